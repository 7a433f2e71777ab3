/**
 * Phone confirmation through the bot: a one-time link bound to the user and a purpose, valid
 * 10 minutes. When the bot hands back the number the user shared, the link is spent and the
 * number is kept on the user, normalised to +380…
 */
import { hashSecret, newSecret } from '../auth/tokens.js';
import type { Conn, Db } from '../db/index.js';

export const PHONE_LINK_SECONDS = 600;
export type PhonePurpose = 'employer' | 'seeker';

/** A Ukrainian number in any usual spelling as +380XXXXXXXXX, or null when it is not one. */
export function normaliseUaPhone(raw: string): string | null {
  const digits = raw.replace(/[\s()\-.]/g, '');
  if (!/^\+?\d+$/.test(digits)) return null;
  const d = digits.replace(/^\+/, '');
  const national = d.startsWith('380') ? d.slice(3) : d.startsWith('0') ? d.slice(1) : d.length === 9 ? d : null;
  if (national === null || !/^[1-9]\d{8}$/.test(national)) return null;
  if (raw.trim().startsWith('+') && !d.startsWith('380')) return null;
  return `+380${national}`;
}

export async function createPhoneLink(db: Conn, userId: number, purpose: PhonePurpose, now: number): Promise<string> {
  const code = newSecret(24);
  await db
    .insertInto('phone_links')
    .values({ code_hash: hashSecret(code), user_id: userId, purpose, created_at: now, expires_at: now + PHONE_LINK_SECONDS })
    .execute();
  return code;
}

/** Whether the link can still be used; the stand-in bot page asks before showing its button. */
export async function openPhoneLink(db: Conn, code: string, now: number) {
  return db
    .selectFrom('phone_links')
    .select(['id', 'user_id', 'purpose'])
    .where('code_hash', '=', hashSecret(code))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** Spends the link and keeps the number; false when the link was already used or has expired. */
export async function sharePhone(db: Db, code: string, phone: string, now: number): Promise<boolean> {
  return spend(db, { code_hash: hashSecret(code) }, phone, now);
}

/** The same, for the link a Telegram account opened in the bot (the bot knows it by its id, never its code). */
export async function sharePhoneOfLink(db: Db, linkId: number, phone: string, now: number): Promise<boolean> {
  return spend(db, { id: linkId }, phone, now);
}

async function spend(db: Db, which: { code_hash: string } | { id: number }, phone: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    let q = tx.updateTable('phone_links').set({ used_at: now }).where('used_at', 'is', null).where('expires_at', '>', now);
    q = 'id' in which ? q.where('id', '=', which.id) : q.where('code_hash', '=', which.code_hash);
    const link = await q.returning('user_id').executeTakeFirst();
    if (!link) return false;
    await tx.updateTable('users').set({ phone, phone_at: now }).where('id', '=', link.user_id).execute();
    return true;
  });
}
