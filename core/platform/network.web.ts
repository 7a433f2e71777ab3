/**
 * Whether the browser is online and the page in view. The browser says when the network comes
 * back; an answer from the service after a failure counts as well (a captive portal, a flaky link).
 */
import { markReached, networkChanged } from './network-events';

export { noteReached, onReconnect, watchNetwork } from './network-events';

if (typeof window !== 'undefined') {
  // worth a try at once: the next exchange says whether it really is back
  window.addEventListener('online', markReached);
  window.addEventListener('offline', networkChanged);
}

/** Whether the browser says there is no network: a try now would fail for sure. */
export function saysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The browser's word: a failed request alone (the service restarting) does not put the app to sleep. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function isAwake(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}
