import { Platform, Share } from 'react-native';

import { withLink } from './share.types';
import type { ShareText } from './share.types';

export type { ShareOutcome, ShareText } from './share.types';

export const shareText: ShareText = async (text, url) => {
  try {
    // iOS shows `url` as the shared link beside the message; Android reads only the message
    await Share.share(Platform.OS === 'ios' ? { message: text, url } : { message: withLink(text, url) });
    return 'shared';
  } catch {
    return 'failed';
  }
};
