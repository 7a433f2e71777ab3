import { Api } from 'grammy';
import { BRAND } from '../../../shared/catalog.js';
import { logEvent } from '../context.js';

/**
 * The service's Telegram bot as the rest of the service sees it. With a bot token the links
 * lead into Telegram and `api` reaches the Bot API; without one the service plays the bot itself
 * on a few pages of its own (see ./standin.ts), so sign-in works on a laptop with no Telegram.
 */
export type Bot = {
  /** True when the service must serve the bot's pages itself. */
  standIn: boolean;
  /** The link the app opens to sign in with the given one-time code. */
  signInUrl(code: string, origin: string): string;
  /** The link the app opens to share the phone number with the given one-time code. */
  phoneUrl(code: string, origin: string): string;
  /** The Bot API client; null while the service plays the bot. */
  api: Api | null;
  /** Where the Bot API serves a file it named in getFile (the link holds the token: never log it). */
  fileUrl(filePath: string): string;
  /** Runs a message send after the caller has moved on. */
  defer(task: () => Promise<unknown>): void;
  /** Waits for the sends still on their way. */
  idle(): Promise<void>;
  /** How many sends are still on their way. */
  pending(): number;
};

export const TELEGRAM_API_ROOT = 'https://api.telegram.org';

export function createBot(token: string | undefined, apiRoot: string = TELEGRAM_API_ROOT): Bot {
  const pending = new Set<Promise<unknown>>();
  const queue = {
    defer(task: () => Promise<unknown>) {
      const p = task()
        .catch((err: unknown) => logEvent('bot send failed', { error: err instanceof Error ? err.message : String(err) }))
        .finally(() => pending.delete(p));
      pending.add(p);
    },
    pending: () => pending.size,
    async idle() {
      while (pending.size) await Promise.all([...pending]);
    },
  };
  if (token) {
    return {
      standIn: false,
      signInUrl: (code) => `https://t.me/${BRAND.bot}?start=login_${code}`,
      phoneUrl: (code) => `https://t.me/${BRAND.bot}?start=phone_${code}`,
      // a send that hangs gives up well before a request would; long polls wait less than this
      api: new Api(token, { apiRoot, timeoutSeconds: 60 }),
      fileUrl: (filePath) => `${apiRoot}/file/bot${token}/${filePath}`,
      ...queue,
    };
  }
  return {
    standIn: true,
    signInUrl: (code, origin) => `${origin}/bot/login/${encodeURIComponent(code)}`,
    phoneUrl: (code, origin) => `${origin}/bot/phone/${encodeURIComponent(code)}`,
    api: null,
    fileUrl: () => '',
    ...queue,
  };
}
