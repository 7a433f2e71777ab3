import { sql, type Kysely } from 'kysely';

/**
 * A seeker's military service in their own words, private unless they choose to show it, and the
 * proposed civilian items they turned down (so they are not offered again).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table profiles add column military jsonb`.execute(db);
  await sql`alter table profiles add column military_public boolean not null default false`.execute(db);
  await sql`alter table profiles add column military_dismissed jsonb not null default '[]'::jsonb`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table profiles drop column if exists military_dismissed`.execute(db);
  await sql`alter table profiles drop column if exists military_public`.execute(db);
  await sql`alter table profiles drop column if exists military`.execute(db);
}
