import { sql, type Kysely } from 'kysely';

// The texts the fit score compares a seeker's words with (see matching/score.ts), kept with the
// row: sorting by fit reads them for every listed vacancy, and lowering a description each time is
// slow. Apostrophes: Ukrainian writes ' ʼ ’ alike, so they are made one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    alter table vacancies add column fit_title text
    generated always as (translate(lower(title), 'ʼ’', '''''')) stored`.execute(db);
  await sql`
    alter table vacancies add column fit_text text
    generated always as (translate(lower(title || ' ' || description), 'ʼ’', '''''')) stored`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table vacancies drop column if exists fit_text`.execute(db);
  await sql`alter table vacancies drop column if exists fit_title`.execute(db);
}
