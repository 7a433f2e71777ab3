import { sql, type RawBuilder } from 'kysely';
import type { Conn } from '../db/index.js';
import type { MatchProfile } from '../matching/rule.js';
import { matchScoreSql } from '../matching/score-sql.js';
import type { Rates } from '../rates/table.js';

/** Who is looking: favourites and the fit score need a signed-in user (and a profile). */
/** Who reads the list; `rates` are the exchange rates the fit compares salaries at (the built-in table when absent). */
export type Viewer = { userId: number | null; profile: MatchProfile | null; rates?: Rates };
export const GUEST: Viewer = { userId: null, profile: null };

/**
 * What the feed may show: published and active. Written as literals, so the planner can match
 * the partial feed indexes, whose predicate is exactly this.
 */
export const LISTED = sql<boolean>`v.status = 'active' and v.published_at is not null`;

/** The rows of vacancies `v` joined with their companies `c`, with the columns a list row shows. */
export function itemQuery(db: Conn, viewer: Viewer, known?: RawBuilder<number>) {
  // `known`: the page's query has the score already.
  const match: RawBuilder<number | null> =
    known ?? (viewer.profile ? matchScoreSql(viewer.profile, 'v', viewer.rates) : sql<null>`null::int`);
  const fav =
    viewer.userId === null
      ? sql<boolean>`false`
      : sql<boolean>`exists (select 1 from favorites f where f.user_id = ${viewer.userId} and f.vacancy_id = v.id)`;
  return db
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select([
      'v.id',
      'v.title',
      'v.salary_from',
      'v.salary_to',
      'v.currency',
      'v.city',
      'v.district',
      'v.format',
      'v.reservation',
      'v.no_experience',
      'v.veterans',
      'v.housing',
      'v.hot',
      'v.bounty_kop',
      'v.bounty_state',
      'v.partner_id',
      'v.published_at',
      'v.category',
      'v.raised_at',
      'c.name as company_name',
      'c.logo as company_logo',
      'c.kind as employer_kind',
      'c.badges as emp_badges',
      match.as('match'),
      fav.as('fav'),
      // flags the employer's candidates denied after interviews lose their tag on every card
      sql<string[] | null>`(select array_agg(pc.flag) from promise_cases pc
        where pc.company_id = v.company_id and pc.state in ('open', 'confirmed'))`.as('denied_flags'),
    ]);
}

export type ItemRow = {
  id: number;
  /** The answering tie-break of the fit sort (1 or 0); absent in the newest-first sort. */
  answered?: number;
  title: string;
  salary_from: number | null;
  salary_to: number | null;
  currency: string;
  city: string;
  district: string | null;
  format: string;
  reservation: boolean;
  no_experience: boolean;
  veterans: boolean;
  housing: boolean;
  hot: boolean;
  bounty_kop: number | null;
  bounty_state: string;
  partner_id: number | null;
  published_at: number | null;
  category: string | null;
  raised_at: number | null;
  company_name: string;
  company_logo: string | null;
  employer_kind: string;
  emp_badges: unknown;
  match: number | null;
  fav: boolean;
  /** The flags that lost their tag (absent or null: none). */
  denied_flags?: string[] | null;
  /** 1 for a raised or hot vacancy in the newest-first feed. */
  tier?: number;
};

/** A list row as the app reads it (`VacancyItem`). */
export function vacancyItem(r: ItemRow) {
  return {
    id: r.id,
    title: r.title,
    company: { name: r.company_name, logo: r.company_logo },
    salary_from: r.salary_from,
    salary_to: r.salary_to,
    currency: r.currency || 'UAH',
    city: r.city,
    district: r.district,
    format: r.format,
    reservation: r.reservation && !r.denied_flags?.includes('reservation'),
    no_experience: r.no_experience && !r.denied_flags?.includes('no_experience'),
    veterans: r.veterans && !r.denied_flags?.includes('veterans'),
    housing: r.housing && !r.denied_flags?.includes('housing'),
    // A bonus shows only once it is paid for; an unpaid or spent one is not on offer.
    bounty_kop: r.bounty_state === 'paid' && r.bounty_kop ? r.bounty_kop : null,
    trust: r.partner_id !== null ? 'partner' : 'direct',
    match: r.match === null ? null : Number(r.match),
    emp_badges: Array.isArray(r.emp_badges) ? r.emp_badges.filter((b): b is string => typeof b === 'string') : [],
    employer_kind: r.employer_kind,
    fav: Boolean(r.fav),
    hot: r.hot,
    published_at: r.published_at === null ? null : Number(r.published_at),
    raised_at: r.raised_at === null ? null : Number(r.raised_at),
    category: r.category,
  };
}

export type VacancyItem = ReturnType<typeof vacancyItem>;

const nullable = (type: string) => ({ type: [type, 'null'] });

/** Response schema of one list row: it fixes the shape and lets Fastify serialise it fast. */
export const VACANCY_ITEM_SCHEMA = {
  type: 'object',
  required: ['id', 'title', 'company', 'city', 'format', 'fav'],
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    company: {
      type: 'object',
      properties: { name: { type: 'string' }, logo: nullable('string') },
    },
    salary_from: nullable('integer'),
    salary_to: nullable('integer'),
    currency: { type: 'string' },
    city: { type: 'string' },
    district: nullable('string'),
    format: { type: 'string' },
    reservation: { type: 'boolean' },
    no_experience: { type: 'boolean' },
    veterans: { type: 'boolean' },
    housing: { type: 'boolean' },
    bounty_kop: nullable('integer'),
    trust: { type: 'string' },
    match: nullable('integer'),
    emp_badges: { type: 'array', items: { type: 'string' } },
    employer_kind: { type: 'string' },
    fav: { type: 'boolean' },
    hot: { type: 'boolean' },
    published_at: nullable('integer'),
    raised_at: nullable('integer'),
    category: nullable('string'),
  },
} as const;
