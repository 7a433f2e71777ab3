/**
 * The hiring fee of a vacancy that is free to publish: a share of one month's salary within the
 * catalogue's bounds. One function for the service (which charges it) and the form's note (which
 * promises it), so the two never disagree; and the price list's shape as the service hands it out.
 */
export type FeeTerms = { percent: number; min?: number; max?: number; default?: number; free?: number };

/** The terms the service sells on; the price list hands them out as `hire_fee_all`. */
export const HIRE_FEE_ALL = { percent: 10, min: 50000, max: 500000, default: 150000, free: 3 } as const satisfies FeeTerms;

const given = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The fee in kopecks for a salary range in hryvnias, or null when nothing can be named. */
export function hireFee(terms: FeeTerms, from?: number | null, to?: number | null): number | null {
  const mid = given(from) && given(to) ? (from + to) / 2 : given(from) ? from : given(to) ? to : null;
  let amount = mid !== null ? Math.round((mid * terms.percent) / 100) * 100 : (terms.default ?? null);
  if (amount === null) return null;
  amount = Math.max(amount, terms.min ?? 0);
  if (terms.max !== undefined) amount = Math.min(amount, terms.max);
  return amount;
}

/** Hire-fee terms: a percent of the salary within [min, max] kopecks; `free` active vacancies cost nothing. */
export type HireFeeTerms = { percent: number; min: number; max: number; default: number; free: number };

/** What the service sells; a product absent here is not on sale. Prices in kopecks. */
export type ProductCatalog = {
  publication?: number;
  boost?: number;
  hot?: number;
  hire_fee_all?: HireFeeTerms;
  hire_fee?: HireFeeTerms;
  partner_publication_credits?: number;
  partner_pack?: Record<string, number>;
  employer_business_month?: number;
  partner_month?: number;
};
