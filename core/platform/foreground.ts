import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

/** Calls `listener` each time the app comes back to the foreground; returns its removal. */
export function onForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    const back = next === 'active' && last !== 'active';
    last = next;
    if (back) listener();
  });
  return () => sub.remove();
}
