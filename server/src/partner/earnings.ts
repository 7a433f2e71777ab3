/**
 * The partner's money, kept as ledger rows of the partner's own (entry `partner_share`), each booked
 * in the transaction that moves the money it comes from:
 * - a paid post: POST_SHARE % of that channel's part of the order, for that channel's partner,
 *   one row per channel, so an order over several channels or partners pays each its own part;
 * - a payment of an employer the partner brought: BROUGHT_SHARE % for BROUGHT_DAYS after the
 *   employer was brought, to the one partner who brought them first (see `bringerOf`);
 * - a paid hire: the tier's share, once its 30-day check is over (hires.ts).
 * A refund books the difference back, so a share always stays the rule's part of what the buyer
 * kept paid. Payout requests are rows too (entry `payout`), and every figure the cabinet shows is
 * a sum over these rows.
 */
import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, Forbidden, NotFound } from '../errors.js';
import { notify } from '../notifications/service.js';
import { money } from '../payments/money.js';
import { tierFor } from './rules.js';

const DAY = 86400;
export const POST_SHARE = 80;
export const BROUGHT_SHARE = 30;
export const BROUGHT_DAYS = 365;
export const HOLD_DAYS = 14;
export const MIN_PAYOUT_KOP = 50_000;

/** A partner in these states earns; one paused by strikes keeps earning, a banned one does not. */
const EARNING = ['active', 'paused'] as const;

/** Employer payments that earn the partner who brought the employer a share. */
const BROUGHT_KINDS = ['publication', 'boost', 'hot', 'bounty', 'subscription'];

const share = (kop: number, percent: number) => Math.floor((Math.max(0, kop) * percent) / 100);

type Bringer = { partnerId: number; userId: number; since: number };

/**
 * The partner who brought an employer: the first of the partner whose invitation link the
 * employer joined through and the partners whose vacancies the employer claimed. Only that one
 * partner, and only while they may earn; nobody else takes their place.
 */
export async function bringerOf(conn: Conn, employerId: number): Promise<Bringer | null> {
  const rows = await sql<{ partner_id: number; user_id: number; status: string; since: number }>`
    select p.id as partner_id, p.user_id, p.status, b.since
    from (
      select r.inviter_id as user_id, r.created_at as since from referrals r where r.invitee_id = ${employerId}
      union all
      select p2.user_id, min(v.claimed_at) as since
      from vacancies v join partners p2 on p2.id = v.partner_id
      where v.claimed_by = ${employerId} and v.claimed_at is not null
      group by p2.user_id
    ) b
    join partners p on p.user_id = b.user_id
    where p.user_id <> ${employerId}
    order by b.since, p.id
    limit 1`.execute(conn);
  const first = rows.rows[0];
  if (!first || !(EARNING as readonly string[]).includes(first.status)) return null;
  return { partnerId: first.partner_id, userId: first.user_id, since: Number(first.since) };
}

type OrderFacts = { id: number; user_id: number; kind: string; details: unknown; paid_at: number | null };
type Target = { userId: number; channelId: number | null; kop: number };

/** The shares an order's money owes, before looking at what is booked already. */
async function targets(conn: Conn, o: OrderFacts, rows: LedgerBit[], booked: LedgerBit[], firstTime: boolean): Promise<Target[]> {
  const paid = rows.filter((r) => r.entry === 'payment').reduce((s, r) => s + r.amount_kop, 0);
  const refunds = rows.filter((r) => r.entry === 'refund');
  if (paid <= 0) return [];
  const d = (o.details && typeof o.details === 'object' ? o.details : {}) as {
    channels?: { id: number; price_kop: number }[];
    plan?: string;
  };

  if (o.kind === 'channel_posts') {
    const parts = (d.channels ?? []).map((c) => ({ id: c.id, net: c.price_kop }));
    for (const r of refunds) {
      const part = parts.find((p) => p.id === r.channel_id);
      if (part) part.net += r.amount_kop;
    }
    // A refund that names no channel is taken from the channels that have not shown the post first.
    let loose = -refunds.filter((r) => !parts.some((p) => p.id === r.channel_id)).reduce((s, r) => s + r.amount_kop, 0);
    if (loose > 0) {
      const posted = new Set(
        (
          await conn.selectFrom('channel_posts').select('channel_id').where('order_id', '=', o.id).where('status', '=', 'posted').execute()
        ).map((p) => p.channel_id),
      );
      for (const p of [...parts.filter((x) => !posted.has(x.id)), ...parts.filter((x) => posted.has(x.id))]) {
        const take = Math.min(loose, Math.max(0, p.net));
        p.net -= take;
        loose -= take;
      }
    }
    const owners = new Map<number, number>();
    for (const b of booked) if (b.channel_id !== null) owners.set(b.channel_id, b.user_id);
    if (firstTime && parts.length) {
      const found = await conn
        .selectFrom('channels as c')
        .innerJoin('partners as p', 'p.id', 'c.partner_id')
        .select(['c.id', 'p.user_id'])
        .where(
          'c.id',
          'in',
          parts.map((p) => p.id),
        )
        .where('p.status', 'in', EARNING)
        .where('p.user_id', '<>', o.user_id)
        .execute();
      for (const r of found) if (!owners.has(r.id)) owners.set(r.id, r.user_id);
    }
    return parts.flatMap((p) => {
      const userId = owners.get(p.id);
      return userId === undefined ? [] : [{ userId, channelId: p.id, kop: share(p.net, POST_SHARE) }];
    });
  }

  if (!BROUGHT_KINDS.includes(o.kind) || (o.kind === 'subscription' && d.plan === 'partner')) return [];
  const net = paid + refunds.reduce((s, r) => s + r.amount_kop, 0);
  let userId: number | undefined = booked[0]?.user_id;
  if (userId === undefined && firstTime) {
    const b = await bringerOf(conn, o.user_id);
    const at = o.paid_at ?? 0;
    if (b && at >= b.since && at < b.since + BROUGHT_DAYS * DAY) userId = b.userId;
  }
  return userId === undefined ? [] : [{ userId, channelId: null, kop: share(net, BROUGHT_SHARE) }];
}

type LedgerBit = { entry: string; amount_kop: number; channel_id: number | null; user_id: number };

/**
 * Books the partners' shares of an order so they equal the rule's shares of what the buyer has
 * kept paid. `firstTime` (the payment itself) may credit partners; later calls (refunds) only
 * move shares already booked, so a refund never credits anyone new. Run inside the transaction
 * that changed the order's money.
 */
export async function bookShares(conn: Conn, orderId: number, now: number, firstTime: boolean): Promise<void> {
  const o = await conn
    .selectFrom('orders')
    .select(['id', 'user_id', 'kind', 'details', 'paid_at'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!o) return;
  const rows = await conn
    .selectFrom('ledger')
    .select(['entry', 'amount_kop', 'channel_id', 'user_id'])
    .where('order_id', '=', orderId)
    .where('entry', 'in', ['payment', 'refund', 'partner_share'])
    .execute();
  const booked = rows.filter((r) => r.entry === 'partner_share');
  if (!firstTime && booked.length === 0) return;
  for (const t of await targets(conn, o, rows, booked, firstTime)) {
    const mine = booked.filter((b) => b.user_id === t.userId && b.channel_id === t.channelId);
    if (!firstTime && mine.length === 0) continue;
    const diff = t.kop - mine.reduce((s, b) => s + b.amount_kop, 0);
    if (diff === 0) continue;
    await conn
      .insertInto('ledger')
      .values({
        user_id: t.userId,
        order_id: orderId,
        channel_id: t.channelId,
        entry: 'partner_share',
        amount_kop: diff,
        note: diff > 0 ? 'Частка партнера' : 'Повернення роботодавцю',
        created_at: now,
      })
      .execute();
  }
}

// ---- reading -------------------------------------------------------------------------------------

type ShareRow = {
  order_id: number | null;
  channel_id: number | null;
  hire_id: number | null;
  created_at: number;
  amount_kop: number;
  kind: string | null;
  channel: string | null;
  vacancy: string | null;
};

async function partnerOf(conn: Conn, userId: number) {
  const p = await conn.selectFrom('partners').select(['id', 'status', 'user_id']).where('user_id', '=', userId).executeTakeFirst();
  if (!p || p.status === 'pending' || p.status === 'rejected') throw Forbidden('Спершу станьте партнером Tesmivo');
  return p;
}

/** The partner's shares, one per order and channel (or hire), and the sums the cabinet shows. */
export async function balances(conn: Conn, userId: number, now: number) {
  const rows = await sql<ShareRow>`
    select l.order_id, l.channel_id, l.hire_id, min(l.created_at) as created_at, sum(l.amount_kop)::int as amount_kop,
           min(o.kind) as kind, min(c.title) as channel, coalesce(min(v.title), min(hv.title)) as vacancy
    from ledger l
    left join orders o on o.id = l.order_id
    left join channels c on c.id = l.channel_id
    left join vacancies v on v.id = o.vacancy_id
    left join partner_hires h on h.id = l.hire_id
    left join vacancies hv on hv.id = h.vacancy_id
    where l.user_id = ${userId} and l.entry = 'partner_share'
    group by l.order_id, l.channel_id, l.hire_id`.execute(conn);
  const payouts = await conn
    .selectFrom('ledger')
    .select(sql<number>`coalesce(sum(amount_kop), 0)::int`.as('kop'))
    .where('user_id', '=', userId)
    .where('entry', '=', 'payout')
    .executeTakeFirstOrThrow();
  const paid = await conn
    .selectFrom('payouts')
    .select(sql<number>`coalesce(sum(amount_kop), 0)::int`.as('kop'))
    .where('user_id', '=', userId)
    .where('status', '=', 'paid')
    .executeTakeFirstOrThrow();

  const shares = rows.rows.map((r) => ({ ...r, created_at: Number(r.created_at) }));
  const matured = (r: { created_at: number }) => now - r.created_at > HOLD_DAYS * DAY;
  const sum = (xs: { amount_kop: number }[]) => xs.reduce((s, r) => s + r.amount_kop, 0);
  const totals = {
    hold_kop: sum(shares.filter((r) => !matured(r))),
    // what matured, less every payout asked for or made (a refused request gives its sum back)
    available_kop: sum(shares.filter(matured)) + payouts.kop,
    paid_kop: paid.kop,
    last30_kop: sum(shares.filter((r) => now - r.created_at <= 30 * DAY)),
  };
  return { shares, totals };
}

export async function partnerEarnings(deps: Deps, user: UserRow) {
  const p = await partnerOf(deps.db, user.id);
  const now = deps.now();
  const { shares, totals } = await balances(deps.db, user.id, now);
  // Paid out is told oldest first: a share is paid once the payouts made cover it whole.
  let cover = totals.paid_kop;
  const paidOut = new Set<ShareRow>();
  const age = (a: ShareRow, b: ShareRow) =>
    a.created_at - b.created_at ||
    (a.order_id ?? 0) - (b.order_id ?? 0) ||
    (a.hire_id ?? 0) - (b.hire_id ?? 0) ||
    (a.channel_id ?? 0) - (b.channel_id ?? 0);
  for (const r of [...shares].filter((r) => r.amount_kop > 0).sort(age)) {
    if (cover < r.amount_kop) break;
    cover -= r.amount_kop;
    paidOut.add(r);
  }
  const items = shares
    .filter((r) => r.amount_kop > 0)
    .sort((a, b) => age(b, a))
    .map((r) => ({
      kind: r.hire_id !== null ? 'hire' : r.channel_id !== null ? 'post' : 'employer',
      ...(r.channel ? { channel: r.channel } : {}),
      product: r.hire_id !== null ? 'hire_fee' : (r.kind ?? 'payment'),
      ...(r.vacancy ? { vacancy: r.vacancy } : {}),
      created_at: r.created_at,
      amount_kop: r.amount_kop,
      status: paidOut.has(r) ? 'paid' : now - r.created_at > HOLD_DAYS * DAY ? 'available' : 'held',
    }));
  const payouts = await deps.db
    .selectFrom('payouts')
    .select(['id', 'amount_kop', 'status', 'created_at', 'decided_at', 'note'])
    .where('partner_id', '=', p.id)
    .orderBy('id', 'desc')
    .limit(50)
    .execute();
  const tier = await tierShare(deps.db, p.id);
  return {
    totals,
    items,
    payouts,
    rules: {
      hold_days: HOLD_DAYS,
      min_payout_kop: MIN_PAYOUT_KOP,
      post_share: POST_SHARE,
      brought_share: BROUGHT_SHARE,
      hire_share: tier,
    },
  };
}

/** The share of a hire fee the partner's tier gives now. */
async function tierShare(conn: Conn, partnerId: number): Promise<number> {
  const { n } = await conn
    .selectFrom('partner_hires')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('partner_id', '=', partnerId)
    .where('status', 'in', ['checking', 'accrued'])
    .executeTakeFirstOrThrow();
  return tierFor(n).share;
}

// ---- payouts -------------------------------------------------------------------------------------

/**
 * A payout request: up to what is available, from the minimum payout, one waiting at a time. The
 * partner's row is locked while the sum is checked and booked, so two requests at once cannot
 * both take the same money.
 */
export async function requestPayout(deps: Deps, user: UserRow, amountKop: number) {
  if (!Number.isInteger(amountKop) || amountKop < MIN_PAYOUT_KOP) throw BadInput(`Виплата — від ${money(MIN_PAYOUT_KOP)}`, 'bad_amount');
  const now = deps.now();
  return deps.db.transaction().execute(async (tx) => {
    const p = await tx.selectFrom('partners').select(['id', 'status']).where('user_id', '=', user.id).forUpdate().executeTakeFirst();
    if (!p || !(EARNING as readonly string[]).includes(p.status)) throw Forbidden('Виплати доступні партнерам Tesmivo');
    const waiting = await tx
      .selectFrom('payouts')
      .select('id')
      .where('partner_id', '=', p.id)
      .where('status', '=', 'requested')
      .executeTakeFirst();
    if (waiting) throw Conflict('Попередній запит на виплату ще обробляється', 'payout_waiting');
    const { totals } = await balances(tx, user.id, now);
    if (amountKop > totals.available_kop) {
      throw Conflict(`Доступно до виплати ${money(Math.max(0, totals.available_kop))}`, 'over_available');
    }
    const payout = await tx
      .insertInto('payouts')
      .values({ partner_id: p.id, user_id: user.id, amount_kop: amountKop, created_at: now })
      .returning(['id', 'amount_kop', 'status', 'created_at'])
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('ledger')
      .values({
        user_id: user.id,
        payout_id: payout.id,
        entry: 'payout',
        amount_kop: -amountKop,
        note: 'Запит на виплату',
        created_at: now,
      })
      .execute();
    return { payout };
  });
}

/** Payouts waiting for a person, oldest first, with what the staff page shows of the partner. */
export async function waitingPayouts(deps: Deps) {
  const rows = await deps.db
    .selectFrom('payouts as o')
    .innerJoin('partners as p', 'p.id', 'o.partner_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'o.amount_kop', 'o.created_at', 'p.name as partner', 'u.phone', 'u.username'])
    .where('o.status', '=', 'requested')
    .orderBy('o.id')
    .limit(100)
    .execute();
  return { items: rows };
}

/**
 * A person's decision on a waiting payout: `paid` once the money has gone to the partner,
 * `rejected` gives the sum back to what is available. Only a waiting payout moves, once.
 */
export async function decidePayout(deps: Deps, id: number, decision: 'paid' | 'rejected', note: string | null) {
  const now = deps.now();
  const done = await deps.db.transaction().execute(async (tx) => {
    const row = await tx
      .updateTable('payouts')
      .set({ status: decision, decided_at: now, note })
      .where('id', '=', id)
      .where('status', '=', 'requested')
      .returning(['id', 'user_id', 'amount_kop'])
      .executeTakeFirst();
    if (!row) {
      const any = await tx.selectFrom('payouts').select('id').where('id', '=', id).executeTakeFirst();
      if (!any) throw NotFound('Запит на виплату не знайдено');
      throw Conflict('Цей запит на виплату вже вирішено', 'payout_decided');
    }
    if (decision === 'rejected') {
      await tx
        .insertInto('ledger')
        .values({
          user_id: row.user_id,
          payout_id: row.id,
          entry: 'payout',
          amount_kop: row.amount_kop,
          note: 'Виплату відхилено',
          created_at: now,
        })
        .execute();
    }
    return row;
  });
  const text =
    decision === 'paid'
      ? `Виплату ${money(done.amount_kop)} відправлено на ваш рахунок`
      : `Виплату ${money(done.amount_kop)} відхилено${note ? `: ${note}` : ''}. Сума знову доступна`;
  await notify(deps, done.user_id, { text, url: '/partner' }).catch(() => {});
  return { ok: true };
}
