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
        .set({ boost_until: sql`greatest(coalesce(boost_until, 0), ${now}::bigint) + ${BOOST_SECONDS}::bigint` })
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
      await tx
        .insertInto('channel_posts')
        .values(
          channels.map((c) => ({ order_id: order.id, channel_id: c.id, vacancy_id: vacancyId, price_kop: c.price_kop, created_at: now })),
        )
        .onConflict((oc) => oc.columns(['order_id', 'channel_id']).doNothing())
        .execute();
      // The order stays paid until the bot has tried every channel (see channels.ts).
      return [];
    }
    case 'subscription': {
      const plan = d.plan ?? 'employer_business';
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
  return [await recordRefund(tx, order, order.total_kop, 'Замовлення вже неможливо виконати', now)];
}
