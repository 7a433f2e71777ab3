/** The three feedback patterns the app plays: a tap, a success and an error. */
export type HapticKind = 'light' | 'success' | 'error';

/** Plays one pattern; may reject where the hardware or the permission is missing. */
export type PlayHaptic = (kind: HapticKind) => Promise<void>;
