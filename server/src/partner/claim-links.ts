/**
 * Claim links: the one-time link a partner sends the employer of a vacancy they brought. Only the
 * link's hash is stored; a link is open until it expires or is spent, and spending one closes the
 * vacancy's other links.
 */
import crypto from 'node:crypto';
import type { Conn } from '../db/index.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { Conflict, NotFound } from '../errors.js';
import { activePartner } from './application.js';
import { partnerMayAct } from './cabinet.js';

const DAY = 86400;
/** How long a claim link stays good. */
export const CLAIM_DAYS = 14;

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Statuses in which the partner may send the employer a claim link. */
const CLAIMABLE = ['moderation', 'active', 'paused'];

export async function makeClaimLink(deps: Deps, user: UserRow, vacancyId: number, origin: string) {
  const p = await activePartner(deps.db, user.id);
  const v = await deps.db
    .selectFrom('vacancies')
    .select(['id', 'partner_id', 'claimed_at', 'status', 'awaiting_payment'])
    .where('id', '=', vacancyId)
    .executeTakeFirst();
  if (!v || v.partner_id !== p.id) throw NotFound('Вакансію не знайдено серед ваших');
  if (!partnerMayAct(v, p.id)) throw Conflict('Роботодавець уже підтвердив цю вакансію', 'claimed');
  if (!CLAIMABLE.includes(v.status) && !v.awaiting_payment) {
    throw Conflict('Для цієї вакансії посилання зараз не зробити: її знято або відхилено', 'not_claimable');
  }
  const token = crypto.randomBytes(24).toString('base64url');
  const now = deps.now();
  await deps.db
    .insertInto('claim_tokens')
    .values({ token_hash: hashToken(token), vacancy_id: v.id, partner_id: p.id, created_at: now, expires_at: now + CLAIM_DAYS * DAY })
    .execute();
  return { url: `${origin}/claim/${token}`, expires_at: now + CLAIM_DAYS * DAY };
}

export async function findToken(db: Conn, token: string, lock = false) {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(token)) return null;
  let q = db.selectFrom('claim_tokens').selectAll().where('token_hash', '=', hashToken(token));
  if (lock) q = q.forUpdate();
  return (await q.executeTakeFirst()) ?? null;
}

export function tokenStatus(t: { used_at: number | null; outcome: string | null; expires_at: number }, now: number) {
  if (t.used_at !== null) return t.outcome ?? 'used';
  return t.expires_at <= now ? 'expired' : 'open';
}

export async function spend(
  tx: Conn,
  tokenId: number,
  vacancyId: number,
  userId: number,
  outcome: 'confirmed' | 'denied' | 'phone' | 'review',
  now: number,
) {
  await tx.updateTable('claim_tokens').set({ used_at: now, used_by: userId, outcome }).where('id', '=', tokenId).execute();
  // The vacancy's other links say "already handled" from now on.
  await tx
    .updateTable('claim_tokens')
    .set({ used_at: now, outcome: 'superseded' })
    .where('vacancy_id', '=', vacancyId)
    .where('used_at', 'is', null)
    .execute();
}
