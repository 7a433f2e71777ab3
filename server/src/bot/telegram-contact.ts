/** A shared contact: the answer to the bot's request to confirm the user's phone number. */
import type { Context, Filter } from 'grammy';
import type { Deps } from '../deps.js';
import { phoneShared } from './actions-phone.js';
import { T } from './telegram-texts.js';

/**
 * The sender's id and the contact's own user id are passed separately, because a user can also
 * share somebody else's contact. The latter is absent when the contact has no known Telegram
 * account.
 */
export async function confirmPhone(deps: Deps, ctx: Filter<Context, 'message:contact'>): Promise<void> {
  const c = ctx.message.contact;
  const outcome = await phoneShared(deps, String(ctx.from.id), {
    userId: c.user_id === undefined ? undefined : String(c.user_id),
    phone: c.phone_number,
  });
  const text = outcome.ok ? T.phoneDone(outcome.phone) : { gone: T.phoneGone, not_own: T.phoneNotOwn, bad_number: T.phoneBad }[outcome.why];
  // The contact keyboard is removed once the request is over. After not_own or bad_number it
  // stays, so the user can try again.
  await ctx.reply(text, outcome.ok || outcome.why === 'gone' ? { reply_markup: { remove_keyboard: true } } : {});
}
