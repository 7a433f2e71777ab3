/**
 * The price list, the money formatter and the one way to start a purchase. Every paid action of
 * the employer and partner sides (publication, raise, hot, bonus, channel posts, subscription,
 * partner packs) goes through `buy`.
 */
import { api, errorMessage } from '../../core/api';
import { go, openExternal } from '../../core/links';
import { groupDigits } from '../../shared/format';
import type { ProductCatalog } from '../../shared/prices';
import { toast } from '../../ui/overlay-state';

export type OrderRequest =
  | { product: 'publication' | 'boost' | 'hot'; vacancyId: number }
  | { product: 'bounty'; vacancyId: number; amount_kop: number }
  | { product: 'channel_posts'; vacancyId: number; channelIds: number[] }
  | { product: 'subscription'; plan: 'employer_business' | 'partner' }
  | { product: 'partner_pack'; pack: string };

export type OrderKind = OrderRequest['product'];

export type OrderRecord = {
  id: number;
  kind: OrderKind | string;
  status: string;
  total_kop: number;
  page_url?: string;
};

/** The answer of POST /api/orders: the order and its payment page (`pageUrl`, also as the order's `page_url`). */
export type OrderCreated = { order: OrderRecord; pageUrl?: string };

let catalog: Promise<ProductCatalog> | null = null;

/** The price list, fetched once per run; a failed fetch gives an empty catalogue and is asked again next time. */
export function products(): Promise<ProductCatalog> {
  if (catalog) return catalog;
  const request = api<{ products: ProductCatalog }>('/api/products')
    .then((answer) => answer.products ?? {})
    .catch(() => {
      if (catalog === request) catalog = null;
      return {} as ProductCatalog;
    });
  catalog = request;
  return request;
}

/** Drops the shared price list (sign-out, tests). */
export function forgetProducts(): void {
  catalog = null;
}

/** Kopecks as hryvnias in the Ukrainian way: 12345 → "123,45 грн", 50000 → "500 грн", 12350 → "123,5 грн". */
export function uah(kop: number): string {
  const whole = Math.round(kop);
  const hryvnias = groupDigits(Math.trunc(whole / 100));
  const cents = String(Math.abs(whole % 100))
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${hryvnias}${cents ? `,${cents}` : ''} грн`;
}

/** Creates the order, opens its screen and then the payment page; a failure toasts and opens nothing. */
export async function buy(body: OrderRequest): Promise<OrderCreated | null> {
  let answer: OrderCreated;
  try {
    answer = await api<OrderCreated>('/api/orders', { method: 'POST', body });
  } catch (e) {
    toast(errorMessage(e));
    return null;
  }
  go(`/order/${answer.order.id}`);
  const page = answer.pageUrl ?? answer.order.page_url;
  if (page) await openExternal(page);
  return answer;
}

/** The order screen's names of what was bought; a kind not listed reads "Замовлення". */
export const ORDER_KIND_LABELS: Readonly<Record<string, string>> = {
  boost: 'Підняти вакансію',
  hot: 'Гаряча вакансія',
  channel_posts: 'Пости в каналах',
  subscription: 'Підписка «Бізнес»',
  partner_pack: 'Пакет публікацій',
};

export const kindLabel = (kind: string) => ORDER_KIND_LABELS[kind] ?? 'Замовлення';

/** "{label} · {sum}", the line that says what the order is. */
export const orderSummary = (o: Pick<OrderRecord, 'kind' | 'total_kop'>) => `${kindLabel(o.kind)} · ${uah(o.total_kop)}`;

export type OrderGroup = 'waiting' | 'paid' | 'failed';

export function orderGroup(status: string): OrderGroup {
  if (status === 'pending') return 'waiting';
  if (status === 'paid' || status === 'fulfilled' || status === 'partially_refunded') return 'paid';
  return 'failed';
}

/** The title of a failed order. */
export function failedTitle(status: string): string {
  if (status === 'expired') return 'Час на оплату вийшов';
  if (status === 'refunded') return 'Кошти повернуто';
  return 'Оплата не пройшла';
}

/** What the order screen adds about a kind before and after paying; null for most kinds. */
export function orderNote(kind: string): string | null {
  if (kind === 'publication') return 'Публікація вакансії на 30 днів. Оплати за найм для неї не буде.';
  return null;
}

/** Where "Готово" leads after a paid order. */
export function doneRoute(kind: string): string {
  if (kind === 'partner_pack') return '/partner';
  if (kind === 'subscription') return '/subscription';
  return '/company/vacancies';
}
