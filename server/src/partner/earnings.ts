/**
 * The partner's earnings, read from the ledger each time: a share of every payment on an order
 * that pays for a post in the partner's channel, and of every payment by an employer the partner
 * brought (one who claimed the partner's vacancy) for a year after that. A refund on the order
 * is a ledger row too, so it takes its share back.
 */
import { sql } from 'kysely';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { Forbidden } from '../errors.js';

const DAY = 86400;
export const POST_SHARE = 80;
export const BROUGHT_SHARE = 30;
export const BROUGHT_DAYS = 365;
export const HOLD_DAYS = 14;
export const MIN_PAYOUT_KOP = 50_000;

type Row = { order_id: number; kind: string; created_at: number; amount_kop: number; channel: string | null; vacancy: string | null };

export async function partnerEarnings(deps: Deps, user: UserRow) {
  const p = await deps.db.selectFrom('partners').select(['id', 'status']).where('user_id', '=', user.id).executeTakeFirst();
  if (!p || p.status === 'pending' || p.status === 'rejected') throw Forbidden('Спершу станьте партнером Tesmivo');
  const now = deps.now();

  // money on orders for posts in the partner's channels: payments less refunds
  const posts = await sql<Row>`
    select o.id as order_id, 'post' as kind, min(l.created_at) filter (where l.entry = 'payment') as created_at,
           sum(l.amount_kop)::int as amount_kop, min(c.title) as channel, min(v.title) as vacancy
    from ledger l
    join orders o on o.id = l.order_id
    join channel_posts cp on cp.order_id = o.id
    join channels c on c.id = cp.channel_id
    left join vacancies v on v.id = cp.vacancy_id
    where c.partner_id = ${p.id} and l.entry in ('payment', 'refund')
    group by o.id`.execute(deps.db);

  // payments of employers who claimed one of the partner's vacancies, for a year from the claim
  const brought = await sql<Row>`
    select o.id as order_id, o.kind as kind, min(l.created_at) filter (where l.entry = 'payment') as created_at,
           sum(l.amount_kop)::int as amount_kop, null as channel, min(v.title) as vacancy
    from ledger l
    join orders o on o.id = l.order_id
    join (select claimed_by, min(claimed_at) as since from vacancies
          where partner_id = ${p.id} and claimed_by is not null group by claimed_by) b on b.claimed_by = l.user_id
    left join vacancies v on v.id = o.vacancy_id
    where l.entry in ('payment', 'refund')
      and o.id not in (select order_id from channel_posts)
      and o.created_at >= b.since and o.created_at < b.since + ${BROUGHT_DAYS * DAY}
    group by o.id`.execute(deps.db);

  const items = [...posts.rows.map((r) => ({ ...r, share: POST_SHARE })), ...brought.rows.map((r) => ({ ...r, share: BROUGHT_SHARE }))]
    .filter((r) => r.created_at !== null && r.amount_kop > 0)
    .map((r) => ({
      kind: r.kind === 'post' ? 'post' : 'employer',
      ...(r.channel ? { channel: r.channel } : {}),
      product: r.kind === 'post' ? 'channel_posts' : r.kind,
      ...(r.vacancy ? { vacancy: r.vacancy } : {}),
      created_at: Number(r.created_at),
      amount_kop: Math.floor((r.amount_kop * r.share) / 100),
      // payouts are made by hand outside the service for now, so nothing is marked paid here
      status: now - Number(r.created_at) > HOLD_DAYS * DAY ? 'available' : 'held',
    }))
    .sort((a, b) => b.created_at - a.created_at);

  const totals = { hold_kop: 0, available_kop: 0, paid_kop: 0, last30_kop: 0 };
  for (const i of items) {
    if (i.status === 'held') totals.hold_kop += i.amount_kop;
    else totals.available_kop += i.amount_kop;
    if (now - i.created_at <= 30 * DAY) totals.last30_kop += i.amount_kop;
  }
  return { totals, items, rules: { hold_days: HOLD_DAYS, min_payout_kop: MIN_PAYOUT_KOP } };
}
