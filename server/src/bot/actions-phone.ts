/**
 * A phone number confirmed through the bot: typed on the stand-in page, or the sender's own
 * contact shared in the real chat; a claim that waited for the phone is settled then.
 */
import type { Deps } from '../deps.js';
import { settlePhoneClaims } from '../partner/claims.js';
import { normaliseUaPhone, openPhoneLink, sharePhone, sharePhoneOfLink } from '../phone/links.js';

export type PhoneOutcome = { ok: true; phone: string } | { ok: false; why: 'gone' | 'bad_number' | 'not_own' };

/** The number typed on the stand-in page for the link. */
export async function confirmPhone(deps: Deps, code: string, typed: string): Promise<PhoneOutcome> {
  const link = await openPhoneLink(deps.db, code, deps.now());
  if (!link) return { ok: false, why: 'gone' };
  const phone = normaliseUaPhone(typed);
  if (!phone) return { ok: false, why: 'bad_number' };
  if (!(await sharePhone(deps.db, code, phone, deps.now()))) return { ok: false, why: 'gone' };
  await settlePhoneClaims(deps, link.user_id);
  return { ok: true, phone };
}

/**
 * A Telegram account opened the phone link in the bot: its own contact will answer it. The link is
 * the account's own only when the account signed in with this Telegram user; anyone else's number
 * would not confirm that account's phone.
 */
export async function phoneAsked(deps: Deps, code: string, tgId: string): Promise<'asked' | 'gone' | 'other_account'> {
  const link = await openPhoneLink(deps.db, code, deps.now());
  if (!link) return 'gone';
  const owner = await deps.db.selectFrom('users').select('tg_id').where('id', '=', link.user_id).executeTakeFirst();
  if (owner?.tg_id !== tgId) return 'other_account';
  await deps.db.updateTable('phone_links').set({ tg_user_id: tgId }).where('id', '=', link.id).execute();
  return 'asked';
}

/**
 * A contact shared in the bot. Only the sender's own contact counts (Telegram fills `user_id` of a
 * contact with the account it belongs to): a forwarded or typed card of someone else is refused.
 */
export async function phoneShared(deps: Deps, senderTgId: string, contact: { userId?: string; phone: string }): Promise<PhoneOutcome> {
  if (contact.userId !== senderTgId) return { ok: false, why: 'not_own' };
  const now = deps.now();
  const link = await deps.db
    .selectFrom('phone_links')
    .select(['id', 'user_id'])
    .where('tg_user_id', '=', senderTgId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!link) return { ok: false, why: 'gone' };
  const phone = normaliseUaPhone(contact.phone);
  if (!phone) return { ok: false, why: 'bad_number' };
  if (!(await sharePhoneOfLink(deps.db, link.id, phone, now))) return { ok: false, why: 'gone' };
  // a claim that waited for this phone is settled now
  await settlePhoneClaims(deps, link.user_id);
  return { ok: true, phone };
}
