/**
 * Monthly plans. A paid order starts a period; the renewal job charges the saved card when the
 * period ends and moves `period_end` on by a month, unless renewal was turned off, in which case
 * the plan runs to `period_end` and then ends.
 */
import { randomBytes } from 'node:crypto';
import type { Conn } from '../db/index.js';
import { bookShares } from '../partner/earnings.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { Conflict } from '../errors.js';
import { CATALOG, planPrice, SUBSCRIPTION_SECONDS, type Plan } from './catalog.js';
import { recordPayment } from './ledger.js';
import { DESCRIPTIONS } from './orders.js';
import { payments } from './provider.js';
import { lockOwnerPublishing } from './publish.js';

/**
 * The plan a screen means: the one it names, else the one that fits the caller's side — the
 * partner plan for an active partner outside employer mode, «Бізнес» for everyone else.
 */
export async function planOf(deps: Deps, user: UserRow, asked?: Plan): Promise<Plan> {
  if (asked) return asked;
  if (user.mode === 'employer') return 'employer_business';
  const p = await deps.db.selectFrom('partners').select('status').where('user_id', '=', user.id).executeTakeFirst();
  return p?.status === 'active' ? 'partner' : 'employer_business';
}

/** The user's subscription of one plan, or none. */
export async function readSubscription(deps: Deps, user: UserRow, asked?: Plan) {
  const plan = await planOf(deps, user, asked);
  const row = await deps.db
    .selectFrom('subscriptions')
    .select(['plan', 'status', 'period_end'])
    .where('user_id', '=', user.id)
    .where('plan', '=', plan)
    .executeTakeFirst();
  return { subscription: row ?? null };
}

/** Turns renewal off for one plan; the other plan, if any, renews as before. */
export async function cancelSubscription(deps: Deps, user: UserRow, asked?: Plan) {
  const plan = await planOf(deps, user, asked);
  const rows = await deps.db
    .updateTable('subscriptions')
    .set({ status: 'canceled', updated_at: deps.now() })
    .where('user_id', '=', user.id)
    .where('plan', '=', plan)
    .where('status', '=', 'active')
    .returning('id')
    .execute();
  if (rows.length === 0) throw Conflict('Автопродовження вже вимкнено або підписки немає', 'no_subscription');
  return { ok: true };
}

/** True while the user's plan runs (a canceled one runs to the end of its paid period). */
export async function planRunning(conn: Conn, userId: number, plan: Plan, now: number): Promise<boolean> {
  const row = await conn
    .selectFrom('subscriptions')
    .select('id')
    .where('user_id', '=', userId)
    .where('plan', '=', plan)
    .where('status', 'in', ['active', 'canceled'])
    .where('period_end', '>', now)
    .executeTakeFirst();
  return !!row;
}

/** True while the partner's «Партнер Pro» runs: automatic import, wholesale packs, fuller statistics. */
export const hasPartnerPro = (conn: Conn, userId: number, now: number) => planRunning(conn, userId, 'partner', now);

/** True while the user's «Бізнес» runs: no active-vacancy limit and moderation first. */
export const hasBusiness = (conn: Conn, userId: number, now: number) => planRunning(conn, userId, 'employer_business', now);

/**
 * How many active vacancies the employer may hold free of charge; none is the limit with «Бізнес».
 * Takes the owner's publishing lock for the rest of the transaction, so a count made after it is
 * not raced by another publish of the same owner. `enterLive` (publish.ts) is the whole check —
 * lock, count, price and the row's new price — for a road that brings a vacancy back to the public.
 */
export async function activeVacancyLimit(conn: Conn, userId: number, now: number): Promise<number> {
  await lockOwnerPublishing(conn, userId);
  if (await hasBusiness(conn, userId, now)) return Number.POSITIVE_INFINITY;
  return CATALOG.hire_fee_all?.free ?? Number.POSITIVE_INFINITY;
}

/**
 * Renews the subscriptions whose period has ended. The period is moved on first, under the
 * condition that it still ends where it did, so of two runs only one charges; a refused charge
 * puts the period back and stops the plan.
 */
export async function renewSubscriptions(deps: Deps, limit = 50): Promise<number> {
  const now = deps.now();
  // Renewal turned off: the paid month is over.
  await deps.db
    .updateTable('subscriptions')
    .set({ status: 'ended', updated_at: now })
    .where('status', '=', 'canceled')
    .where('period_end', '<=', now)
    .execute();
  const due = await deps.db
    .selectFrom('subscriptions')
    .select(['id', 'user_id', 'plan', 'period_end', 'card_token'])
    .where('status', '=', 'active')
    .where('period_end', '<=', now)
    .orderBy('period_end')
    .limit(limit)
    .execute();
  let renewed = 0;
  const { provider } = await payments(deps);
  for (const s of due) {
    const claimed = await deps.db
      .updateTable('subscriptions')
      .set({ period_end: s.period_end + SUBSCRIPTION_SECONDS, updated_at: now })
      .where('id', '=', s.id)
      .where('status', '=', 'active')
      .where('period_end', '=', s.period_end)
      .returning('id')
      .executeTakeFirst();
    if (!claimed) continue;
    const price = planPrice(CATALOG, s.plan);
    const charge =
      price && s.card_token ? await provider.chargeSaved(s.card_token, price, DESCRIPTIONS.subscription).catch(() => null) : null;
    if (!price || !charge?.ok) {
      await deps.db
        .updateTable('subscriptions')
        .set({ status: 'past_due', period_end: s.period_end, updated_at: now })
        .where('id', '=', s.id)
        .execute();
      continue;
    }
    await deps.db.transaction().execute(async (tx) => {
      const order = await tx
        .insertInto('orders')
        .values({
          user_id: s.user_id,
          kind: 'subscription',
          status: 'fulfilled',
          total_kop: price,
          details: JSON.stringify({ plan: s.plan, renewal: true }),
          provider: provider.name,
          invoice_id: charge.invoiceId || null,
          pay_token: randomBytes(18).toString('base64url'),
          created_at: now,
          updated_at: now,
          expires_at: now,
          paid_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await recordPayment(tx, order, price, now);
      await bookShares(tx, order.id, now, true);
      await tx.updateTable('subscriptions').set({ last_order_id: order.id }).where('id', '=', s.id).execute();
    });
    renewed += 1;
  }
  return renewed;
}
