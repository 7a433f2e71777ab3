/**
 * A page has no app foreground; the nearest thing is the tab becoming visible again,
 * e.g. when the person comes back from the bot's tab.
 */
export function onForeground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
