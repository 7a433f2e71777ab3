/**
 * The price list: the one place the service's prices live, in kopecks. A product left out here is
 * not on sale — the app hides its button and the service refuses to order it.
 */
import { HIRE_FEE_ALL } from '../../../shared/prices.js';

// The app and the service read the price list through one type; only the type crosses over.
import type { HireFeeTerms, ProductCatalog } from '../../../shared/prices.js';

export type { HireFeeTerms, ProductCatalog };

// 10 % of a month's salary, from 500 to 5 000 грн; the first three active vacancies are free —
// the very terms the vacancy form's note promises.
const HIRE_FEE: HireFeeTerms = { ...HIRE_FEE_ALL };

export const CATALOG: Readonly<ProductCatalog> = Object.freeze({
  publication: 29_900,
  boost: 14_900,
  hot: 9_900,
  hire_fee_all: HIRE_FEE,
  hire_fee: HIRE_FEE,
  partner_publication_credits: 4_900,
  partner_pack: { '10': 39_000, '50': 149_000 },
  employer_business_month: 99_900,
  partner_month: 49_900,
});

/**
 * The wholesale pack prices «Партнер Pro» gives: about a third off, so the plan pays for itself
 * at a pack of 50 a month.
 */
export const PARTNER_PRO_PACK: Readonly<Record<string, number>> = Object.freeze({ '10': 29_000, '50': 99_000 });

/** The pack prices a partner pays: the catalogue's, or the wholesale ones while Pro runs. */
export function packPrices(catalog: ProductCatalog, pro: boolean): Record<string, number> | undefined {
  if (!catalog.partner_publication_credits || !catalog.partner_pack) return undefined;
  if (!pro) return { ...catalog.partner_pack };
  return Object.fromEntries(Object.entries(catalog.partner_pack).map(([k, v]) => [k, Math.min(v, PARTNER_PRO_PACK[k] ?? v)]));
}

/** How long a paid raise keeps a vacancy ahead in the feed. */
export const BOOST_SECONDS = 7 * 86_400;
/** One paid subscription period. */
export const SUBSCRIPTION_SECONDS = 30 * 86_400;
/** A hiring bonus the employer pays up front, in kopecks. */
export const BOUNTY_MIN_KOP = 50_000;
export const BOUNTY_MAX_KOP = 5_000_000;
/** How long an order waits for its payment before it expires. */
export const ORDER_TTL_SECONDS = 30 * 60;

export const PLANS = ['employer_business', 'partner'] as const;
export type Plan = (typeof PLANS)[number];

export function planPrice(catalog: ProductCatalog, plan: Plan): number | undefined {
  return plan === 'partner' ? catalog.partner_month : catalog.employer_business_month;
}
