/**
 * What a paid order changes, done in the same transaction that marks it paid. Each change is a
 * conditional update on the state that made the order sensible; when that state is gone (the
 * publication was paid by another order, the vacancy was closed meanwhile) the money goes back
 * instead of being kept for nothing.
 */
import { sql } from 'kysely';
import type { Tx } from '../db/index.js';
import { BOOST_SECONDS, SUBSCRIPTION_SECONDS, type Plan } from './catalog.js';
import { addPartnerCredits, recordRefund, type Refund } from './ledger.js';
import { moveOrder, type OrderRow } from './status.js';

type Details = { amount_kop?: number; channels?: { id: number; price_kop: number }[]; plan?: Plan; credits?: number };

/** Applies the paid order; answers the refunds the provider must then carry out. */
export async function fulfil(tx: Tx, order: OrderRow, now: number, cardToken?: string): Promise<Refund[]> {
  const d = order.details as Details;
  const vacancyId = order.vacancy_id ?? 0;
  let done: boolean;
  let note = 'Замовлення вже неможливо виконати';
  switch (order.kind) {
    case 'publication':
      done = !!(await tx
        .updateTable('vacancies')
        // a paid publication carries no hire fee and takes no free place
        .set({ awaiting_payment: false, status: 'moderation', price_scheme: 'publication', hire_fee_kop: null })
        .where('id', '=', vacancyId)
        .where('awaiting_payment', '=', true)
        .returning('id')
        .executeTakeFirst());
      break;
    case 'boost':
      done = !!(await tx
        .updateTable('vacancies')
        // A raise bought during another one adds its days to the end of it.
        .set({ boost_until: sql`greatest(coalesce(boost_until, 0), ${now}::bigint) + ${BOOST_SECONDS}::bigint`, raised_at: now })
        .where('id', '=', vacancyId)
        .where('status', '=', 'active')
        .returning('id')
        .executeTakeFirst());
      break;
    case 'hot':
      done = !!(await tx
        .updateTable('vacancies')
        .set({ hot: true })
        .where('id', '=', vacancyId)
        .where('status', '=', 'active')
        .where('hot', '=', false)
        .returning('id')
        .executeTakeFirst());
      break;
    case 'bounty':
      done = !!(await tx
        .updateTable('vacancies')
        .set({ bounty_state: 'paid', bounty_kop: d.amount_kop ?? order.total_kop })
        .where('id', '=', vacancyId)
        .where('status', '=', 'active')
        .where('bounty_state', 'not in', ['paid', 'used'])
        .returning('id')
        .executeTakeFirst());
      break;
    case 'channel_posts': {
      // A vacancy closed (or otherwise gone from the public) before the payment gets no posts: the money goes back.
      const live = await tx
        .selectFrom('vacancies')
        .select('id')
        .where('id', '=', vacancyId)
        .where('status', '=', 'active')
        .executeTakeFirst();
      if (!live) {
        done = false;
        break;
      }
      const channels = d.channels ?? [];
      // Two paid orders for the same vacancy wait for each other here, so the second sees the
      // first one's posts: a channel that already has (or will have) the post is paid back.
      await tx.selectFrom('vacancies').select('id').where('id', '=', vacancyId).forUpdate().executeTakeFirst();
      const held = new Set(
        (
          await tx
            .selectFrom('channel_posts')
            .select('channel_id')
            .where('vacancy_id', '=', vacancyId)
            .where('order_id', '<>', order.id)
            .where('status', 'in', ['queued', 'posting', 'posted'])
            .execute()
        ).map((r) => r.channel_id),
      );
      const fresh = channels.filter((c) => !held.has(c.id));
      note = 'Пост цієї вакансії в каналі вже оплачено';
      if (fresh.length === 0) {
        done = false;
        break;
      }
      await tx
        .insertInto('channel_posts')
        .values(
          fresh.map((c) => ({ order_id: order.id, channel_id: c.id, vacancy_id: vacancyId, price_kop: c.price_kop, created_at: now })),
        )
        .onConflict((oc) => oc.columns(['order_id', 'channel_id']).doNothing())
        .execute();
      const back: Refund[] = [];
      for (const c of channels.filter((x) => held.has(x.id))) back.push(await recordRefund(tx, order, c.price_kop, note, now, c.id));
      // The order stays paid until the bot has tried every channel (see channels.ts).
      return back;
    }
    case 'subscription': {
      const plan = d.plan ?? 'employer_business';
      // A second order paid for a period that already renews by itself buys nothing: paid back.
      // (A canceled period may be paid again: that turns renewal back on from its end.) The
      // buyer's row is the lock, so two payments at once for a first period see each other too.
      await tx.selectFrom('users').select('id').where('id', '=', order.user_id).forUpdate().executeTakeFirst();
      const renewing = await tx
        .selectFrom('subscriptions')
        .select('id')
        .where('user_id', '=', order.user_id)
        .where('plan', '=', plan)
        .where('status', '=', 'active')
        .where('period_end', '>', now)
        .forUpdate()
        .executeTakeFirst();
      if (renewing) {
        done = false;
        note = 'Цей період підписки вже оплачено';
        break;
      }
      await tx
        .insertInto('subscriptions')
        .values({
          user_id: order.user_id,
          plan,
          status: 'active',
          period_end: now + SUBSCRIPTION_SECONDS,
          card_token: cardToken ?? null,
          last_order_id: order.id,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'plan']).doUpdateSet({
            status: 'active',
            // Paying again while a canceled period still runs continues from its end.
            period_end: sql`greatest(subscriptions.period_end, ${now}::bigint) + ${SUBSCRIPTION_SECONDS}::bigint`,
            card_token: sql`coalesce(excluded.card_token, subscriptions.card_token)`,
            last_order_id: order.id,
            updated_at: now,
          }),
        )
        .execute();
      done = true;
      break;
    }
    case 'partner_pack':
      await addPartnerCredits(tx, order, d.credits ?? 0, now);
      done = true;
      break;
    default:
      done = false;
  }
  if (done) {
    await moveOrder(tx, order.id, 'fulfil', now);
    return [];
  }
  await moveOrder(tx, order.id, 'refund', now);
  return [await recordRefund(tx, order, order.total_kop, note, now)];
}
