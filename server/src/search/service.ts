import type { Deps } from '../deps.js';
import type { UserRow } from '../db/schema.js';
import { decodeCursor, encodeCursor, type Sort } from './cursor.js';
import { filterFromQuery } from './filter.js';
import { GUEST, vacancyItem, type ItemRow, type VacancyItem, type Viewer } from './item.js';
import { ensureFitScores, findFitProfile } from './fit-cache.js';
import { loadRates } from '../rates/index.js';
import { countListed, findFitPage, findMatchProfile, findPage, narrow, PAGE_SIZE } from './repo.js';

export type SearchQuery = { f?: string; sort?: Sort; cursor?: string };

export type SearchPage = {
  items: VacancyItem[];
  /** The cursor of the following page; null at the end. */
  next: string | null;
  more: boolean;
  /** Sorting by fit was asked for but the user has no profile to compare with. */
  needsProfile: boolean;
};

/** The cursor after the last of `rows`. */
export const lastKey = (rows: ItemRow[], sort: Sort): string => {
  const r = rows[rows.length - 1];
  const published = Number(r.published_at);
  return encodeCursor(
    sort === 'match'
      ? { sort, score: Number(r.match), published, answered: Number(r.answered ?? 1), id: r.id }
      : { sort, published, id: r.id, promoted: Number(r.tier) === 1 },
  );
};

/**
 * One page of the feed. Guests (user null) always get the newest first and no favourites.
 * Asked to sort by fit without a profile, the answer is an empty page flagged `needsProfile`, so
 * the feed can ask the user to make one instead of showing an order that means nothing.
 */
export async function searchVacancies(deps: Deps, user: UserRow | null, query: SearchQuery): Promise<SearchPage> {
  const filter = filterFromQuery(query.f);
  const sort: Sort = user ? (query.sort ?? 'new') : 'new';
  const cursor = query.cursor ? decodeCursor(query.cursor, sort) : null;
  let rows: ItemRow[];
  if (sort === 'match' && user) {
    // From the seeker's stored scores, brought up to date first (fit-cache.ts).
    const fit = await findFitProfile(deps.db, user.id);
    if (!fit) return { items: [], next: null, more: false, needsProfile: true };
    const { profile } = fit;
    const rates = await loadRates(deps.db);
    await ensureFitScores(deps.db, user.id, profile, fit.state, deps.now(), rates);
    const search = await narrow(deps.db, filter, rates);
    rows = await findFitPage(deps.db, {
      search,
      sort,
      cursor,
      viewer: { userId: user.id, profile, rates },
      profile,
      now: deps.now(),
      userId: user.id,
    });
  } else {
    const [profile, rates] = await Promise.all([user ? findMatchProfile(deps.db, user.id) : null, loadRates(deps.db)]);
    const viewer: Viewer = user ? { userId: user.id, profile, rates } : GUEST;
    rows = await findPage(deps.db, { search: await narrow(deps.db, filter, rates), sort, cursor, viewer, profile, now: deps.now() });
  }
  const more = rows.length > PAGE_SIZE;
  const page = more ? rows.slice(0, PAGE_SIZE) : rows;
  return { items: page.map(vacancyItem), next: more ? lastKey(page, sort) : null, more, needsProfile: false };
}

export async function countVacancies(deps: Deps, query: { f?: string }): Promise<{ count: number }> {
  return { count: await countListed(deps.db, filterFromQuery(query.f)) };
}
