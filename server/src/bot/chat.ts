/**
 * Messages from the bot to a user's private chat. A chat is known once the user has written to
 * the bot; when Telegram answers 403 (the user blocked the bot) the chat is marked unreachable and
 * nothing more is sent there until the user writes again — no retries against a closed door.
 */
import { GrammyError, InlineKeyboard } from 'grammy';
import type { Deps } from '../deps.js';

export type ChatButton = { text: string; url: string } | { text: string; data: string };
/** `voice`: Telegram's file id of a voice note sent with the text as its caption. */
export type ChatMessage = { text: string; buttons?: ChatButton[][]; voice?: string };
export type ChatDeps = Pick<Deps, 'db' | 'now' | 'bot' | 'config'>;

/** The longest text Telegram takes in one message. */
const MAX_TEXT = 4096;
const MAX_CAPTION = 1024;

export function keyboard(rows: ChatButton[][] | undefined): InlineKeyboard | undefined {
  const kept = (rows ?? []).filter((r) => r.length);
  if (!kept.length) return undefined;
  return new InlineKeyboard(
    kept.map((r) => r.map((b) => ('url' in b ? InlineKeyboard.url(b.text, b.url) : InlineKeyboard.text(b.text, b.data)))),
  );
}

/**
 * A link into the app for a bot button: the service's public address with the app path. Without
 * a public address (a laptop polling Telegram) there is nothing Telegram could open, so no button.
 */
export function appButton(deps: Pick<Deps, 'config'>, text: string, path: string): ChatButton[] {
  const base = deps.config.publicUrl;
  return base && /^https?:\/\//.test(base) ? [{ text, url: `${base}${path}` }] : [];
}

export type SendOutcome = 'sent' | 'no_chat' | 'unreachable' | 'failed';

/** Sends the message to the user's chat; answers what became of it. Never throws. */
export async function sendToUser(deps: ChatDeps, userId: number, message: ChatMessage): Promise<SendOutcome> {
  const api = deps.bot.api;
  if (!api) return 'no_chat';
  const user = await deps.db.selectFrom('users').select(['bot_chat_id', 'bot_unreachable_at']).where('id', '=', userId).executeTakeFirst();
  if (!user?.bot_chat_id) return 'no_chat';
  if (user.bot_unreachable_at !== null) return 'unreachable';
  try {
    if (message.voice) {
      await api.sendVoice(user.bot_chat_id, message.voice, {
        caption: message.text.slice(0, MAX_CAPTION),
        reply_markup: keyboard(message.buttons),
      });
    } else {
      await api.sendMessage(user.bot_chat_id, message.text.slice(0, MAX_TEXT), {
        reply_markup: keyboard(message.buttons),
        link_preview_options: { is_disabled: true },
      });
    }
    return 'sent';
  } catch (e) {
    if (e instanceof GrammyError && e.error_code === 403) {
      await deps.db
        .updateTable('users')
        .set({ bot_unreachable_at: deps.now() })
        .where('id', '=', userId)
        .where('bot_chat_id', '=', user.bot_chat_id)
        .execute();
      return 'unreachable';
    }
    return 'failed';
  }
}

/**
 * A notification goes to the chat too, when the user keeps the bot's messages on (`notify`; a
 * weekly one also needs `notify_week`). Sent after the caller has moved on.
 */
export function noteToChat(
  deps: ChatDeps,
  userId: number,
  note: { text: string; url: string | null; weekly?: boolean; buttons?: ChatButton[][] },
): void {
  if (!deps.bot.api) return;
  deps.bot.defer(async () => {
    const user = await deps.db.selectFrom('users').select(['notify', 'notify_week']).where('id', '=', userId).executeTakeFirst();
    if (!user?.notify || (note.weekly && !user.notify_week)) return;
    await sendToUser(deps, userId, {
      text: note.text,
      buttons: [...(note.buttons ?? []), note.url ? appButton(deps, 'Відкрити в Tesmivo', note.url) : []],
    });
  });
}
