import crypto from 'node:crypto';
import { sql } from 'kysely';
import { PARTNER_KIND_KEYS, sourceTag, type PartnerKind } from '../../../shared/partner.js';
import type { Conn, Tx } from '../db/index.js';
import type { StrikeReason, UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, Forbidden, HttpError, NotFound } from '../errors.js';
import { ensureCompany } from '../company/repo.js';
import { MODERATION_KINDS, sendNote, submitForModeration, type KindHandler } from '../moderation/queue.js';
import { normaliseUaPhone } from '../phone/links.js';
import { applyVacancyAction } from '../vacancy/status.js';
import './moderation.js';
import { hireFeeKop, shareKop, STRIKE_REASONS, STRIKE_WINDOW, strikeEffect, tierFor } from './rules.js';

const DAY = 86400;
/** How long a claim link stays good. */
export const CLAIM_DAYS = 14;

// ---- the application ------------------------------------------------------------------------------

export type ApplyInput = {
  name: string;
  kind: PartnerKind;
  links: string[];
  not_recruiter: boolean;
  agree_terms: boolean;
  source?: string;
};

/** A new application, or a fresh one after a refusal; anything else already has its answer. */
export async function applyAsPartner(deps: Deps, user: UserRow, input: ApplyInput): Promise<void> {
  const name = input.name.trim();
  if (name.length < 2 || name.length > 120) throw BadInput('Вкажіть назву каналу чи спільноти: від 2 до 120 символів');
  if (!PARTNER_KIND_KEYS.includes(input.kind)) throw BadInput('Оберіть, що це: канал, спільнота, сайт чи блог');
  if (!input.not_recruiter) throw BadInput('Підтвердіть, що ви не рекрутер і не агентство');
  if (!input.agree_terms) throw BadInput('Погодьтеся з умовами партнерства');
  if (input.links.length > 1 || input.links.some((l) => !/^https?:\/\/[^\s/]+\.[^\s]+$/.test(l) || l.length > 300)) {
    throw BadInput('Вкажіть одне посилання на канал, групу чи сайт');
  }
  const now = deps.now();
  const row = {
    name,
    kind: input.kind,
    links: JSON.stringify(input.links),
    source: sourceTag(input.source) ?? null,
    status: 'pending' as const,
    has_phone: user.phone !== null,
    applied_at: now,
    decided_at: null,
  };
  const told = await deps.db.transaction().execute(async (tx) => {
    // Two first applications at once: the one whose insert lands goes on, the other finds its row.
    const made = await tx
      .insertInto('partners')
      .values({ user_id: user.id, ...row })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    let id: number;
    if (made) {
      id = made.id;
    } else {
      const existing = await tx
        .selectFrom('partners')
        .select(['id', 'status'])
        .where('user_id', '=', user.id)
        .forUpdate()
        .executeTakeFirstOrThrow();
      if (existing.status === 'pending') throw Conflict('Заявку вже надіслано — чекайте на рішення модератора', 'already_applied');
      if (existing.status !== 'rejected') throw Conflict('Ви вже партнер Tesmivo', 'already_partner');
      await tx
        .updateTable('partners')
        .set({ ...row, strikes: 0 })
        .where('id', '=', existing.id)
        .execute();
      id = existing.id;
    }
    // Without a phone the application waits even when no person reviews: the job approves it
    // once the phone arrives.
    const sent = await submitForModeration(tx, { kind: 'partner', id }, { now, staffOnDuty: staffReview(deps) || user.phone === null });
    return sent.userNote;
  });
  await sendNote(deps, told);
}

/** Whether a person reviews partner applications (the staff page is on). */
export const staffReview = (deps: Deps) => Boolean(deps.config.staffToken);

/**
 * The automatic pass over pending applications: the phone flag follows the user's shared phone,
 * recruiter wording is refused, and without staff review a partner with a phone is approved.
 * Each row changes only while it is still pending, so overlapping runs decide it once.
 */
export async function checkPendingPartners(deps: Deps): Promise<number> {
  const now = deps.now();
  const pending = await deps.db
    .selectFrom('partners as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.name', 'p.links', 'p.has_phone', 'u.phone'])
    .where('p.status', '=', 'pending')
    .execute();
  // A phone shared after the decision still shows on the partner's record.
  await deps.db
    .updateTable('partners')
    .set({ has_phone: true })
    .where('has_phone', '=', false)
    .where('status', '!=', 'pending')
    .where('user_id', 'in', (eb) => eb.selectFrom('users').select('id').where('phone', 'is not', null))
    .execute();
  let decided = 0;
  for (const p of pending) {
    const hasPhone = p.phone !== null;
    if (hasPhone !== p.has_phone) {
      await deps.db.updateTable('partners').set({ has_phone: hasPhone }).where('id', '=', p.id).where('status', '=', 'pending').execute();
    }
    // With a person on duty the application waits for them; without a phone it waits for that.
    if (staffReview(deps) || !hasPhone) continue;
    const told = await deps.db.transaction().execute(async (tx) => {
      const still = await tx
        .selectFrom('partners')
        .select('id')
        .where('id', '=', p.id)
        .where('status', '=', 'pending')
        .forUpdate()
        .executeTakeFirst();
      if (!still) return undefined;
      const sent = await submitForModeration(tx, { kind: 'partner', id: p.id }, { now, staffOnDuty: false });
      return sent;
    });
    if (!told) continue;
    if (told.decided) decided++;
    await sendNote(deps, told.userNote);
  }
  return decided;
}

/** The signed-in user's partner row, which must be active for the cabinet's calls. */
async function activePartner(db: Conn, userId: number) {
  const p = await db.selectFrom('partners').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (!p) throw Forbidden('Спершу станьте партнером Tesmivo');
  if (p.status !== 'active') throw Forbidden('Партнерство не активне — деталі в повідомленні від бота');
  return p;
}

// ---- strikes --------------------------------------------------------------------------------------

/**
 * Records a strike against the partner who brought a vacancy (once per vacancy and reason, and a
 * denial once per denying account), then
 * applies the thresholds: 3 in 30 days switch off automatic import, 5 pause the partnership.
 */
export async function strikePartner(
  tx: Conn,
  partnerId: number,
  vacancyId: number | null,
  reason: StrikeReason,
  now: number,
  byUser: number | null = null,
) {
  // Either index may hold the strike already: the same vacancy and reason, or the same denying account.
  await tx
    .insertInto('partner_strikes')
    .values({ partner_id: partnerId, vacancy_id: vacancyId, reason, created_at: now, by_user: byUser })
    .onConflict((oc) => oc.doNothing())
    .execute();
  await recountStrikes(tx, partnerId, now);
}

async function recountStrikes(db: Conn, partnerId: number, now: number) {
  const { n } = await db
    .selectFrom('partner_strikes')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('partner_id', '=', partnerId)
    .where('created_at', '>', now - STRIKE_WINDOW)
    .executeTakeFirstOrThrow();
  const effect = strikeEffect(n);
  await db
    .updateTable('partners')
    .set({
      strikes: n,
      auto_import: effect.autoImport,
      ...(effect.pause ? { status: sql<'paused'>`case when status = 'active' then 'paused' else status end` } : {}),
    })
    .where('id', '=', partnerId)
    .execute();
}

/**
 * Called by vacancy moderation inside its decision's transaction: fraud and intermediary
 * rejections count against the partner who brought the vacancy. Answers whether a strike was given.
 */
export async function strikeForRejection(tx: Conn, vacancyId: number, reason: string, now: number): Promise<boolean> {
  if (!(STRIKE_REASONS as readonly string[]).includes(reason)) return false;
  const v = await tx.selectFrom('vacancies').select('partner_id').where('id', '=', vacancyId).executeTakeFirst();
  if (!v?.partner_id) return false;
  await strikePartner(tx, v.partner_id, vacancyId, reason as StrikeReason, now);
  return true;
}

/** Strikes older than 30 days stop counting; automatic import comes back below the threshold. */
export async function ageStrikes(deps: Deps): Promise<void> {
  const now = deps.now();
  const rows = await deps.db.selectFrom('partners').select('id').where('strikes', '>', 0).execute();
  for (const r of rows) await recountStrikes(deps.db, r.id, now);
}

// ---- the cabinet's lists --------------------------------------------------------------------------

export async function partnerImports(deps: Deps, user: UserRow) {
  const p = await activePartner(deps.db, user.id);
  const rows = await deps.db
    .selectFrom('partner_imports as i')
    .leftJoin('partner_drafts as d', 'd.import_id', 'i.id')
    .select([
      'i.id',
      'i.source',
      'i.created_at',
      sql<number>`count(d.id)::int`.as('total'),
      sql<number>`count(d.id) filter (where d.state = 'ready')::int`.as('ready'),
      sql<number>`count(d.id) filter (where d.state = 'published')::int`.as('published'),
    ])
    .where('i.partner_id', '=', p.id)
    .groupBy(['i.id', 'i.source', 'i.created_at'])
    .orderBy('i.created_at', 'desc')
    .orderBy('i.id', 'desc')
    .execute();
  return { items: rows };
}

/** Hires that the employer has paid for: they raise the partner's tier. */
const PAID = ['checking', 'accrued'] as const;

async function paidHires(db: Conn, partnerId: number): Promise<number> {
  const { n } = await db
    .selectFrom('partner_hires')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('partner_id', '=', partnerId)
    .where('status', 'in', PAID)
    .executeTakeFirstOrThrow();
  return n;
}

/** Statuses in which a vacancy can still bring a hire, so its share counts as possible money. */
const EARNING = ['active', 'moderation', 'paused'];

export async function partnerVacancies(deps: Deps, user: UserRow) {
  const p = await activePartner(deps.db, user.id);
  const tier = tierFor(await paidHires(deps.db, p.id));
  const rows = await deps.db
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select((eb) => [
      'v.id',
      'v.title',
      'v.status',
      'v.city',
      'v.claimed_at',
      'v.awaiting_payment',
      'v.employer_name',
      'v.salary_from',
      'v.salary_to',
      'v.moderation_note',
      'c.name as company_name',
      eb
        .selectFrom('applications as a')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('a.vacancy_id', '=', 'v.id')
        .as('applications'),
      eb
        .selectFrom('applications as a')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('a.vacancy_id', '=', 'v.id')
        .where('a.origin', '=', 'channel')
        .as('from_channel'),
      eb
        .selectFrom('contact_clicks as k')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('k.vacancy_id', '=', 'v.id')
        .as('contact_clicks'),
    ])
    .where('v.partner_id', '=', p.id)
    .orderBy('v.created_at', 'desc')
    .orderBy('v.id', 'desc')
    .execute();
  const hires = rows.length
    ? await deps.db
        .selectFrom('partner_hires')
        .select(['vacancy_id', 'status', 'fee_kop', 'amount_kop', 'until'])
        .where('partner_id', '=', p.id)
        .orderBy('id')
        .execute()
    : [];
  const summary = { potential_kop: 0, awaiting_payment_kop: 0, checking_kop: 0 };
  for (const h of hires) {
    if (h.status === 'awaiting_payment') summary.awaiting_payment_kop += shareKop(h.fee_kop, tier.share);
    if (h.status === 'checking') summary.checking_kop += shareKop(h.fee_kop, tier.share);
  }
  const items = rows.map((v) => {
    const claimed = v.claimed_at !== null;
    const share = EARNING.includes(v.status) ? shareKop(hireFeeKop(v.salary_from, v.salary_to), tier.share) : 0;
    if (v.status === 'active') summary.potential_kop += share;
    const mine = hires.filter((h) => h.vacancy_id === v.id);
    const applications = Number(v.applications ?? 0);
    const fromChannel = Number(v.from_channel ?? 0);
    return {
      id: v.id,
      title: v.title,
      status: v.status,
      trust: claimed ? 'claimed' : 'partner',
      awaiting_payment: v.awaiting_payment,
      employer_name: claimed ? v.company_name : (v.employer_name ?? v.company_name),
      city: v.city,
      applications,
      from_channel: fromChannel,
      from_plimsy: applications - fromChannel,
      contact_clicks: Number(v.contact_clicks ?? 0),
      share_kop: share,
      hire_states: mine.map((h) => ({
        status: h.status,
        amount_kop: h.amount_kop,
        ...(h.until !== null ? { until: h.until } : {}),
      })),
      moderation_note: v.moderation_note ?? '',
    };
  });
  return { items, summary, tier };
}

// ---- claim links ----------------------------------------------------------------------------------

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Statuses in which the partner may send the employer a claim link. */
const CLAIMABLE = ['moderation', 'active', 'paused'];

/** The partner's own vacancy, not yet claimed by its employer: only then may the partner act on it. */
export function partnerMayAct(v: { partner_id: number | null; claimed_at: number | null }, partnerId: number): boolean {
  return v.partner_id === partnerId && v.claimed_at === null;
}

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

/**
 * The partner brings their own expired vacancy back. Answers false when the vacancy is not the
 * caller's to bring back as a partner, so the owner's path can take it instead.
 */
export async function reactivateAsPartner(deps: Deps, user: UserRow, vacancyId: number): Promise<boolean> {
  const p = await deps.db.selectFrom('partners').select(['id', 'status']).where('user_id', '=', user.id).executeTakeFirst();
  if (!p) return false;
  const v = await deps.db
    .selectFrom('vacancies')
    .select(['partner_id', 'claimed_at', 'status'])
    .where('id', '=', vacancyId)
    .executeTakeFirst();
  if (!v || !partnerMayAct(v, p.id)) return false;
  if (p.status !== 'active') throw Forbidden('Партнерство не активне — деталі в повідомленні від бота');
  // Until the employer claims it, the partner stands in for its owner.
  await deps.db.transaction().execute((tx) => applyVacancyAction(tx, vacancyId, 'reactivate', 'owner', { now: deps.now() }));
  return true;
}

// ---- the claim screen -----------------------------------------------------------------------------

const INVALID = () => new HttpError(404, 'claim_invalid', 'Посилання недійсне. Попросіть у партнера нове.');

async function findToken(db: Conn, token: string, lock = false) {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(token)) return null;
  let q = db.selectFrom('claim_tokens').selectAll().where('token_hash', '=', hashToken(token));
  if (lock) q = q.forUpdate();
  return (await q.executeTakeFirst()) ?? null;
}

function tokenStatus(t: { used_at: number | null; outcome: string | null; expires_at: number }, now: number) {
  if (t.used_at !== null) return t.outcome ?? 'used';
  return t.expires_at <= now ? 'expired' : 'open';
}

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

/**
 * The vacancy becomes the claimer's (their company's; a sole trader or a private employer gets an
 * employer row made for them) and the claimer works in employer mode from now on.
 */
async function completeClaim(tx: Conn, tokenId: number, userId: number, now: number) {
  const t = await tx.selectFrom('claim_tokens').selectAll().where('id', '=', tokenId).executeTakeFirstOrThrow();
  const v = await tx
    .selectFrom('vacancies')
    .select(['id', 'employer_name', 'claimed_at'])
    .where('id', '=', t.vacancy_id)
    .forUpdate()
    .executeTakeFirstOrThrow();
  if (v.claimed_at !== null) throw Conflict('Цю вакансію вже підтверджено', 'claim_used');
  const u = await tx.selectFrom('users').select('first_name').where('id', '=', userId).executeTakeFirstOrThrow();
  const level = t.level ?? 'private';
  const company = await ensureCompany(
    tx,
    userId,
    { name: v.employer_name || u.first_name || 'Роботодавець', kind: level === 'company' ? 'private' : level },
    now,
  );
  await tx.updateTable('vacancies').set({ company_id: company.id, claimed_at: now, claimed_by: userId }).where('id', '=', v.id).execute();
  await tx.updateTable('users').set({ mode: 'employer', mode_chosen: true, onboarding_employer: true }).where('id', '=', userId).execute();
  await spend(tx, t.id, v.id, userId, 'confirmed', now);
}

async function spend(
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

// ---- a claim before a person ----------------------------------------------------------------------

async function readClaim(conn: Conn, tokenId: number) {
  return conn
    .selectFrom('claim_tokens as t')
    .innerJoin('vacancies as v', 'v.id', 't.vacancy_id')
    .innerJoin('partners as p', 'p.id', 't.partner_id')
    .leftJoin('users as u', 'u.id', 't.used_by')
    .select([
      't.id',
      't.used_by',
      't.outcome',
      't.level',
      't.fop_code',
      't.review_reason',
      'v.id as vacancy_id',
      'v.title',
      'v.employer_name',
      'v.city',
      'v.salary_from',
      'v.salary_to',
      'v.description',
      'v.contact_kind',
      'v.contact_value',
      'p.name as partner_name',
      'u.first_name',
      'u.phone',
    ])
    .where('t.id', '=', tokenId)
    .executeTakeFirst();
}

const LEVEL_TEXT = { company: 'компанія', fop: 'ФОП', private: 'приватний роботодавець' } as const;

export const claimModeration: KindHandler = {
  async check() {
    return { decision: 'approved' };
  },
  async apply(tx, id, d, now) {
    const t = await tx.selectFrom('claim_tokens').select(['outcome', 'used_by']).where('id', '=', id).forUpdate().executeTakeFirst();
    if (t?.outcome !== 'review' || t.used_by === null) return;
    const v = await tx
      .selectFrom('vacancies')
      .select('claimed_at')
      .where('id', '=', (eb) => eb.selectFrom('claim_tokens').select('vacancy_id').where('id', '=', id))
      .executeTakeFirst();
    // approving a claim whose vacancy another claim has taken meanwhile refuses it instead
    if (d.decision === 'approved' && v?.claimed_at === null) await completeClaim(tx, id, t.used_by, now);
    else await tx.updateTable('claim_tokens').set({ outcome: 'refused' }).where('id', '=', id).execute();
  },
  async note(conn, id) {
    const c = await readClaim(conn, id);
    if (!c?.used_by) return null;
    return c.outcome === 'confirmed'
      ? { userId: c.used_by, note: { text: `Вакансію «${c.title}» підтверджено — тепер вона ваша.`, url: `/vacancy/${c.vacancy_id}` } }
      : {
          userId: c.used_by,
          note: {
            text: `Не вдалося підтвердити, що вакансія «${c.title}» ваша. Якщо це помилка — напишіть у підтримку.`,
            url: null,
          },
        };
  },
  async describe(conn, id) {
    const c = await readClaim(conn, id);
    if (!c || c.outcome !== 'review') return null;
    const contact = c.contact_value ? `${c.contact_kind}: ${c.contact_value}` : 'контакту немає';
    return {
      title: `Підтвердження вакансії «${c.title}»`,
      company: `партнер «${c.partner_name}»`,
      employer_name: c.employer_name,
      phone: c.phone,
      city: c.city,
      salary_from: c.salary_from,
      salary_to: c.salary_to,
      description: [
        c.review_reason,
        `Хто підтверджує: ${c.first_name ?? '—'}, ${LEVEL_TEXT[c.level ?? 'private']}${c.fop_code ? `, РНОКПП ${c.fop_code}` : ''}`,
        `Контакт у пості: ${contact}`,
        '',
        c.description,
      ].join('\n'),
    };
  },
};

MODERATION_KINDS.claim = claimModeration;
