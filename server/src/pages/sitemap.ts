import { sql } from 'kysely';
import { CATEGORIES, CITIES } from '../../../shared/catalog.js';
import type { Conn } from '../db/index.js';
import { escapeHtml } from '../html.js';
import { LISTED } from '../search/item.js';
import { cityPath } from './slugs.js';

/** A sitemap file holds at most this many addresses; past it the sitemap is an index of parts. */
export const SITEMAP_LIMIT = 50_000;

type Entry = { loc: string; lastmod?: number };

const day = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);

export function robotsTxt(origin: string): string {
  return [
    'User-agent: *',
    'Allow: /',
    // the API and the staff pages are nobody's search result; the app's own screens say noindex
    'Disallow: /api/',
    'Disallow: /staff',
    'Disallow: /dev-login',
    '',
    `Sitemap: ${origin}/sitemap.xml`,
    '',
  ].join('\n');
}

function urlset(entries: Entry[]): string {
  const urls = entries
    .map((e) => `<url><loc>${escapeHtml(e.loc)}</loc>${e.lastmod ? `<lastmod>${day(e.lastmod)}</lastmod>` : ''}</url>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls}\n</urlset>\n`;
}

/** The pages besides the vacancies: the feed, and each city and city-and-category page that has a live vacancy. */
async function placePages(db: Conn, origin: string): Promise<Entry[]> {
  const rows = await db
    .selectFrom('vacancies as v')
    .select(['v.city', 'v.category', sql<number>`max(coalesce(v.confirmed_at, v.published_at))`.as('at')])
    .where(LISTED)
    .groupBy(['v.city', 'v.category'])
    .orderBy('v.city')
    .orderBy('v.category')
    .execute();
  const cities = new Map<string, number>();
  const out: Entry[] = [];
  for (const r of rows) {
    const path = safeCityPath(r.city, r.category);
    if (!path) continue;
    cities.set(r.city, Math.max(cities.get(r.city) ?? 0, Number(r.at)));
    out.push({ loc: `${origin}${path}`, lastmod: Number(r.at) });
  }
  const cityEntries = [...cities].map(([city, at]) => ({ loc: `${origin}${cityPath(city)}`, lastmod: at }));
  return [{ loc: `${origin}/` }, ...cityEntries, ...out];
}

/** Only the catalog's cities and categories have pages; a vacancy with another value has none. */
function safeCityPath(city: string, category: string): string | null {
  return cityOfKnown(city) && categoryOfKnown(category) ? cityPath(city, category) : null;
}

const KNOWN_CITIES = new Set<string>(CITIES);
const KNOWN_CATEGORIES = new Set<string>(CATEGORIES);
const cityOfKnown = (c: string) => KNOWN_CITIES.has(c);
const categoryOfKnown = (c: string) => KNOWN_CATEGORIES.has(c);

const liveCount = async (db: Conn) =>
  Number(
    (
      await db
        .selectFrom('vacancies as v')
        .select(sql<number>`count(*)::int`.as('n'))
        .where(LISTED)
        .executeTakeFirstOrThrow()
    ).n,
  );

async function liveVacancies(db: Conn, origin: string, offset: number, limit: number): Promise<Entry[]> {
  if (limit <= 0) return [];
  const rows = await db
    .selectFrom('vacancies as v')
    .select(['v.id', sql<number>`coalesce(v.confirmed_at, v.published_at)`.as('at')])
    .where(LISTED)
    .orderBy('v.id')
    .offset(offset)
    .limit(limit)
    .execute();
  return rows.map((r) => ({ loc: `${origin}/vacancy/${r.id}`, lastmod: Number(r.at) }));
}

/**
 * `/sitemap.xml` and its parts. Up to `limit` addresses it is one file; past that it is an index
 * of `/sitemap-{n}.xml`, the first part holding the place pages and the first vacancies.
 * Returns null for a part that does not exist.
 */
export async function sitemap(db: Conn, origin: string, part: number | null, limit = SITEMAP_LIMIT): Promise<string | null> {
  const places = await placePages(db, origin);
  const total = places.length + (await liveCount(db));
  const parts = Math.max(1, Math.ceil(total / limit));
  if (part === null) {
    if (parts === 1) return urlset([...places, ...(await liveVacancies(db, origin, 0, limit - places.length))]);
    const list = Array.from({ length: parts }, (_, i) => `<sitemap><loc>${escapeHtml(`${origin}/sitemap-${i + 1}.xml`)}</loc></sitemap>`);
    return `<?xml version="1.0" encoding="UTF-8"?>\n<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${list.join('\n')}\n</sitemapindex>\n`;
  }
  if (parts === 1 || part < 1 || part > parts) return null;
  // the addresses in one sequence: the place pages first, then the vacancies by id
  const from = (part - 1) * limit;
  const head = places.slice(from, from + limit);
  const vacFrom = Math.max(0, from - places.length);
  return urlset([...head, ...(await liveVacancies(db, origin, vacFrom, limit - head.length))]);
}
