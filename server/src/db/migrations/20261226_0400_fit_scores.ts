import { sql, type Kysely } from 'kysely';

/**
 * Sorting the feed by fit without scoring the whole market on each page: every seeker who sorts
 * so keeps their scores here (see search/fit-cache.ts), and each vacancy carries the transaction
 * that last changed what its score reads, so a seeker's scores are brought up to date by
 * rescoring only the vacancies changed since.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The transaction (64-bit, never wraps) that last wrote a column the fit or the feed's listing reads.
  await sql`alter table vacancies add column fit_xid xid8`.execute(db);
  await sql`
    create function vacancies_fit_stamp() returns trigger language plpgsql as $$
    begin
      new.fit_xid := pg_current_xact_id();
      return new;
    end $$`.execute(db);
  // Only these columns: a view counted or a raise bought leaves every seeker's score as it was.
  await sql`
    create trigger vacancies_fit_stamp before insert or update of
      title, description, category, city, format, salary_from, salary_to, no_experience, status, published_at
    on vacancies for each row execute function vacancies_fit_stamp()`.execute(db);
  // serves: "which vacancies changed since this seeker's scores were brought up to date"
  await sql`create index vacancies_fit_xid on vacancies (fit_xid)`.execute(db);

  // One row per seeker with scores: what they were computed for and up to which transaction.
  await sql`
    create table fit_score_states (
      user_id integer primary key references users(id) on delete cascade,
      -- the scoring query for the profile at the time (its text and values), hashed
      fingerprint text not null,
      -- every transaction older than this had ended when the scores were last brought up to date
      watermark xid8 not null,
      refreshed_at bigint not null
    )`.execute(db);
  // The listed vacancies that score above 0 for the seeker; every other listed one scores 0.
  await sql`
    create table fit_scores (
      user_id integer not null references fit_score_states(user_id) on delete cascade,
      vacancy_id integer not null references vacancies(id) on delete cascade,
      score smallint not null,
      published_at bigint not null,
      primary key (user_id, vacancy_id)
    )`.execute(db);
  // serves: the seeker's feed by fit, best first, then the newest, and its cursor
  await sql`create index fit_scores_order on fit_scores (user_id, score desc, published_at desc, vacancy_id desc)`.execute(db);
  // serves: removing a vacancy's scores when the vacancy is deleted
  await sql`create index fit_scores_vacancy on fit_scores (vacancy_id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists fit_scores`.execute(db);
  await sql`drop table if exists fit_score_states`.execute(db);
  await sql`drop trigger if exists vacancies_fit_stamp on vacancies`.execute(db);
  await sql`drop function if exists vacancies_fit_stamp()`.execute(db);
  await sql`drop index if exists vacancies_fit_xid`.execute(db);
  await sql`alter table vacancies drop column if exists fit_xid`.execute(db);
}
