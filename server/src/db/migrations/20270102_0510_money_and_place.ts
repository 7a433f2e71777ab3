import { sql, type Kysely } from 'kysely';

/**
 * Salaries compared across currencies, and where a seeker will work.
 * - `exchange_rates`: hryvnias per unit of each currency, as of `rate_date` (the National Bank's
 *   official rate, or the built-in table until one is fetched).
 * - `profiles.work_place`: "city" (only in the profile's city, the old reading), "remote" (remote
 *   work only) or "move" (ready to move to another city).
 * - The fit stamp also fires on the currency and the employment type, which the fit now reads.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table exchange_rates (
      code text primary key,
      rate float8 not null check (rate > 0),
      rate_date text not null,
      fetched_at bigint not null
    )`.execute(db);
  await sql`alter table profiles add column work_place text not null default 'city'
    check (work_place in ('city', 'remote', 'move'))`.execute(db);
  await sql`drop trigger if exists vacancies_fit_stamp on vacancies`.execute(db);
  await sql`
    create trigger vacancies_fit_stamp before insert or update of
      title, description, category, city, format, employment, salary_from, salary_to, currency, no_experience, status, published_at
    on vacancies for each row execute function vacancies_fit_stamp()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop trigger if exists vacancies_fit_stamp on vacancies`.execute(db);
  await sql`
    create trigger vacancies_fit_stamp before insert or update of
      title, description, category, city, format, salary_from, salary_to, no_experience, status, published_at
    on vacancies for each row execute function vacancies_fit_stamp()`.execute(db);
  await sql`alter table profiles drop column if exists work_place`.execute(db);
  await sql`drop table if exists exchange_rates`.execute(db);
}
