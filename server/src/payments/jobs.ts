import type { Deps } from '../deps.js';
import type { Job } from '../jobs/runner.js';
import { postQueuedChannelPosts } from './channels.js';
import { applyEvent } from './events.js';
import { payments } from './provider.js';
import { moveOrder } from './status.js';
import { renewSubscriptions } from './subscription.js';

/**
 * Ends the orders nobody paid in time. A real provider is asked first: a payment whose callback
 * got lost is applied instead of expiring the order it paid for.
 */
export async function expireOrders(deps: Deps, limit = 100): Promise<number> {
  const now = deps.now();
  const due = await deps.db
    .selectFrom('orders')
    .select(['id', 'provider', 'invoice_id'])
    .where('status', '=', 'pending')
    .where('expires_at', '<=', now)
    .orderBy('expires_at')
    .limit(limit)
    .execute();
  const { provider } = await payments(deps);
  let expired = 0;
  for (const o of due) {
    if (o.invoice_id && o.provider === provider.name) {
      const ev = await provider.status(o.invoice_id).catch(() => null);
      if (ev && ev.status === 'paid') {
        await applyEvent(deps, provider.name, ev);
        continue;
      }
    }
    if (await moveOrder(deps.db, o.id, 'expire', now)) expired += 1;
  }
  return expired;
}

export const PAYMENT_JOBS: Job[] = [
  { name: 'orders.expire', everySeconds: 60, run: expireOrders },
  { name: 'channel_posts.publish', everySeconds: 15, run: (deps) => postQueuedChannelPosts(deps) },
  { name: 'subscriptions.renew', everySeconds: 600, run: (deps) => renewSubscriptions(deps) },
];
