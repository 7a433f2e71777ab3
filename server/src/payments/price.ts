/**
 * What a vacancy costs its employer: one rule, used by every road that brings a vacancy to the
 * public (a new one or a copy of a closed one, an edit of a draft, a reactivation) and by every
 * screen that names a price before the employer commits. Pure: the facts come in, the answer goes
 * out; the caller gathers the facts under the owner's publishing lock (see publish.ts).
 *
 * - Within the catalogue's free number of active vacancies, publishing costs nothing and the
 *   employer pays the hire fee when somebody is hired (`hire_fee`).
 * - Past it, the vacancy is published once its publication fee is paid (`publication`), and then
 *   carries no hire fee: a vacancy is never charged both ways.
 * - «Бізнес» lifts the limit: every vacancy is published on the hire-fee terms.
 * - With no hire-fee terms on sale, a publication fee (when on sale) is charged for each vacancy
 *   unless «Бізнес» runs; with neither on sale, publishing is `free`.
 * - A vacancy whose publication was paid keeps it for the paid period (until `expires_at`, or
 *   until it is first published): coming back within it costs nothing again.
 */
import { hireFee } from '../../../shared/prices.js';
import type { ProductCatalog } from './catalog.js';

export type PriceScheme = 'hire_fee' | 'publication' | 'free';

export type PriceFacts = {
  catalog: ProductCatalog;
  /** «Бізнес» runs for the owner. */
  business: boolean;
  /** The owner's other vacancies that hold a free place now (live, on the hire-fee terms). */
  freeUsed: number;
  salaryFrom: number | null;
  salaryTo: number | null;
  /** The vacancy's publication is paid and its paid period still runs. */
  paid: boolean;
};

export type VacancyPrice = {
  scheme: PriceScheme;
  /** To pay before the vacancy goes to the public; 0 when nothing is owed now. */
  pay_kop: number;
  /** The fee charged when somebody is hired; 0 unless the scheme is `hire_fee`. */
  hire_fee_kop: number;
  /** Free places of the owner's plan (absent: no limit). */
  free?: number;
  /** Free places still open besides this vacancy (absent: no limit). */
  free_left?: number;
};

export function vacancyPrice(f: PriceFacts): VacancyPrice {
  const terms = f.catalog.hire_fee_all;
  const publication = f.catalog.publication && f.catalog.publication > 0 ? f.catalog.publication : null;
  const limit = f.business || !terms ? undefined : terms.free;
  const places = limit === undefined ? {} : { free: limit, free_left: Math.max(0, limit - f.freeUsed) };
  if (f.paid) return { scheme: 'publication', pay_kop: 0, hire_fee_kop: 0, ...places };
  if (!terms) {
    if (publication !== null && !f.business) return { scheme: 'publication', pay_kop: publication, hire_fee_kop: 0 };
    return { scheme: 'free', pay_kop: 0, hire_fee_kop: 0 };
  }
  const hire = { scheme: 'hire_fee' as const, pay_kop: 0, hire_fee_kop: hireFee(terms, f.salaryFrom, f.salaryTo) ?? 0, ...places };
  if (limit === undefined || f.freeUsed < limit) return hire;
  // Past the limit with no publication on sale there is nothing to buy: the limit does not bind.
  if (publication === null) return hire;
  return { scheme: 'publication', pay_kop: publication, hire_fee_kop: 0, ...places };
}

/** Whether a vacancy's paid publication still covers it: paid, and its period not yet over. */
export function publicationHolds(v: { price_scheme: string; awaiting_payment: boolean; expires_at: number | null }, now: number): boolean {
  return v.price_scheme === 'publication' && !v.awaiting_payment && (v.expires_at === null || Number(v.expires_at) > now);
}
