import { sql, type RawBuilder } from 'kysely';
import type { Conn } from '../db/index.js';
import type { MatchProfile } from '../matching/rule.js';
import { matchScoreSql } from '../matching/score-sql.js';
import { loadRates } from '../rates/index.js';
import { STANDIN_RATES, type Rates } from '../rates/table.js';
import { ANSWERS_ALIAS, answersInTime } from './answer-tiebreak.js';
import type { Cursor, Sort } from './cursor.js';
import type { SearchFilter } from './filter.js';
import { listedCount } from './listed-count.js';
import { itemQuery, LISTED, type ItemRow, type Viewer } from './item.js';

export const PAGE_SIZE = 20;

const inList = (column: string, values: readonly string[]) => sql`${sql.ref(column)} in (${sql.join(values)})`;

/** `like` patterns: the user's %, _ and \ mean themselves. */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);
const containing = (q: string) => `%${escapeLike(q.toLowerCase())}%`;

/** Beyond this many companies the name matches most of the market and is looked up in the query itself. */
export const MAX_COMPANY_HITS = 500;

/** The companies whose name holds the search text, by their ids; "many" past the limit. */
export type CompanyHits = readonly number[] | 'many';

/**
 * A checked filter with what its search text found among company names (none without a search),
 * and the exchange rates its salary is compared at (the built-in table when absent).
 */
export type Narrowed = { filter: SearchFilter; companies: CompanyHits | null; rates?: Rates };

/**
 * Looks up the company half of the search first, so the vacancy query carries the ids as values:
 * the planner can then weigh a rare word (read the few hits through the trigram index) against a
 * common one (walk the newest rows until a page is full). A subquery in their place would leave
 * it guessing, and it guesses "common", which reads every row for a word nobody uses.
 */
export async function narrow(db: Conn, filter: SearchFilter, rates?: Rates): Promise<Narrowed> {
  if (!filter.q) return { filter, companies: null, rates };
  const rows = await db
    .selectFrom('companies')
    .select('id')
    .where(sql<boolean>`lower(name) like ${containing(filter.q)}`)
    .limit(MAX_COMPANY_HITS + 1)
    .execute();
  return { filter, companies: rows.length > MAX_COMPANY_HITS ? 'many' : rows.map((r) => r.id), rates };
}

/** The narrowing of a filter as conditions over vacancies `v`; all values are parameters. */
export function narrowing({ filter: f, companies, rates }: Narrowed): RawBuilder<unknown>[] {
  const out: RawBuilder<unknown>[] = [LISTED];
  if (f.city) out.push(sql`v.city = ${f.city}`);
  if (f.districts) out.push(inList('v.district', f.districts));
  if (f.category) out.push(inList('v.category', f.category));
  // The top of the offered range must reach the wish in hryvnias; a range given only from below
  // counts its start. Each currency gets its own bound, so the index on the top still serves it.
  if (f.salaryFrom) out.push(salaryAtLeast(f.salaryFrom, rates ?? STANDIN_RATES));
  if (f.format) out.push(inList('v.format', f.format));
  if (f.employment) out.push(inList('v.employment', f.employment));
  if (f.reservation) out.push(sql`v.reservation`);
  if (f.noExperience) out.push(sql`v.no_experience`);
  if (f.veterans) out.push(sql`v.veterans`);
  if (f.housing) out.push(sql`v.housing`);
  if (f.q) {
    // Position or company name, case-insensitive (lower() knows Cyrillic).
    const pattern = containing(f.q);
    const title = sql`lower(v.title) like ${pattern}`;
    if (companies === 'many' || companies === null) {
      out.push(sql`(${title} or v.company_id in (select c2.id from companies c2 where lower(c2.name) like ${pattern}))`);
    } else if (companies.length === 0) {
      out.push(title);
    } else {
      out.push(sql`(${title} or v.company_id in (${sql.join(companies)}))`);
    }
  }
  return out;
}

function salaryAtLeast(uah: number, rates: Rates) {
  const top = sql`coalesce(v.salary_to, v.salary_from)`;
  const foreign = Object.entries(rates.uah).filter(([code, r]) => code !== 'UAH' && r > 0);
  return sql`((v.currency in ('UAH', '') and ${top} >= ${uah}::int) ${sql.join(
    foreign.map(([code, r]) => sql`or (v.currency = ${code} and ${top} >= ${Math.ceil(uah / r)}::int)`),
    sql` `,
  )})`;
}

const all = (conds: RawBuilder<unknown>[]) => sql<boolean>`${sql.join(conds, sql` and `)}`;

export type PageQuery = {
  search: Narrowed;
  sort: Sort;
  cursor: Cursor | null;
  viewer: Viewer;
  /** Sorting by fit needs the profile; "new" never reads it. */
  profile: MatchProfile | null;
  limit?: number;
  /** The moment a paid raise is compared with (Unix seconds). */
  now: number;
};

/** Raised (until `boost_until`) or hot: such vacancies lead the newest-first feed. */
export const promotedSql = (now: number) =>
  // Written so that it plainly implies the predicate of vacancies_promoted_feed, which the planner then uses.
  sql<boolean>`(v.hot or (v.boost_until is not null and v.boost_until > ${now}::bigint))`;

/** One page plus one row, which tells whether another page follows. */
export async function findPage(db: Conn, q: PageQuery): Promise<ItemRow[]> {
  return (await pageQuery(db, q).execute()) as ItemRow[];
}

type FitQuery = PageQuery & { userId: number };

/** Rows of the fit sort strictly after the cursor, as conditions over `key` (score, published, answered, id). */
function afterCursor(key: RawBuilder<unknown>, c: Cursor | null) {
  return c?.sort === 'match' ? [sql`${key} < (${c.score}::int, ${c.published}::bigint, ${c.answered}::int, ${c.id}::int)`] : [];
}

/** The vacancies with stored scores after the cursor, best first, as list rows. */
function scoredPart(db: Conn, q: FitQuery, limit: number) {
  const answered = answersInTime;
  const c = q.cursor?.sort === 'match' ? q.cursor : null;
  const top = db
    .selectFrom('fit_scores as s')
    // Each stored score looks up its own vacancy (the limit keeps the planner from turning this
    // into a join of every filtered vacancy), so the walk reads no more than it passes over.
    .innerJoinLateral(
      (eb) =>
        eb
          .selectFrom('vacancies as v')
          .select(['v.id', 'v.company_id'])
          .whereRef('v.id', '=', 's.vacancy_id')
          .where(all(narrowing(q.search)))
          .limit(1)
          .as('v'),
      (join) => join.onTrue(),
    )
    .innerJoin(`companies as ${ANSWERS_ALIAS}`, `${ANSWERS_ALIAS}.id`, 'v.company_id')
    .select(['v.id', 's.score', 's.published_at', answered.as('answered')])
    .where('s.user_id', '=', q.userId)
    .where(
      all([
        sql`true`,
        // The first two keys bound the index walk; the whole key then decides.
        ...(c ? [sql`(s.score, s.published_at) <= (${c.score}::int, ${c.published}::bigint)`] : []),
        ...afterCursor(sql`(s.score, s.published_at, ${answered}, s.vacancy_id)`, c),
      ]),
    )
    .orderBy('s.score', 'desc')
    .orderBy('s.published_at', 'desc')
    .orderBy('answered', 'desc')
    .orderBy('s.vacancy_id', 'desc')
    .limit(limit);
  return dressed(db, q, sql<Ranked>`(${top})`, limit);
}

/** The listed vacancies without a stored score (all of them score 0), newest first, as list rows. */
function zerosPart(db: Conn, q: FitQuery, limit: number) {
  const answered = answersInTime;
  const c = q.cursor?.sort === 'match' && q.cursor.score === 0 ? q.cursor : null;
  const top = db
    .selectFrom('vacancies as v')
    .innerJoin(`companies as ${ANSWERS_ALIAS}`, `${ANSWERS_ALIAS}.id`, 'v.company_id')
    .select(['v.id', sql<number>`0`.as('score'), 'v.published_at', answered.as('answered')])
    .where(
      all([
        ...narrowing(q.search),
        sql`not exists (select 1 from fit_scores s where s.user_id = ${q.userId} and s.vacancy_id = v.id)`,
        ...(c ? [sql`v.published_at <= ${c.published}::bigint`] : []),
        ...afterCursor(sql`(0, v.published_at, ${answered}, v.id)`, c),
      ]),
    )
    .orderBy('v.published_at', 'desc')
    .orderBy('answered', 'desc')
    .orderBy('v.id', 'desc')
    .limit(limit);
  return dressed(db, q, sql<Ranked>`(${top})`, limit);
}

type Ranked = { id: number; score: number; published_at: number; answered: number };

/** The picked rows `top` joined and dressed as list rows, in the fit sort's order. */
function dressed(db: Conn, q: FitQuery, top: RawBuilder<Ranked>, limit: number) {
  return itemQuery(db, q.viewer, sql<number>`t.score`)
    .innerJoin(top.as('t'), 't.id', 'v.id')
    .select('t.answered')
    .orderBy('t.score', 'desc')
    .orderBy('t.published_at', 'desc')
    .orderBy('t.answered', 'desc')
    .orderBy('v.id', 'desc')
    .limit(limit);
}

/**
 * One page by fit read from the seeker's stored scores (search/fit-cache.ts, brought up to date
 * first): the vacancies scoring above 0 walked best first, then the zeros, which are all the other
 * listed ones, walked newest first. Same rows in the same order as `pageQuery` scoring every row.
 *
 * The walk stops once a page is full. A filter may pass few of the stored scores, and the
 * planner, not knowing that a seeker's best vacancies tend to be those they filter for, would
 * rather join all of them with every filtered vacancy; so each score looks its vacancy up alone.
 */
export async function findFitPage(db: Conn, q: FitQuery): Promise<ItemRow[]> {
  const want = (q.limit ?? PAGE_SIZE) + 1;
  const rows: ItemRow[] = [];
  if (!(q.cursor?.sort === 'match' && q.cursor.score === 0)) rows.push(...((await scoredPart(db, q, want).execute()) as ItemRow[]));
  if (rows.length < want) rows.push(...((await zerosPart(db, q, want - rows.length).execute()) as ItemRow[]));
  return rows;
}

/** The queries of a page by fit, unrun: the benchmark shows their plans. */
export const fitPageQueries = (db: Conn, q: FitQuery) => {
  const want = (q.limit ?? PAGE_SIZE) + 1;
  return [scoredPart(db, q, want), zerosPart(db, q, want)];
};

/** The page's query, unrun: the benchmark shows its plan. */
export function pageQuery(db: Conn, q: PageQuery) {
  const conds = narrowing(q.search);
  const limit = (q.limit ?? PAGE_SIZE) + 1;
  // By fit, scoring every narrowed row: the plain form of the fit sort, which `findFitPage`
  // answers alike from stored scores (the tests hold the two to one answer).
  if (q.sort === 'match' && q.profile) {
    const score = matchScoreSql(q.profile, 'v', q.viewer.rates);
    const answered = answersInTime;
    if (q.cursor?.sort === 'match') {
      conds.push(
        sql`(${score}, v.published_at, ${answered}, v.id) < (${q.cursor.score}::int, ${q.cursor.published}::bigint, ${q.cursor.answered}::int, ${q.cursor.id}::int)`,
      );
    }
    // No index can order by one user's fit, so every narrowed row is scored. Scoring and picking
    // the page happen on the bare vacancy rows; only the page's rows are then joined and dressed.
    const top = db
      .selectFrom('vacancies as v')
      .innerJoin(`companies as ${ANSWERS_ALIAS}`, `${ANSWERS_ALIAS}.id`, 'v.company_id')
      .select(['v.id', score.as('score'), answered.as('answered')])
      .where(all(conds))
      .orderBy('score', 'desc')
      .orderBy('v.published_at', 'desc')
      .orderBy('answered', 'desc')
      .orderBy('v.id', 'desc')
      .limit(limit);
    return itemQuery(db, q.viewer)
      .innerJoin(top.as('t'), 't.id', 'v.id')
      .select('t.answered')
      .orderBy('t.score', 'desc')
      .orderBy('v.published_at', 'desc')
      .orderBy('t.answered', 'desc')
      .orderBy('v.id', 'desc');
  }
  // Newest first, raised and hot ones ahead of the rest. Each half is its own newest-first walk
  // (which the feed indexes serve), and the page is the promoted rows followed by the others.
  const promoted = promotedSql(q.now);
  const after = (c: { published: number; id: number }) => sql`(v.published_at, v.id) < (${c.published}::bigint, ${c.id}::int)`;
  const half = (tier: 0 | 1, extra: RawBuilder<unknown>[]) =>
    db
      .selectFrom('vacancies as v')
      .select(['v.id', sql<number>`${sql.lit(tier)}`.as('tier')])
      .where(all([...conds, tier ? promoted : sql`not ${promoted}`, ...extra]))
      .orderBy('v.published_at', 'desc')
      .orderBy('v.id', 'desc')
      .limit(limit);
  const c = q.cursor?.sort === 'new' ? q.cursor : null;
  const rest = half(0, c && !c.promoted ? [after(c)] : []);
  type Ranked = { id: number; tier: number };
  const top = c && !c.promoted ? sql<Ranked>`(${rest})` : sql<Ranked>`(${half(1, c ? [after(c)] : [])} union all ${rest})`;
  return itemQuery(db, q.viewer)
    .innerJoin(top.as('t'), 't.id', 'v.id')
    .select('t.tier')
    .orderBy('t.tier', 'desc')
    .orderBy('v.published_at', 'desc')
    .orderBy('v.id', 'desc')
    .limit(limit);
}

export async function countListed(db: Conn, filter: SearchFilter): Promise<number> {
  const search = await narrow(db, filter, await loadRates(db));
  // Only "listed" narrows it: every listed vacancy counts, and the counter knows how many.
  if (narrowing(search).length === 1) return listedCount(db);
  return Number((await countQuery(db, search).executeTakeFirstOrThrow()).n);
}

export function countQuery(db: Conn, search: Narrowed) {
  return db
    .selectFrom('vacancies as v')
    .select(sql<number>`count(*)::int`.as('n'))
    .where(all(narrowing(search)));
}

/** What the fit score reads from a profile; none when the user has not made one. */
export async function findMatchProfile(db: Conn, userId: number): Promise<MatchProfile | null> {
  return (
    (await db
      .selectFrom('profiles')
      .select(['title', 'city', 'salary_expect', 'skills', 'experience', 'work_place'])
      .where('user_id', '=', userId)
      .executeTakeFirst()) ?? null
  );
}
