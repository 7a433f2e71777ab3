/** What every handler of the real bot shares: who wrote, buttons on a reply, which refusals the user may read. */
import type { Context } from 'grammy';
import type { User } from 'grammy/types';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { HttpError } from '../errors.js';
import { findTelegramUser, type TelegramUser } from './actions.js';
import { keyboard, type ChatButton } from './chat.js';

export const accountOf = (from: User, chatId?: number): TelegramUser => ({
  tgId: String(from.id),
  firstName: from.first_name,
  lastName: from.last_name ?? null,
  username: from.username ?? null,
  ...(chatId !== undefined ? { chatId: String(chatId) } : {}),
});

export const replyMarkup = (rows: ChatButton[][]) => ({ reply_markup: keyboard(rows) });

/** A refusal of an action the user can read (a closed vacancy, a video too long); anything else is ours. */
export const userMessage = (e: unknown) => (e instanceof HttpError && e.status < 500 ? e.message : null);

/** The account of whoever sent the update, when they have signed in through Telegram. */
export const userOf = async (deps: Deps, ctx: Context): Promise<UserRow | null> =>
  ctx.from ? ((await findTelegramUser(deps, String(ctx.from.id))) ?? null) : null;
