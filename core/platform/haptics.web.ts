import type { PlayHaptic } from './haptics.types';

export type { HapticKind, PlayHaptic } from './haptics.types';

// Browsers have no haptics engine worth the name: the vibration fallback buzzes
// phones on every tap and the iOS trick clicks hidden DOM switches, which would
// steal focus from forms. The web build stays silent.
export const playHaptic: PlayHaptic = async () => {};
