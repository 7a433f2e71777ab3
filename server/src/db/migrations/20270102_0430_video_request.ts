import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The request that uploaded the video, so the processing job's log lines carry its id.
  await sql`alter table profiles add column video_request_id text`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table profiles drop column if exists video_request_id`.execute(db);
}
