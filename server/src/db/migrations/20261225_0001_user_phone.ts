import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A phone number the user shared with the bot, normalised to +380…; seen only by staff and
  // used for the "who hires" rule, the partner check and the seeker's phone badge.
  await sql`alter table users add column phone text`.execute(db);
  await sql`alter table users add column phone_at bigint`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table users drop column if exists phone_at`.execute(db);
  await sql`alter table users drop column if exists phone`.execute(db);
}
