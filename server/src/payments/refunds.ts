/**
 * Money given back after an order was fulfilled, when what it bought can no longer happen: a
 * hiring bonus of a vacancy closed with nobody hired. Booked in the caller's transaction (the
 * ledger row, the order `refunded`); the caller hands the refunds to the provider and tells the
 * buyer once that transaction holds.
 */
import type { Conn } from '../db/index.js';
import { recordRefund, type Refund } from './ledger.js';
import { moveOrder } from './status.js';

export type BookedRefund = { orderId: number; refund: Refund };

export const BOUNTY_REFUND_NOTE = 'Вакансію закрито без найму — бонус повернуто';

/** The vacancy closed: a paid bonus nobody earned goes back whole. */
export async function refundBountyOnClose(tx: Conn, vacancyId: number, now: number): Promise<BookedRefund[]> {
  const v = await tx
    .updateTable('vacancies')
    .set({ bounty_state: 'refunded' })
    .where('id', '=', vacancyId)
    .where('bounty_state', '=', 'paid')
    .returning('id')
    .executeTakeFirst();
  if (!v) return [];
  const order = await tx
    .selectFrom('orders')
    .selectAll()
    .where('vacancy_id', '=', vacancyId)
    .where('kind', '=', 'bounty')
    .where('status', '=', 'fulfilled')
    .orderBy('id', 'desc')
    .forUpdate()
    .executeTakeFirst();
  if (!order) return [];
  const moved = await moveOrder(tx, order.id, 'withdraw', now);
  if (!moved) return [];
  return [{ orderId: order.id, refund: await recordRefund(tx, moved, moved.total_kop - moved.refunded_kop, BOUNTY_REFUND_NOTE, now) }];
}

/** A hire was confirmed on the vacancy: its bonus is spent and no longer comes back. */
export async function bountyUsed(conn: Conn, vacancyId: number): Promise<void> {
  await conn
    .updateTable('vacancies')
    .set({ bounty_state: 'used' })
    .where('id', '=', vacancyId)
    .where('bounty_state', '=', 'paid')
    .execute();
}
