import type { PushFacility } from './push.types';

export type { PushFacility, PushNote } from './push.types';

// A page is not a phone: no push token can be had, so registration ends at its first step
// and there are no taps to route. Nothing here is ever asked of the browser.
export const push: PushFacility = {
  isDevice: () => false,
  setChannel: async () => {},
  permissionGranted: async () => false,
  askPermission: async () => false,
  deviceToken: async () => null,
  showWhileOpen: () => {},
  launchTap: async () => null,
  clearLaunchTap: async () => {},
  onTap: () => () => {},
};
