import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import type { CapturePng, ShareFile } from './capture.types';

export type { CapturePng, ShareFile } from './capture.types';

export const capturePng: CapturePng = async (view, width, height) => {
  if (!view.current) throw new Error('nothing to capture');
  return captureRef(view, { format: 'png', width, height, result: 'tmpfile' });
};

export const shareFile: ShareFile = async (file, { mimeType, title, uti }) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('no share sheet');
  await Sharing.shareAsync(file, { mimeType, dialogTitle: title, UTI: uti });
};
