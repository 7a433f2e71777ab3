import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The moment of the last raise, paid or free: lists say "піднято" from it, as job sites do.
  // No index: it is only read with the row, never searched on.
  await sql`alter table vacancies add column raised_at bigint`.execute(db);
}
