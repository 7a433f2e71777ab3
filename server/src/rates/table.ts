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

/** A hryvnia figure as "≈" gives it: to the thousand from 10 000 up, to the hundred below. */
const roughly = (uah: number) => (uah >= 10_000 ? Math.round(uah / 1000) * 1000 : Math.round(uah / 100) * 100);

/**
 * A salary as written, with its hryvnias beside it when written in another currency:
 * "від 3 400 USD ≈ 140 000 грн", "1 800–2 500 USD ≈ 74 000–103 000 грн", "25 000 грн".
 * `write` is the app's `salary` formatter (shared/format.ts), so both sides word bounds alike.
 */
export function salaryText(
  write: (from?: number | null, to?: number | null, currency?: string) => string,
  from: number | null,
  to: number | null,
  currency: string | null | undefined,
  rates: Rates,
): string {
  const code = (currency || 'UAH').toUpperCase();
  const written = write(from, to, code);
  const r = code === 'UAH' ? null : rateOf(rates, code);
  if (r === null || !(from || to)) return written;
  const lo = from ? roughly(from * r) : 0;
  const hi = to ? roughly(to * r) : 0;
  const uah = lo && hi ? (lo === hi ? groupOf(lo) : `${groupOf(lo)}–${groupOf(hi)}`) : groupOf(lo || hi);
  return `${written} ≈ ${uah} грн`;
}

const groupOf = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
