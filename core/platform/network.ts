/**
 * Whether the device is reachable and in use. The phone has no network module in this app: what
 * counts is the last exchange with the service (the API client reports each one) and coming back
 * to the foreground, when waiting actions are tried again.
 */
import { AppState } from 'react-native';

import { onForeground } from './foreground';

let reached = true;
const listeners = new Set<() => void>();
const watchers = new Set<() => void>();

function changed() {
  for (const w of Array.from(watchers)) w();
}

/** The API client's report: an answer arrived (true) or none could (false). */
export function noteReached(ok: boolean): void {
  const back = ok && !reached;
  const was = reached;
  reached = ok;
  if (was !== ok) changed();
  if (back) for (const l of Array.from(listeners)) l();
}

/** Whether the system itself says there is no network; the phone has nobody to ask, so never. */
export function saysOffline(): boolean {
  return false;
}

export function isOnline(): boolean {
  return reached;
}

/** The app is on screen: polls wait while it is not. */
export function isAwake(): boolean {
  return AppState.currentState !== 'background';
}

/** Calls `listener` when the network may be back: an answer after a failure, or the app back in front. */
export function onReconnect(listener: () => void): () => void {
  const entry = () => listener();
  listeners.add(entry);
  const off = onForeground(entry);
  return () => {
    listeners.delete(entry);
    off();
  };
}

/** Told of every change of `isOnline`; answers the removal. */
export function watchNetwork(watcher: () => void): () => void {
  const entry = () => watcher();
  watchers.add(entry);
  return () => watchers.delete(entry);
}
