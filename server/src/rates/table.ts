/**
 * Money written in other currencies, compared in hryvnias. Pure: the rule of fit, the salary
 * filter and the cards take a `Rates` value and never read the database themselves.
 */

/** The currencies a salary may be written in. */
export const CURRENCIES = ['UAH', 'USD', 'EUR', 'PLN', 'GBP'] as const;
export type Currency = (typeof CURRENCIES)[number];

/** Hryvnias per unit of each currency, as of `date` (YYYY-MM-DD). */
export type Rates = { date: string; uah: Readonly<Record<string, number>> };

/**
 * Used until the official rates are first fetched, and whenever no source is set: the
 * National Bank's rates of its date, rounded to kopecks.
 */
export const STANDIN_RATES: Rates = {
  date: '2027-01-01',
  uah: { UAH: 1, USD: 41.2, EUR: 48.1, PLN: 11.25, GBP: 55.4 },
};

/** Hryvnias per unit of `currency` (UAH when absent), or null when the currency has no rate. */
export function rateOf(rates: Rates, currency: string | null | undefined): number | null {
  const code = (currency || 'UAH').toUpperCase();
  if (code === 'UAH') return 1;
  const r = rates.uah[code];
  return typeof r === 'number' && r > 0 ? r : null;
}

/** An amount of `currency` in whole hryvnias (rounded down), or null when it cannot be told. */
export function toUah(amount: number | null | undefined, currency: string | null | undefined, rates: Rates): number | null {
  if (typeof amount !== 'number' || !(amount > 0)) return null;
  const r = rateOf(rates, currency);
  return r === null ? null : Math.floor(amount * r);
}
