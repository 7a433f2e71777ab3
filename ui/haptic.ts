import { playHaptic } from '../core/platform/haptics';
import type { HapticKind } from '../core/platform/haptics';

/** Maps any kind to a pattern: "light" and "success" are themselves, everything else is an error. */
export function hapticKind(kind: string): HapticKind {
  return kind === 'light' || kind === 'success' ? kind : 'error';
}

/**
 * Feedback for the hand. Never throws and never waits: a phone without a haptics
 * engine (or a denied permission) must not break the action that follows.
 */
export function haptic(kind: string = 'light'): void {
  try {
    playHaptic(hapticKind(kind)).catch(() => {});
  } catch {
    // a synchronous failure of the native module is as unimportant as an async one
  }
}
