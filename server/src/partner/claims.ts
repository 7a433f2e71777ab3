/**
 * The employer's side of a claim: the claim screen, the answer (confirm or deny), and settling a
 * confirmation by the phone the post gives, or before a person when the phones differ.
 */
import type { Tx } from '../db/index.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, Forbidden, HttpError } from '../errors.js';
import { sendNote, submitForModeration } from '../moderation/queue.js';
import { normaliseUaPhone } from '../phone/links.js';
import { applyVacancyAction } from '../vacancy/status.js';
import { completeClaim } from './claim-review.js';
import { findToken, spend, tokenStatus } from './claim-links.js';
import { hireFeeKop } from './rules.js';
import { strikePartner } from './strikes.js';

const INVALID = () => new HttpError(404, 'claim_invalid', 'Посилання недійсне. Попросіть у партнера нове.');

/** The employer's phone as the post gives it, normalised; null when the post names no phone. */
export function postPhone(v: { contact_kind: string | null; contact_value: string | null }): string | null {
  return v.contact_kind === 'phone' && v.contact_value ? normaliseUaPhone(v.contact_value) : null;
}

/** What a claimer waiting on a step reads; anyone else reads the link as handled. */
function claimStatus(
  t: { used_at: number | null; used_by: number | null; outcome: string | null; expires_at: number },
  userId: number,
  now: number,
) {
  const s = tokenStatus(t, now);
  if ((s === 'phone' || s === 'review' || s === 'confirmed' || s === 'refused') && t.used_by !== userId) return 'used';
  return s;
}

export async function getClaim(deps: Deps, user: UserRow, token: string) {
  let t = await findToken(deps.db, token);
  if (!t) throw INVALID();
  // The phone may have arrived since the claim was given: settle it now rather than wait.
  if (t.outcome === 'phone' && t.used_by === user.id && user.phone) {
    await settlePhoneClaims(deps, user.id);
    t = (await findToken(deps.db, token))!;
  }
  const v = await deps.db
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select([
      'v.id',
      'v.title',
      'v.employer_name',
      'c.name as company_name',
      'v.city',
      'v.salary_from',
      'v.salary_to',
      'v.description',
      'v.awaiting_payment',
      'v.hire_fee_kop',
    ])
    .where('v.id', '=', t.vacancy_id)
    .executeTakeFirst();
  if (!v) throw INVALID();
  const partner = await deps.db.selectFrom('partners').select('name').where('id', '=', t.partner_id).executeTakeFirstOrThrow();
  const company = await deps.db.selectFrom('companies').select(['status', 'name']).where('owner_id', '=', user.id).executeTakeFirst();
  const status = claimStatus(t, user.id, deps.now());
  return {
    status,
    vacancy: {
      id: v.id,
      title: v.title,
      employer_name: v.employer_name ?? v.company_name,
      city: v.city,
      salary_from: v.salary_from,
      salary_to: v.salary_to,
      description: v.description,
    },
    company: company ?? null,
    partner: { name: partner.name },
    // Once the claim is the caller's, whether its publication is still to be paid.
    ...(status === 'confirmed' ? { pay: v.awaiting_payment } : {}),
    // Free to publish, paid by hire; a vacancy prepared for paid publication, or one whose
    // publication the partner paid (fee 0), has no hire fee.
    ...(v.awaiting_payment || v.hire_fee_kop === 0 ? {} : { hire_fee_kop: hireFeeKop(v.salary_from, v.salary_to) }),
  };
}

export type ClaimAnswer = { action: 'confirm'; level: 'company' | 'fop' | 'private'; fop_code?: string } | { action: 'deny' };

/** What a claim answers: a step still to take (`need_phone`, `review`), or the publication to pay. */
export type ClaimResult = { need_phone: boolean; pay: boolean; review?: true };

/**
 * Confirm: the vacancy becomes the caller's only when the employer of the post is proven — the
 * caller's confirmed phone is the post's phone — and otherwise waits: for the caller's phone, or,
 * when that phone is another one (or the post gives none), for a person on the staff page. Deny:
 * the vacancy is taken down and the partner gets a strike, one per denying account. Either way
 * the link is spent and the vacancy's other links stop working.
 */
export async function answerClaim(deps: Deps, user: UserRow, token: string, answer: ClaimAnswer): Promise<ClaimResult> {
  if (answer.action === 'confirm' && answer.level === 'fop' && !/^\d{10}$/.test(answer.fop_code ?? '')) {
    throw BadInput('РНОКПП — 10 цифр');
  }
  const now = deps.now();
  const done = await deps.db.transaction().execute(async (tx) => {
    const t = await findToken(tx, token, true);
    if (!t) throw INVALID();
    const state = tokenStatus(t, now);
    if (state === 'expired') throw new HttpError(410, 'claim_expired', 'Посилання застаріло. Попросіть у партнера нове.');
    if (state !== 'open') throw Conflict('Це посилання вже використано', 'claim_used');
    const v = await tx
      .selectFrom('vacancies')
      .select(['id', 'partner_id', 'claimed_at'])
      .where('id', '=', t.vacancy_id)
      .forUpdate()
      .executeTakeFirstOrThrow();
    if (v.claimed_at !== null) throw Conflict('Цю вакансію вже підтверджено', 'claim_used');
    // The partner's own word is what the employer is asked to confirm, so the partner cannot give it.
    const adder = await tx.selectFrom('partners').select('user_id').where('id', '=', t.partner_id).executeTakeFirstOrThrow();
    if (adder.user_id === user.id) throw Forbidden('Це посилання для роботодавця — надішліть його йому');

    if (answer.action === 'deny') {
      await applyVacancyAction(tx, v.id, 'close', 'owner', { now });
      await spend(tx, t.id, v.id, user.id, 'denied', now);
      await strikePartner(tx, t.partner_id, v.id, 'denied', now, user.id);
      return { result: { need_phone: false, pay: false } as ClaimResult, note: null };
    }

    const company = await tx.selectFrom('companies').select(['id', 'status']).where('owner_id', '=', user.id).executeTakeFirst();
    if (answer.level === 'company' && company?.status !== 'approved') {
      throw Forbidden('Щоб підтвердити як компанія, потрібна перевірена компанія в Tesmivo');
    }
    await tx
      .updateTable('claim_tokens')
      .set({ level: answer.level, fop_code: answer.level === 'fop' ? answer.fop_code! : null })
      .where('id', '=', t.id)
      .execute();
    if (!user.phone) {
      await spend(tx, t.id, v.id, user.id, 'phone', now);
      return { result: { need_phone: true, pay: false } as ClaimResult, note: null };
    }
    return settle(tx, t.id, user.id, user.phone, now);
  });
  await sendNote(deps, done.note);
  return done.result;
}

/**
 * A claim whose claimer now has a confirmed phone: the post's own phone completes it; another
 * phone, or a post without one, puts it before a person with the reason.
 */
async function settle(tx: Tx, tokenId: number, userId: number, phone: string, now: number) {
  const t = await tx.selectFrom('claim_tokens').selectAll().where('id', '=', tokenId).executeTakeFirstOrThrow();
  const v = await tx
    .selectFrom('vacancies')
    .select(['id', 'contact_kind', 'contact_value', 'awaiting_payment', 'claimed_at'])
    .where('id', '=', t.vacancy_id)
    .forUpdate()
    .executeTakeFirstOrThrow();
  // Claimed meanwhile through a newer link: this claim has nothing left to settle.
  if (v.claimed_at !== null) {
    await tx.updateTable('claim_tokens').set({ outcome: 'superseded' }).where('id', '=', t.id).execute();
    return { result: { need_phone: false, pay: false } as ClaimResult, note: null };
  }
  const posted = postPhone(v);
  if (posted !== null && posted === phone) {
    await completeClaim(tx, t.id, userId, now);
    return { result: { need_phone: false, pay: v.awaiting_payment } as ClaimResult, note: null };
  }
  const reason =
    posted === null
      ? 'У пості немає телефону роботодавця — перевірте, що вакансія цієї людини'
      : `Телефон підтвердження ${phone} не збігається з телефоном у пості ${posted}`;
  await spend(tx, t.id, v.id, userId, 'review', now);
  await tx.updateTable('claim_tokens').set({ review_reason: reason }).where('id', '=', t.id).execute();
  // A claim is never decided by the rules alone: it always waits for a person.
  const sent = await submitForModeration(tx, { kind: 'claim', id: t.id }, { now, staffOnDuty: true });
  await tx.updateTable('moderation_items').set({ note: reason }).where('id', '=', sent.itemId).execute();
  return { result: { need_phone: false, pay: false, review: true } as ClaimResult, note: null };
}

/** Claims this user gave before their phone was confirmed, settled now that it is. */
export async function settlePhoneClaims(deps: Deps, userId: number): Promise<void> {
  const now = deps.now();
  const waiting = await deps.db
    .selectFrom('claim_tokens')
    .select('id')
    .where('used_by', '=', userId)
    .where('outcome', '=', 'phone')
    .execute();
  for (const w of waiting) {
    await deps.db.transaction().execute(async (tx) => {
      const t = await tx.selectFrom('claim_tokens').select('outcome').where('id', '=', w.id).forUpdate().executeTakeFirst();
      const u = await tx.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirstOrThrow();
      if (t?.outcome !== 'phone' || !u.phone) return;
      await settle(tx, w.id, userId, u.phone, now);
    });
  }
}
