import { sql, type Kysely } from 'kysely';

const now = sql.raw(`(extract(epoch from now()))::bigint`);

/**
 * The feed's search: trigram matching for the free-text box, one index per narrowing that can
 * cut the listed set down sharply, and the user's saved filter.
 * Every feed index is partial on what the feed lists (active and published), so it holds only
 * the rows the feed can ever show.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Trusted since PostgreSQL 13, so the database owner may create it; built into the embedded one.
  await sql`create extension if not exists pg_trgm`.execute(db);

  // The text the fit score compares the seeker's words with (see matching/score.ts), kept with the
  // row: sorting by fit reads it for every listed vacancy, and lowering Cyrillic each time is slow.
  // Apostrophes: Ukrainian writes ' ʼ ’ alike, so they are made one.
  await sql`
    alter table vacancies add column match_text text
    generated always as (translate(lower(title || ' ' || category), 'ʼ’', '''''')) stored`.execute(db);

  // serves: the feed's search text over the position, case-insensitive, as `lower(title) like '%…%'`
  await sql`
    create index vacancies_title_trgm on vacancies using gin (lower(title) gin_trgm_ops)
    where status = 'active' and published_at is not null`.execute(db);
  // How common a word is among titles, for the planner: it then reads a rare word's few rows
  // through the trigram index, and walks the newest rows for a common one until a page is full.
  await sql`create statistics vacancies_title_lower on (lower(title)) from vacancies`.execute(db);
  // serves: the feed's search text over the company name (the ids found then reach vacancies_company)
  await sql`create index companies_name_trgm on companies using gin (lower(name) gin_trgm_ops)`.execute(db);

  // serves: the feed narrowed to one city, newest first, and its count
  await sql`
    create index vacancies_city_feed on vacancies (city, published_at desc, id desc)
    where status = 'active' and published_at is not null`.execute(db);
  // serves: the feed narrowed to a city and categories (the common filter screen choice), and its count
  await sql`
    create index vacancies_city_category_feed on vacancies (city, category, published_at desc, id desc)
    where status = 'active' and published_at is not null`.execute(db);
  // serves: the feed narrowed to categories across all of Ukraine, and its count
  await sql`
    create index vacancies_category_feed on vacancies (category, published_at desc, id desc)
    where status = 'active' and published_at is not null`.execute(db);
  // serves: "Зарплата від" alone: the top of the offered range at or above the chosen step; being the
  // smallest index over the listed rows, it also answers the unfiltered count without the table
  await sql`
    create index vacancies_salary_top on vacancies ((coalesce(salary_to, salary_from)))
    where status = 'active' and published_at is not null`.execute(db);

  // The user's one saved filter (never with the search text) and whether to be told of new matches.
  await sql`
    create table saved_filters (
      user_id integer primary key references users(id) on delete cascade,
      filter jsonb not null default '{}',
      notify boolean not null default false,
      created_at bigint not null default ${now},
      updated_at bigint not null default ${now}
    )`.execute(db);
  // serves: finding the users to tell about a new vacancy
  await sql`create index saved_filters_notify on saved_filters (user_id) where notify`.execute(db);

  // serves: the favourites tab, newest favourite first (the primary key leads with user_id but has no order)
  await sql`create index favorites_user_recent on favorites (user_id, created_at desc)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists saved_filters`.execute(db);
  await sql`alter table vacancies drop column if exists match_text`.execute(db);
  await sql`drop statistics if exists vacancies_title_lower`.execute(db);
  for (const i of [
    'favorites_user_recent',
    'vacancies_salary_top',
    'vacancies_category_feed',
    'vacancies_city_category_feed',
    'vacancies_city_feed',
    'companies_name_trgm',
    'vacancies_title_trgm',
  ]) {
    await sql`drop index if exists ${sql.ref(i)}`.execute(db);
  }
}
