/** The video card's rules: limits, status texts and the checks a clip passes before it is sent. */
import type { ViewStyle } from 'react-native';

import type { PickedVideo } from '../../core/platform/video-picker';
import { R } from '../../ui/theme';

/** Recording stops at two minutes. */
export const RECORD_SECONDS = 120;
/** A picked or recorded clip may run a moment longer than the recorder's limit. */
export const MAX_SECONDS = 121;
export const MAX_BYTES = 104_857_600;
/** How often the screen asks whether processing has finished. */
export const POLL_MS = 5000;

export const VIDEO_ST: Record<string, string> = {
  processing: 'AI розшифровує відео — це до хвилини',
  ready: 'Відео розібрано. Перевірте пропозиції AI у профілі',
  no_transcript: 'Відео збережено. Автоматична розшифровка недоступна для цього файлу',
  failed: 'Відео збережено, але розшифрувати не вдалося',
};

export const MSG = {
  camera: 'Дозвольте доступ до камери в налаштуваннях телефону, щоб записати відео.',
  tooLarge: 'Відео завелике: до 100 МБ. Запишіть коротше або в нижчій якості.',
  tooLong: (seconds: number) => `Відео триває ${seconds} с. Максимум — 2 хвилини.`,
  uploaded: 'Відео завантажено',
  viaBot: 'Відкрийте чат із ботом і надішліть кружок або відео',
};

export const PLAYER_FRAME: ViewStyle = {
  width: '100%',
  maxHeight: 480,
  aspectRatio: 0.5625,
  alignSelf: 'center',
  borderRadius: R,
  overflow: 'hidden',
  backgroundColor: '#000',
};

/** What is sent for a clip: its type and whole seconds, or why it is refused on the device. */
export type ClipPlan = { error: string } | { type: string; seconds: number };

export function planClip(clip: PickedVideo): ClipPlan {
  if (clip.size != null && clip.size > MAX_BYTES) return { error: MSG.tooLarge };
  const seconds = (clip.durationMs ?? 0) / 1000;
  if (seconds > MAX_SECONDS) return { error: MSG.tooLong(Math.round(seconds)) };
  const name = clip.name ?? clip.uri;
  const type = clip.mimeType || (/\.mov$/i.test(name) ? 'video/quicktime' : 'video/mp4');
  return { type, seconds: Math.max(1, Math.round(seconds)) };
}

/** The whole percent shown while an upload runs. */
export const percentOf = (progress: number) => Math.round(progress * 100);
