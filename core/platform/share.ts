import { Share } from 'react-native';

import type { ShareText } from './share.types';

export type { ShareOutcome, ShareText } from './share.types';

export const shareText: ShareText = async (message, url) => {
  try {
    // iOS shows `url` as the shared link; Android reads only the message, which carries it too.
    await Share.share({ message, url });
    return 'shared';
  } catch {
    return 'failed';
  }
};
