/**
 * The order's life as a table: which action moves an order from which statuses to which one.
 * `moveOrder` applies a move as one conditional UPDATE, so of two callers racing on the same
 * order exactly one gets the row back and the other learns the move was already made.
 */
import type { Conn } from '../db/index.js';
import type { OrdersTable } from '../db/schema.js';
import type { Selectable, Updateable } from 'kysely';

export type OrderStatus = 'pending' | 'paid' | 'fulfilled' | 'partially_refunded' | 'expired' | 'failed' | 'refunded';
export type OrderAction = 'pay' | 'fail' | 'expire' | 'fulfil' | 'refund_part' | 'refund' | 'late_pay' | 'withdraw';

export const ORDER_MOVES: Record<OrderAction, { from: readonly OrderStatus[]; to: OrderStatus }> = {
  pay: { from: ['pending'], to: 'paid' },
  fail: { from: ['pending'], to: 'failed' },
  expire: { from: ['pending'], to: 'expired' },
  fulfil: { from: ['paid'], to: 'fulfilled' },
  refund_part: { from: ['paid'], to: 'partially_refunded' },
  refund: { from: ['paid'], to: 'refunded' },
  // Money that arrives for an order nobody waits for any more goes back.
  late_pay: { from: ['expired', 'failed'], to: 'refunded' },
  // What a fulfilled order bought stopped mattering unused (a bonus of a vacancy closed without a hire).
  withdraw: { from: ['fulfilled'], to: 'refunded' },
};

export type OrderRow = Selectable<OrdersTable>;

export async function moveOrder(
  conn: Conn,
  id: number,
  action: OrderAction,
  now: number,
  also: Updateable<OrdersTable> = {},
): Promise<OrderRow | undefined> {
  const move = ORDER_MOVES[action];
  return conn
    .updateTable('orders')
    .set({ ...also, status: move.to, updated_at: now })
    .where('id', '=', id)
    .where('status', 'in', move.from)
    .returningAll()
    .executeTakeFirst();
}
