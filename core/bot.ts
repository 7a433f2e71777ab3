/**
 * Links to the service's Telegram bot. The app never talks to Telegram; it only opens these
 * (with `openChat`) or puts them into share texts.
 */
import { BRAND } from '../shared/catalog';
import { TELEGRAM_HOST } from './links';

/** The chat with the bot. */
export const botChat = (): string => `https://${TELEGRAM_HOST}/${BRAND.bot}`;

/** The bot's start link; the bot reads `payload` (letters, digits, "_" and "-") when the chat opens. */
export const botStart = (payload: string): string => `${botChat()}?start=${encodeURIComponent(payload)}`;

/**
 * A Telegram user's chat: by user name when known, else by the numeric Telegram id. Without
 * either there is none (the service's own user ids mean nothing to Telegram).
 */
export const userChat = (username: string | null | undefined, tgId: string | null | undefined): string | null => {
  const name = username?.trim().replace(/^@/, '');
  if (name && /^[A-Za-z0-9_]{4,32}$/.test(name)) return `https://${TELEGRAM_HOST}/${name}`;
  const id = tgId?.trim();
  return id && /^\d{1,20}$/.test(id) ? `tg://user?id=${id}` : null;
};
