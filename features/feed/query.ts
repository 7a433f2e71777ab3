/** How the feed asks the service for a page: the filter it sends and the query it builds. */
import type { VacancyFilter } from '../../core/types';
import { CATEGORIES, CITIES } from '../../ui/catalog';
import { encodeJson } from '../../ui/format';

export type Sort = 'new' | 'match';

/** Typing waits this long after the last keystroke before the feed reloads. */
export const TYPING_MS = 300;

/** The longest search text the service accepts; the field takes no more. */
export const MAX_QUERY_LENGTH = 100;

/**
 * The store's filter with the typed search, trimmed, as its `q`; no `q` at all when blank. A text
 * longer than the service takes (pasted, or kept from before the field had its limit) is cut.
 */
export function effectiveFilter(filter: VacancyFilter, searchText: string): VacancyFilter {
  const { q: _stored, ...rest } = filter;
  // counted in UTF-16 units, as the service and the field count them
  const q = searchText.trim().slice(0, MAX_QUERY_LENGTH).trim();
  return q ? { ...rest, q } : rest;
}

/** Guests read the public twin of the list and always get the newest first. */
export function feedUrl(filter: VacancyFilter, sort: Sort, guest: boolean, cursor?: string | null): string {
  const path = guest ? '/api/public/vacancies' : '/api/vacancies';
  const query = `f=${encodeJson(filter)}&sort=${guest ? 'new' : sort}`;
  return `${path}?${query}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
}

/** What a reload depends on; two equal keys mean the same first page. */
export function feedKey(filter: VacancyFilter, sort: Sort, guest: boolean): string {
  return `${JSON.stringify(filter)}|${sort}|${guest ? 'guest' : 'user'}`;
}

/**
 * The filter a link into the feed names (`/?city=Львів&category=IT`, as the site's city pages
 * link here): a city and a category of the catalogs, or null when the link names neither.
 */
export function filterFromLink(city: unknown, category: unknown): VacancyFilter | null {
  const one = (v: unknown) => (Array.isArray(v) ? v[0] : v);
  const c = one(city);
  const cat = one(category);
  const known = {
    ...(typeof c === 'string' && (CITIES as readonly string[]).includes(c) ? { city: c } : {}),
    ...(typeof cat === 'string' && (CATEGORIES as readonly string[]).includes(cat) ? { category: [cat] } : {}),
  };
  return Object.keys(known).length ? known : null;
}
