/**
 * Watching an order until the provider has reported on it: a check at once, then every 3 s for
 * two minutes, and one more whenever the app comes back to the foreground (as it does when the
 * person returns from the payment page), also after the two minutes.
 */
import { api } from '../../core/api';
import { isAwake, isOnline, onReconnect } from '../../core/platform/network';
import type { OrderRecord } from './orders';

export const ORDER_POLL_MS = 3000;
export const ORDER_WAIT_MS = 120_000;

/** `refund_reason`: why money of the order was given back, when some was. */
export type OrderAnswer = { order: OrderRecord; invoice_url?: string; refund_reason?: string };

export type OrderWatch = {
  /** Every answer, in the order they arrived: the last one wins. */
  answer(a: OrderAnswer): void;
  /** Two minutes passed with the order still waiting. */
  slow(): void;
};

export type OrderPollDeps = {
  fetch: (id: string) => Promise<OrderAnswer>;
  foreground: (listener: () => void) => () => void;
  now: () => number;
  /** Whether a check may go out now; while not (offline, in the background) no timer runs until `foreground` calls. */
  awake?: () => boolean;
};

const DEFAULT_DEPS: OrderPollDeps = {
  fetch: (id) => api<OrderAnswer>(`/api/orders/${encodeURIComponent(id)}`),
  foreground: onReconnect,
  now: () => Date.now(),
  awake: () => isOnline() && isAwake(),
};

/** Starts watching; the answer is the stop function, after which nothing more is reported. */
export function watchOrder(id: string, on: OrderWatch, deps: OrderPollDeps = DEFAULT_DEPS): () => void {
  const start = deps.now();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let over = false;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  async function check() {
    clear();
    if (deps.awake && !deps.awake()) return; // asleep: woken by the foreground or the network's return
    let a: OrderAnswer | null;
    try {
      a = await deps.fetch(id);
    } catch {
      a = null; // a failed check counts as still waiting
    }
    if (over) return;
    if (a?.order) on.answer(a);
    if (!a?.order || a.order.status === 'pending') {
      if (deps.now() - start < ORDER_WAIT_MS) {
        clear(); // a foreground check may have answered meanwhile: keep one timer
        timer = setTimeout(check, ORDER_POLL_MS);
      } else {
        on.slow();
      }
    }
  }

  const off = deps.foreground(() => {
    void check();
  });
  void check();
  return () => {
    over = true;
    clear();
    off();
  };
}
