/** The texts of the partner's «Заробіток»: the share rule as the service states it, items and payouts. */
import type { TagKind } from '../../ui/status';
import { uah } from '../orders/orders';
import { priceKop } from './channel-settings';

export type EarningsRules = {
  hold_days: number;
  min_payout_kop: number;
  /** The shares the service applies; absent from an older service, which used 80 and 30. */
  post_share?: number;
  brought_share?: number;
  /** The share of a hire fee the partner's tier gives now. */
  hire_share?: number;
};

export type Payout = { id: number; amount_kop: number; status: string; created_at: number; note?: string | null };

export const PAY_PRODUCT: Record<string, string> = {
  publication: 'публікація вакансії',
  boost: '«Підняти»',
  hot: '«Гаряча»',
  subscription: 'підписка «Бізнес»',
  channel_posts: 'пости в каналах',
  bounty: 'бонус за найм',
  hire_fee: 'оплата за найм',
};

/** The rule under the totals, with the very shares the service books. */
export function earningsNote(r: EarningsRules): string {
  const hire = r.hire_share ? ` За найм — ${r.hire_share}% оплати роботодавця, за вашим рівнем.` : '';
  return (
    `Ваша частка: ${r.post_share ?? 80}% ціни кожного оплаченого посту у ваших каналах і ${r.brought_share ?? 30}% від платежів роботодавців, яких ви привели, протягом року.${hire} ` +
    `Нарахування утримується ${r.hold_days} днів — якщо роботодавцю повернуть гроші, воно скасовується. Далі стає доступним; виплачуємо раз на місяць від ${uah(r.min_payout_kop)} на рахунок ФОП за агентським договором.`
  );
}

export const earningTitle = (i: { kind: string; channel?: string; product: string }): string =>
  i.kind === 'post' ? `Пост у «${i.channel ?? 'каналі'}»` : `Роботодавець: ${PAY_PRODUCT[i.product] ?? 'платіж'}`;

export const PAYOUT_ST: Record<string, { text: string; kind: TagKind }> = {
  requested: { text: 'Чекає переказу', kind: 'warn' },
  paid: { text: 'Виплачено', kind: 'green' },
  rejected: { text: 'Відхилено', kind: 'red' },
};

/** A payout may be asked for while none waits and at least the minimum is available. */
export const canAskPayout = (available: number, rules: EarningsRules, payouts: Payout[]): boolean =>
  available >= rules.min_payout_kop && !payouts.some((p) => p.status === 'requested');

/** The typed sum in kopecks, or the reason it cannot be asked for. */
export function payoutAmount(text: string, available: number, rules: EarningsRules): number | { error: string } {
  const kop = priceKop(text);
  if (kop === null) return { error: 'Вкажіть суму числом, наприклад 500' };
  if (kop < rules.min_payout_kop) return { error: `Виплата — від ${uah(rules.min_payout_kop)}` };
  if (kop > available) return { error: `Доступно до виплати ${uah(available)}` };
  return kop;
}
