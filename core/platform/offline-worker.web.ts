/**
 * Registers the service worker (public/sw.js, served at the root) that keeps the app's own files,
 * so a reload without a network still starts the app. Answers of the service are not its business.
 */
export const WORKER_URL = '/sw.js';

export function registerOfflineWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // after the page has loaded: the worker's first caching must not compete with the app's start
  const go = () => navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => {});
  if (document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}
