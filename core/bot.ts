/**
 * Links to the service's Telegram bot. The app never talks to Telegram; it only opens these
 * (with `openChat`) or puts them into share texts.
 */
import { BRAND } from '../ui/catalog';
import { TELEGRAM_HOST } from './links';

/** The chat with the bot. */
export const botChat = (): string => `https://${TELEGRAM_HOST}/${BRAND.bot}`;

/** The bot's start link; the bot reads `payload` (letters, digits, "_" and "-") when the chat opens. */
export const botStart = (payload: string): string => `${botChat()}?start=${encodeURIComponent(payload)}`;

/** A Telegram user's chat: by user name when known, else by the numeric Telegram id. */
export const userChat = (username: string | null | undefined, id: string | number): string =>
  username ? `https://${TELEGRAM_HOST}/${username.replace(/^@/, '')}` : `tg://user?id=${id}`;
