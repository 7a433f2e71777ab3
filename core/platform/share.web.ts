import { copyText } from './clipboard';
import { withLink } from './share.types';
import type { ShareText } from './share.types';

export type { ShareOutcome, ShareText } from './share.types';

type WebShare = { share?: (data: { text?: string; url?: string }) => Promise<void> };

export const shareText: ShareText = async (text, url) => {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as WebShare | undefined;
  if (nav?.share) {
    try {
      // the sheet adds `url` to the text itself: the link goes in once
      await nav.share({ text, url });
      return 'shared';
    } catch (e) {
      // the person closed the sheet: that is an answer, not a reason to copy behind their back
      if (e instanceof Error && e.name === 'AbortError') return 'failed';
    }
  }
  // desktop browsers mostly have no share sheet; the clipboard is the nearest thing
  return (await copyText(withLink(text, url))) ? 'copied' : 'failed';
};
