import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A video being processed is claimed until `video_claimed_until`; a worker that dies leaves
  // the claim to run out, and the next run takes the video again, giving up after a few tries.
  await sql`alter table profiles add column video_claimed_until bigint not null default 0`.execute(db);
  await sql`alter table profiles add column video_attempts integer not null default 0`.execute(db);
  // Serves the processing job: where video_status = 'processing' and video_claimed_until <= now.
  await sql`create index profiles_video_processing on profiles (video_claimed_until) where video_status = 'processing'`.execute(db);

  // The user asked to send their video through the bot: the bot takes the next video they send.
  // The stand-in bot page is reached with a one-time secret kept here as a hash.
  await sql`
    create table video_waits (
      user_id integer primary key references users(id) on delete cascade,
      secret_hash text not null unique,
      expires_at bigint not null
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists video_waits`.execute(db);
  await sql`drop index if exists profiles_video_processing`.execute(db);
  await sql`alter table profiles drop column if exists video_attempts`.execute(db);
  await sql`alter table profiles drop column if exists video_claimed_until`.execute(db);
}
