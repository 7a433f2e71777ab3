/**
 * The partner's cabinet lists (imports, and vacancies with the money they may bring), and what a
 * partner may still do with a vacancy its employer has not claimed.
 */
import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { Forbidden } from '../errors.js';
import { applyVacancyAction } from '../vacancy/status.js';
import { activePartner } from './application.js';
import { hireFeeKop, shareKop, tierFor } from './rules.js';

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

/** The partner's own vacancy, not yet claimed by its employer: only then may the partner act on it. */
export function partnerMayAct(v: { partner_id: number | null; claimed_at: number | null }, partnerId: number): boolean {
  return v.partner_id === partnerId && v.claimed_at === null;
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
