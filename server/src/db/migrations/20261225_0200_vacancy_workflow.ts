import { sql, type Kysely } from 'kysely';

const now = sql.raw(`(extract(epoch from now()))::bigint`);

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table vacancies add column employer_name text`.execute(db);
  await sql`alter table vacancies add column paused_by text check (paused_by in ('owner', 'staff'))`.execute(db);
  // An edit of a published vacancy waits here until moderation approves it; the row keeps the public version.
  await sql`alter table vacancies add column pending_edit jsonb`.execute(db);
  await sql`alter table vacancies add column views integer not null default 0`.execute(db);
  await sql`alter table vacancies add column hire_fee_kop integer`.execute(db);
  await sql`alter table vacancies add column if not exists awaiting_payment boolean not null default false`.execute(db);
  // Paid raises add the same column; whichever change runs first creates it.
  await sql`alter table vacancies add column if not exists boost_until bigint`.execute(db);
  // serves: the expiry job's scan for published vacancies whose period has ended
  await sql`
    create index vacancies_expiry on vacancies (expires_at)
    where status in ('active', 'paused')`.execute(db);

  // One queue for everything a person may have to look at: vacancies now, companies and partners later.
  await sql`
    create table moderation_items (
      id serial primary key,
      kind text not null check (kind in ('vacancy', 'company', 'partner')),
      target_id integer not null,
      state text not null default 'pending' check (state in ('pending', 'decided')),
      decision text check (decision in ('approved', 'rejected', 'draft', 'paused')),
      reason text,
      note text,
      decided_by text,
      created_at bigint not null default ${now},
      decided_at bigint
    )`.execute(db);
  // serves: one waiting item per target (a new save replaces the wait, never queues twice)
  await sql`
    create unique index moderation_waiting on moderation_items (kind, target_id)
    where state = 'pending'`.execute(db);
  // serves: the staff page's list of what waits, oldest first
  await sql`create index moderation_queue on moderation_items (state, created_at)`.execute(db);

  // A one-time bot link to share the phone number; only the hash of its code is kept.
  await sql`
    create table phone_links (
      id serial primary key,
      code_hash text not null unique,
      user_id integer not null references users(id) on delete cascade,
      purpose text not null check (purpose in ('employer', 'seeker')),
      created_at bigint not null default ${now},
      expires_at bigint not null,
      used_at bigint
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists phone_links`.execute(db);
  await sql`drop table if exists moderation_items`.execute(db);
  await sql`drop index if exists vacancies_expiry`.execute(db);
  for (const c of ['awaiting_payment', 'hire_fee_kop', 'views', 'pending_edit', 'paused_by', 'employer_name']) {
    await sql`alter table vacancies drop column if exists ${sql.raw(c)}`.execute(db);
  }
}
