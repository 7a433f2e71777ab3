/** «Мої оплати»: how one order of GET /api/orders reads in the list. Pure, so it is tested without a screen. */
import type { TagKind } from '../../shared/vacancy/labels';
import { dateUa } from '../../shared/format';
import { uah } from './orders';

/**
 * `amount_kop` is in kopecks and `at` in Unix seconds.
 */
export type OrderRefund = { amount_kop: number; reason: string; at: number };

export type MyOrder = {
  id: number;
  kind: string;
  status: string;
  total_kop: number;
  created_at: number;
  /**
   * When present, this is the date shown in place of `created_at`.
   */
  paid_at?: number;
  vacancy_id?: number;
  vacancy_title?: string;
  page_url?: string;
  invoice_url?: string;
  refunded_kop?: number;
  refunds?: OrderRefund[];
};

/**
 * Also names publication and bounty, which `ORDER_KIND_LABELS` in orders.ts leaves to its
 * fallback, so the two tables are not interchangeable.
 */
export const MY_ORDER_TITLES: Readonly<Record<string, string>> = {
  publication: 'Публікація вакансії',
  boost: 'Підняти вакансію',
  hot: 'Гаряча вакансія',
  bounty: 'Бонус за найм',
  channel_posts: 'Пости в каналах',
  subscription: 'Підписка',
  partner_pack: 'Пакет публікацій',
};

/**
 * `paid` and `fulfilled` read the same to the buyer.
 */
export const MY_ORDER_STATUS: Readonly<Record<string, { label: string; kind: TagKind }>> = {
  pending: { label: 'Чекає оплати', kind: 'warn' },
  paid: { label: 'Оплачено', kind: 'green' },
  fulfilled: { label: 'Оплачено', kind: 'green' },
  partially_refunded: { label: 'Частину повернуто', kind: 'warn' },
  refunded: { label: 'Кошти повернуто', kind: '' },
  expired: { label: 'Час на оплату вийшов', kind: '' },
  failed: { label: 'Оплата не пройшла', kind: 'red' },
};

export type OrderLines = {
  title: string;
  sum: string;
  status: { label: string; kind: TagKind };
  /** "{date} · «{vacancy}»" */
  meta: string;
  refunds: string[];
  label: string;
};

/**
 * Unknown values never break a row: kind "lottery" reads «Замовлення», and status "odd" is shown
 * as it came, with the empty tag kind.
 */
export function orderLines(o: MyOrder): OrderLines {
  const title = MY_ORDER_TITLES[o.kind] ?? 'Замовлення';
  const sum = uah(o.total_kop);
  const status = MY_ORDER_STATUS[o.status] ?? { label: o.status, kind: '' as TagKind };
  // `filter(Boolean)` drops the null of an order without a vacancy title, so the line is just
  // "15.01.2027" with no dangling separator.
  const meta = [dateUa(o.paid_at ?? o.created_at), o.vacancy_title ? `«${o.vacancy_title}»` : null].filter(Boolean).join(' · ');
  // A missing list gives an empty array, and an empty reason leaves out its separator: 45050 with
  // no reason reads "Повернуто 450,5 грн".
  const refunds = (o.refunds ?? []).map((r) => `Повернуто ${uah(r.amount_kop)}${r.reason ? ` · ${r.reason}` : ''}`);
  return { title, sum, status, meta, refunds, label: `${title} · ${sum}, ${status.label}` };
}
