/**
 * Whether the device is reachable and in use. The phone has no network module in this app: what
 * counts is the last exchange with the service (the API client reports each one) and coming back
 * to the foreground, when waiting actions are tried again.
 */
import { AppState } from 'react-native';

import { lastReached } from './network-events';

export { noteReached, onReconnect, watchNetwork } from './network-events';

/** Whether the system itself says there is no network; the phone has nobody to ask, so never. */
export function saysOffline(): boolean {
  return false;
}

export function isOnline(): boolean {
  return lastReached();
}

/** The app is on screen: polls wait while it is not. */
export function isAwake(): boolean {
  return AppState.currentState !== 'background';
}
