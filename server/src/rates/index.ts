import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import type { Deps } from '../deps.js';
import type { Job } from '../jobs/runner.js';
import { logEvent } from '../context.js';
import { CURRENCIES, STANDIN_RATES, type Rates } from './table.js';

export { rateOf, toUah, STANDIN_RATES, CURRENCIES, type Rates } from './table.js';

/**
 * The official rates behind `RATES_URL`, read as the National Bank of Ukraine publishes them:
 * a JSON list of `{ cc: "USD", rate: 41.2, exchangedate: "02.01.2027" }` (hryvnias per unit,
 * the date as DD.MM.YYYY; YYYY-MM-DD is taken too). Only the currencies salaries are written in
 * are kept; a row without a positive rate is skipped. Null when nothing usable came.
 */
export function readOfficialRates(body: unknown): Rates | null {
  if (!Array.isArray(body)) return null;
  const uah: Record<string, number> = {};
  let date: string | null = null;
  for (const row of body) {
    if (!row || typeof row !== 'object') continue;
    const { cc, rate, exchangedate } = row as Record<string, unknown>;
    if (typeof cc !== 'string' || !(CURRENCIES as readonly string[]).includes(cc.toUpperCase()) || cc.toUpperCase() === 'UAH') continue;
    const r = typeof rate === 'number' ? rate : typeof rate === 'string' ? Number(rate) : NaN;
    if (!Number.isFinite(r) || r <= 0) continue;
    uah[cc.toUpperCase()] = r;
    const d = typeof exchangedate === 'string' ? isoDate(exchangedate) : null;
    if (d && (date === null || d > date)) date = d;
  }
  if (Object.keys(uah).length === 0 || date === null) return null;
  return { date, uah: { UAH: 1, ...uah } };
}

function isoDate(text: string): string | null {
  const dmy = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text.trim());
  if (dmy) return `${dmy[3]}-${dmy[2]}-${dmy[1]}`;
  return /^\d{4}-\d{2}-\d{2}$/.test(text.trim()) ? text.trim() : null;
}

/**
 * The rates the service compares with now: the stored official ones, each currency falling
 * back to the built-in table when it has never been fetched. The date is the stored one, so
 * anything computed from the rates (a seeker's stored fit scores) can tell when they moved.
 *
 * Read on nearly every feed page, they change once a day: each database's rates are kept for
 * a minute. Another instance may see a new day's rates up to a minute later; the scores each one
 * stores are still exact for the rates it read, since the rates are part of their fingerprint.
 */
export async function loadRates(db: Conn): Promise<Rates> {
  const kept = recent.get(db);
  if (kept && Date.now() - kept.at < KEEP_MS) return kept.rates;
  const rows = await db.selectFrom('exchange_rates').select(['code', 'rate', 'rate_date']).execute();
  let rates = STANDIN_RATES;
  if (rows.length > 0) {
    const uah: Record<string, number> = { ...STANDIN_RATES.uah };
    let date = '';
    for (const r of rows) {
      uah[r.code] = Number(r.rate);
      if (r.rate_date > date) date = r.rate_date;
    }
    rates = { date, uah };
  }
  recent.set(db, { at: Date.now(), rates });
  return rates;
}

const KEEP_MS = 60_000;
const recent = new WeakMap<object, { at: number; rates: Rates }>();

/** Stores fetched rates, replacing the previous ones of the same currencies. */
export async function saveRates(db: Conn, rates: Rates, now: number): Promise<void> {
  const rows = Object.entries(rates.uah)
    .filter(([code]) => code !== 'UAH')
    .map(([code, rate]) => ({ code, rate, rate_date: rates.date, fetched_at: now }));
  if (rows.length === 0) return;
  await db
    .insertInto('exchange_rates')
    .values(rows)
    .onConflict((oc) =>
      oc.column('code').doUpdateSet({
        rate: sql`excluded.rate`,
        rate_date: sql`excluded.rate_date`,
        fetched_at: sql`excluded.fetched_at`,
      }),
    )
    .execute();
  recent.delete(db);
}

/**
 * Fetches the official rates and stores them. Without `RATES_URL` nothing is fetched and the
 * built-in table stands in. A failed fetch keeps the last stored rates: the job runs again soon.
 */
export async function refreshRates(deps: Pick<Deps, 'db' | 'config' | 'now'>, fetcher: typeof fetch = fetch): Promise<Rates | null> {
  const url = deps.config.ratesUrl;
  if (!url) return null;
  let body: unknown;
  try {
    const res = await fetcher(url, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(10_000) });
    if (!res.ok) throw new Error(`status ${res.status}`);
    body = await res.json();
  } catch (e) {
    logEvent(`exchange rates not fetched: ${e instanceof Error ? e.message : 'error'}`);
    return null;
  }
  const rates = readOfficialRates(body);
  if (!rates) {
    logEvent('exchange rates not fetched: unreadable answer');
    return null;
  }
  await saveRates(deps.db, rates, deps.now());
  return rates;
}

/** The official rates change once a working day. */
export const ratesRefreshJob: Job = { name: 'exchange-rates', everySeconds: 86400, run: (deps) => refreshRates(deps) };
