import { sql, type Kysely } from 'kysely';

// A profile is seen by employers unless its owner turns that off: a row made by a CV upload or
// a first save must not start hidden (and then be saved hidden by a form that never showed it).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table profiles alter column visible set default true`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table profiles alter column visible set default false`.execute(db);
}
