import { BRAND } from '../../../ui/catalog.js';

/**
 * The service's Telegram bot as the rest of the service sees it. With a bot token the links
 * lead into Telegram; without one the service plays the bot itself on a few pages of its own
 * (see ./standin.ts), so sign-in works on a laptop with no Telegram at all.
 */
export type Bot = {
  /** True when the service must serve the bot's pages itself. */
  standIn: boolean;
  /** The link the app opens to sign in with the given one-time code. */
  signInUrl(code: string, origin: string): string;
  /** The link the app opens to share the phone number with the given one-time code. */
  phoneUrl(code: string, origin: string): string;
};

export function createBot(token: string | undefined): Bot {
  if (token) {
    return {
      standIn: false,
      signInUrl: (code) => `https://t.me/${BRAND.bot}?start=login_${code}`,
      phoneUrl: (code) => `https://t.me/${BRAND.bot}?start=phone_${code}`,
    };
  }
  return {
    standIn: true,
    signInUrl: (code, origin) => `${origin}/bot/login/${encodeURIComponent(code)}`,
    phoneUrl: (code, origin) => `${origin}/bot/phone/${encodeURIComponent(code)}`,
  };
}
