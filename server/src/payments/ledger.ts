/** Money and credits move only as ledger rows; every balance is a sum over them. */
import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import { bookShares } from '../partner/earnings.js';
import type { OrderRow } from './status.js';

export type Refund = { invoiceId: string | null; amountKop: number };

export async function recordPayment(conn: Conn, order: OrderRow, amountKop: number, now: number): Promise<void> {
  await conn
    .insertInto('ledger')
    .values({ user_id: order.user_id, order_id: order.id, entry: 'payment', amount_kop: amountKop, created_at: now })
    .execute();
}

/**
 * Books a refund on the order (for one channel of a channel order when `channelId` is given) and
 * takes the partners' shares of it back; the caller hands the answer to the provider once the
 * transaction holds.
 */
export async function recordRefund(
  conn: Conn,
  order: OrderRow,
  amountKop: number,
  note: string,
  now: number,
  channelId: number | null = null,
): Promise<Refund> {
  await conn
    .insertInto('ledger')
    .values({
      user_id: order.user_id,
      order_id: order.id,
      entry: 'refund',
      amount_kop: -amountKop,
      note,
      channel_id: channelId,
      created_at: now,
    })
    .execute();
  await conn
    .updateTable('orders')
    .set({ refunded_kop: sql`refunded_kop + ${amountKop}` })
    .where('id', '=', order.id)
    .execute();
  await bookShares(conn, order.id, now, false);
  return { invoiceId: order.invoice_id, amountKop };
}

export async function addPartnerCredits(conn: Conn, order: OrderRow, credits: number, now: number): Promise<void> {
  await conn
    .insertInto('ledger')
    .values({ user_id: order.user_id, order_id: order.id, entry: 'partner_credits', credits, note: `Пакет ${credits}`, created_at: now })
    .execute();
}

/** The partner's publication credits: bought packs minus credits spent. */
export async function partnerCredits(conn: Conn, userId: number): Promise<number> {
  const row = await conn
    .selectFrom('ledger')
    .select(sql<number>`coalesce(sum(credits), 0)::int`.as('n'))
    .where('user_id', '=', userId)
    .where('entry', 'in', ['partner_credits', 'partner_credit_used'])
    .executeTakeFirstOrThrow();
  return row.n;
}
