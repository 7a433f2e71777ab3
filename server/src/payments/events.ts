/**
 * A payment report from the provider (its callback, the stand-in's page, or a status query),
 * applied once: every report is stored under its own key first, so a repeated one finds its
 * key taken and changes nothing; the order's row is locked while the report is applied, so
 * two reports arriving together are applied one after the other.
 */
import { sendNote, submitForModeration, type Submitted } from '../moderation/index.js';
import type { Deps } from '../deps.js';
import { notify } from '../notifications/service.js';
import { bookShares } from '../partner/earnings.js';
import { fulfil } from './fulfil.js';
import { recordPayment, recordRefund, type Refund } from './ledger.js';
import { money } from './money.js';
import { DESCRIPTIONS } from './orders.js';
import { payments, type PaymentEvent } from './provider.js';
import { moveOrder } from './status.js';

export type EventOutcome = 'unknown_invoice' | 'repeat' | 'stale' | 'applied';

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
    if (!order) return { outcome: 'unknown_invoice' as const, refunds: [] as Refund[], orderId: null };
    // Reports may arrive out of order: one the provider made before the newest applied is old news.
    const stamp = ev.modifiedAt;
    if (stamp !== undefined && order.provider_modified_at !== null && stamp < Number(order.provider_modified_at)) {
      return { outcome: 'stale' as const, refunds: [] as Refund[], orderId: order.id };
    }
    const fresh = await tx
      .insertInto('payment_events')
      .values({ order_id: order.id, event_key: ev.key, status: ev.status, amount_kop: ev.amountKop, created_at: now })
      .onConflict((oc) => oc.column('event_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!fresh) return { outcome: 'repeat' as const, refunds: [] as Refund[], orderId: order.id };

    if (stamp !== undefined) await tx.updateTable('orders').set({ provider_modified_at: stamp }).where('id', '=', order.id).execute();

    const refunds: Refund[] = [];
    let moderation: Submitted | null = null;
    // A payment made after the order's time ran out buys nothing, whether or not the expiry job
    // has got to the order yet; the provider's own time of the payment decides when it gives one.
    const paidAt = stamp !== undefined ? Math.floor(stamp / 1000) : now;
    if (ev.status === 'paid' && order.status === 'pending' && paidAt > Number(order.expires_at)) {
      if (await moveOrder(tx, order.id, 'expire', now)) order.status = 'expired';
    }
    if (ev.status === 'failed') {
      await moveOrder(tx, order.id, 'fail', now);
    } else if (ev.status === 'paid') {
      // The stand-in's receipt sits beside its page; any other order's receipt is the service's own page of it (see receiptUrl).
      const receipt = order.provider === 'standin' && order.page_url ? `${order.page_url}/receipt` : null;
      if (order.status === 'pending' && ev.amountKop === order.total_kop) {
        const paid = await moveOrder(tx, order.id, 'pay', now, { paid_at: now, invoice_url: receipt });
        if (paid) {
          await recordPayment(tx, paid, ev.amountKop, now);
          const back = await fulfil(tx, paid, now, ev.cardToken);
          refunds.push(...back);
          await bookShares(tx, paid.id, now, true);
          // a paid publication goes where every new vacancy goes: the moderation queue
          if (paid.kind === 'publication' && paid.vacancy_id && back.length === 0) {
            moderation = await submitForModeration(
              tx,
              { kind: 'vacancy', id: paid.vacancy_id },
              { now, staffOnDuty: Boolean(deps.config.staffToken) },
            );
          }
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
    return { outcome: 'applied' as const, refunds, orderId: order.id, moderation };
  });
  await carryOut(deps, result.refunds);
  if ('moderation' in result && result.moderation) await sendNote(deps, result.moderation.userNote);
  if (result.outcome === 'applied' && ev.status === 'paid') await tellOutcome(deps, result.orderId);
  return result.outcome;
}

/** Tells the buyer how a paid order ended; the note leads to the order screen. */
export async function tellOutcome(deps: Deps, orderId: number | null): Promise<void> {
  if (!orderId) return;
  const o = await deps.db
    .selectFrom('orders')
    .select(['id', 'user_id', 'kind', 'status', 'total_kop', 'refunded_kop'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!o) return;
  const what = `${DESCRIPTIONS[o.kind as keyof typeof DESCRIPTIONS] ?? 'Замовлення'} · ${money(o.total_kop)}`;
  const text =
    o.status === 'refunded'
      ? `Кошти повернуто: ${what}`
      : o.status === 'partially_refunded'
        ? `У частину каналів пост не вийшов — ${money(o.refunded_kop)} повернуто на картку`
        : o.status === 'fulfilled'
          ? `Оплату отримано: ${what}`
          : null;
  if (text) await notify(deps, o.user_id, { text, url: `/order/${o.id}` }).catch(() => {});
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
