import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Counters of the strict rate limits (sign-in, AI, uploads), shared by every instance.
  await sql`
    create table rate_limits (
      key text primary key,
      count integer not null,
      reset_at bigint not null
    )`.execute(db);
  // serves: purging counters whose window has ended
  await sql`create index rate_limits_reset on rate_limits (reset_at)`.execute(db);

  // Answers of the AI provider for the same task and input, so a repeat costs no paid call.
  await sql`
    create table ai_cache (
      key text primary key,
      answer jsonb not null,
      created_at bigint not null
    )`.execute(db);
  // serves: purging answers past their time
  await sql`create index ai_cache_created on ai_cache (created_at)`.execute(db);

  // What asked for a sign-in, shown on the bot's page so nobody confirms someone else's device.
  await sql`alter table login_links add column device text`.execute(db);
  // serves: purging links and polls that ended
  await sql`create index login_links_expires on login_links (expires_at)`.execute(db);
  // serves: expiring sessions nobody used for a long time
  await sql`create index sessions_seen on sessions (seen_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index if exists sessions_seen`.execute(db);
  await sql`drop index if exists login_links_expires`.execute(db);
  await sql`alter table login_links drop column if exists device`.execute(db);
  await sql`drop table if exists ai_cache`.execute(db);
  await sql`drop table if exists rate_limits`.execute(db);
}
