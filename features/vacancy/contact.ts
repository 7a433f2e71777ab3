/** Reaching the employer directly: the button's title and where it leads. */
import { TELEGRAM_HOST } from '../../core/links';
import type { ContactRecord } from '../../shared/vacancy/types';

export const CONTACT_LABELS: Record<string, string> = {
  telegram: 'Написати в Telegram',
  phone: 'Подзвонити',
  email: 'Написати на email',
  site: 'Відкрити сайт роботодавця',
};

/** How a link is opened: a Telegram chat, the system (calls, mail), or the in-app browser. */
export type ContactTarget = { open: 'chat' | 'system' | 'browser'; url: string };

// the link's front as people write it: with or without the scheme and "www."
const TELEGRAM_PREFIX = new RegExp(`^(?:https?://)?(?:www\\.)?${TELEGRAM_HOST.replace(/\./g, '\\.')}/`, 'i');

export function contactTarget(contact: ContactRecord): ContactTarget {
  const value = contact.value.trim();
  switch (contact.kind) {
    case 'telegram': {
      const handle = value.replace(TELEGRAM_PREFIX, '').replace(/^@/, '');
      return { open: 'chat', url: `https://${TELEGRAM_HOST}/${handle}` };
    }
    case 'phone':
      return { open: 'system', url: `tel:${value.replace(/[^\d+]/g, '')}` };
    case 'email':
      return { open: 'system', url: `mailto:${value}` };
    default:
      // Anything that is not a web address gets the secure scheme, so no other scheme can slip in.
      return { open: 'browser', url: /^https?:/i.test(value) ? value : `https://${value}` };
  }
}
