/** How the feed asks the service for a page: the filter it sends and the query it builds. */
import type { EmploymentCode, FormatCode } from '../catalog';
import { CATEGORIES, CITIES } from '../catalog';
import { encodeJson } from '../format';
import type { VacancyItem } from '../vacancy/item';

/** The seeker's vacancy filter. Every field is optional; an absent field does not narrow the search. */
export type VacancyFilter = {
  /** Free-text search, trimmed; present only when not empty; never saved on the server. */
  q?: string;
  /** One city of CITIES; absent = all of Ukraine. */
  city?: string;
  /** Kyiv districts of KYIV_DISTRICTS; only together with the city "Київ". */
  districts?: string[];
  /** Names of CATEGORIES. */
  category?: string[];
  /** Minimum salary in whole hryvnias. */
  salaryFrom?: number;
  /** Keys of FORMATS. */
  format?: FormatCode[];
  /** Keys of EMPLOYMENT. */
  employment?: EmploymentCode[];
  /** Only vacancies that offer a reservation ("Тільки з бронюванням"). */
  reservation?: true;
  /** Only vacancies open to people without experience. */
  noExperience?: true;
  /** Only vacancies that welcome veterans. */
  veterans?: true;
  /** Only vacancies with housing. */
  housing?: true;
};

/** One page of the feed as the service answers it; `next` is the cursor of the page after. */
export type FeedAnswer = { items?: VacancyItem[] | null; next?: string | null; needsProfile?: unknown };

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
