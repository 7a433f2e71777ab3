/** The monthly plans: which one fits the user, what it gives, and whether one runs now. */
import type { MeRecord } from '../../core/types';
import type { ProductCatalog } from '../../shared/prices';

export type Plan = 'employer_business' | 'partner';

/** `active` renews; `canceled` runs to `period_end` without renewal; anything else is not running. */
export type SubscriptionRecord = { status: string; period_end: number; plan?: Plan };

export const PLAN_PERKS: Readonly<Record<Plan, readonly string[]>> = {
  employer_business: ['Без ліміту активних вакансій', 'Пріоритетна модерація: ваші вакансії перевіряємо першими'],
  partner: ['Публікації за оптовою ціною', 'Автоімпорт з каналів', 'Розширена статистика'],
};

export const PLAN_TITLES: Readonly<Record<Plan, string>> = { employer_business: 'Бізнес', partner: 'Партнер Pro' };

/** An active partner outside employer mode gets the partner plan; everyone else «Бізнес». */
export function planFor(me: MeRecord | null | undefined): Plan {
  return me?.partner?.status === 'active' && me.user.mode !== 'employer' ? 'partner' : 'employer_business';
}

/** The screen's plan travels with both calls, so each screen reads and cancels its own. */
export const subscriptionPath = (plan: Plan, action?: 'cancel') => `/api/subscription${action ? '/cancel' : ''}?plan=${plan}`;

export function planPrice(catalog: ProductCatalog, plan: Plan): number | undefined {
  return plan === 'partner' ? catalog.partner_month : catalog.employer_business_month;
}

export function isRunning(s: SubscriptionRecord | null | undefined, nowSeconds: number): boolean {
  return !!s && (s.status === 'active' || s.status === 'canceled') && s.period_end > nowSeconds;
}

/** dd.mm.yyyy of a Unix time, in the device's time zone. */
export function numericDate(unix: number): string {
  const d = new Date(unix * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** The banner of a running subscription. */
export function runningText(s: SubscriptionRecord): string {
  const date = numericDate(s.period_end);
  return s.status === 'active' ? `Активна, наступне списання ${date}` : `Діє до ${date}`;
}
