/**
 * A payment report from the provider (its callback, the stand-in's page, or a status query),
 * applied once: every report is stored under its own key first, so a repeated one finds its
 * key taken and changes nothing; the order's row is locked while the report is applied, so
 * two reports arriving together are applied one after the other.
 */
import type { Deps } from '../deps.js';
import { fulfil } from './fulfil.js';
import { recordPayment, recordRefund, type Refund } from './ledger.js';
import { payments, type PaymentEvent } from './provider.js';
import { moveOrder } from './status.js';

export type EventOutcome = 'unknown_invoice' | 'repeat' | 'applied';

export async function applyEvent(deps: Deps, providerName: string, ev: PaymentEvent): Promise<EventOutcome> {
  const now = deps.now();
  const result = await deps.db.transaction().execute(async (tx) => {
    const order = await tx
      .selectFrom('orders')
      .selectAll()
      .where('provider', '=', providerName)
      .where('invoice_id', '=', ev.invoiceId)
      .forUpdate()
      .executeTakeFirst();
    if (!order) return { outcome: 'unknown_invoice' as const, refunds: [] as Refund[] };
    const fresh = await tx
      .insertInto('payment_events')
      .values({ order_id: order.id, event_key: ev.key, status: ev.status, amount_kop: ev.amountKop, created_at: now })
      .onConflict((oc) => oc.column('event_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!fresh) return { outcome: 'repeat' as const, refunds: [] as Refund[] };

    const refunds: Refund[] = [];
    if (ev.status === 'failed') {
      await moveOrder(tx, order.id, 'fail', now);
    } else if (ev.status === 'paid') {
      const receipt = ev.receiptUrl ?? (order.provider === 'standin' && order.page_url ? `${order.page_url}/receipt` : null);
      if (order.status === 'pending' && ev.amountKop === order.total_kop) {
        const paid = await moveOrder(tx, order.id, 'pay', now, { paid_at: now, invoice_url: receipt });
        if (paid) {
          await recordPayment(tx, paid, ev.amountKop, now);
          refunds.push(...(await fulfil(tx, paid, now, ev.cardToken)));
        }
      } else if (order.status === 'pending' || order.status === 'expired' || order.status === 'failed') {
        // Too late, or a sum other than the order's: kept nowhere, given back whole.
        if (order.status === 'pending') await moveOrder(tx, order.id, 'fail', now);
        const back = await moveOrder(tx, order.id, 'late_pay', now, { paid_at: now, invoice_url: receipt });
        if (back) {
          await recordPayment(tx, back, ev.amountKop, now);
          refunds.push(await recordRefund(tx, back, ev.amountKop, 'Оплата надійшла після завершення замовлення', now));
        }
      }
      // A second "paid" for an order already paid is stored above and otherwise ignored.
    }
    return { outcome: 'applied' as const, refunds };
  });
  await carryOut(deps, result.refunds);
  return result.outcome;
}

/** Hands booked refunds to the provider; one that fails stays booked for staff to finish. */
export async function carryOut(deps: Deps, refunds: Refund[]): Promise<void> {
  if (refunds.length === 0) return;
  const { provider } = await payments(deps);
  for (const r of refunds) {
    if (!r.invoiceId) continue;
    await provider.refund(r.invoiceId, r.amountKop).catch((err: unknown) => {
      console.warn(`refund of ${r.amountKop} on ${r.invoiceId} not sent: ${err instanceof Error ? err.message : String(err)}`);
    });
  }
}
