/**
 * Whether the browser is online and the page in view. The browser says when the network comes
 * back; an answer from the service after a failure counts as well (a captive portal, a flaky link).
 */
import { onForeground } from './foreground';

let reached = true;
const listeners = new Set<() => void>();
const watchers = new Set<() => void>();

function changed() {
  for (const w of Array.from(watchers)) w();
}

function tell() {
  for (const l of Array.from(listeners)) l();
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    reached = true; // worth a try at once: the next exchange says whether it really is back
    changed();
    tell();
  });
  window.addEventListener('offline', changed);
}

export function noteReached(ok: boolean): void {
  const back = ok && !reached;
  const was = reached;
  reached = ok;
  if (was !== ok) changed();
  if (back) tell();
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
