import { sql, type Kysely } from 'kysely';

/**
 * The bot's "Чи справжня це вакансія?" looks for a forwarded post among the live vacancies by
 * what a post carries: the contact it gives and the employer it names. Both indexes hold only
 * live rows that have the value, so they stay small.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // serves: a live vacancy with the post's phone or Telegram handle, as `lower(contact_value) in (…)`
  await sql`
    create index vacancies_contact_live on vacancies (lower(contact_value))
    where status = 'active' and contact_value is not null`.execute(db);
  // serves: a live vacancy whose own "who hires" (partners' imports, private employers) has the
  // post's employer name in it, as `lower(employer_name) like '%…%'`
  await sql`
    create index vacancies_employer_trgm on vacancies using gin (lower(employer_name) gin_trgm_ops)
    where status = 'active' and employer_name is not null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index if exists vacancies_employer_trgm`.execute(db);
  await sql`drop index if exists vacancies_contact_live`.execute(db);
}
