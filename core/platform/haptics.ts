import * as Haptics from 'expo-haptics';

import type { PlayHaptic } from './haptics.types';

export type { HapticKind, PlayHaptic } from './haptics.types';

export const playHaptic: PlayHaptic = (kind) => {
  if (kind === 'light') return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
  return Haptics.notificationAsync(kind === 'success' ? Haptics.NotificationFeedbackType.Success : Haptics.NotificationFeedbackType.Error);
};
