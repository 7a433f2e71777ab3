import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What the bot waits for from this user next ("video": the next video message becomes the video card).
  await sql`alter table users add column awaiting text`.execute(db);
  // The inviter's code carried by a sign-in link; credited when the link signs in a new account.
  await sql`alter table login_links add column ref_code text`.execute(db);
  // The saved filter's alert: when the last digest went out, and up to which publication moment
  // vacancies have been looked at, so that each vacancy is announced at most once.
  await sql`alter table saved_filters add column digest_at bigint not null default 0`.execute(db);
  await sql`alter table saved_filters add column digest_seen bigint`.execute(db);
  // serves: the digest job's scan for alerts that are on and due
  await sql`create index saved_filters_notify_idx on saved_filters (digest_at) where notify`.execute(db);
  // Which reward the invitee earned: "profile" raises the inviter for a week, "vacancy" gives a free boost.
  await sql`alter table referrals add column reward text`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table referrals drop column if exists reward`.execute(db);
  await sql`drop index if exists saved_filters_notify_idx`.execute(db);
  await sql`alter table saved_filters drop column if exists digest_seen`.execute(db);
  await sql`alter table saved_filters drop column if exists digest_at`.execute(db);
  await sql`alter table login_links drop column if exists ref_code`.execute(db);
  await sql`alter table users drop column if exists awaiting`.execute(db);
}
