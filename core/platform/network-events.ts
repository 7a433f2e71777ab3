/**
 * The part of the network state both platforms keep alike: the last exchange with the service,
 * and who is told when the network may be back or the state changes. `network.ts` and its web
 * twin add what the system itself can say.
 */
import { onForeground } from './foreground';

let reached = true;
const listeners = new Set<() => void>();
const watchers = new Set<() => void>();

/** Whether the last exchange with the service got an answer. */
export const lastReached = (): boolean => reached;

export function networkChanged(): void {
  for (const w of Array.from(watchers)) w();
}

export function networkBack(): void {
  for (const l of Array.from(listeners)) l();
}

/** The network is said to be back (the browser's word): worth a try at once. */
export function markReached(): void {
  reached = true;
  networkChanged();
  networkBack();
}

/** The API client's report: an answer arrived (true) or none could (false). */
export function noteReached(ok: boolean): void {
  const back = ok && !reached;
  const was = reached;
  reached = ok;
  if (was !== ok) networkChanged();
  if (back) networkBack();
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
