import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { PushFacility, PushNote } from './push.types';

export type { PushFacility, PushNote } from './push.types';

export const push: PushFacility = {
  isDevice: () => Device.isDevice,
  setChannel: async () => {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Tesmivo',
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  permissionGranted: async () => (await Notifications.getPermissionsAsync()).granted,
  askPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
  // The service sends through Expo's push service, which addresses phones by Expo tokens.
  deviceToken: async () => (await Notifications.getExpoPushTokenAsync()).data,
  showWhileOpen: () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  launchTap: async () => Notifications.getLastNotificationResponse()?.notification ?? null,
  clearLaunchTap: async () => Notifications.clearLastNotificationResponse(),
  onTap: (listener) => {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => listener(r.notification as PushNote));
    return () => sub.remove();
  },
};
