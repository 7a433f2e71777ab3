import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What the employer tells about the company for its check, why a check failed, and where its
  // logo is kept. `logo` stays the media path the cards show; `logo_key` is the stored file.
  await sql`alter table companies add column contact_name text`.execute(db);
  await sql`alter table companies add column contact_role text`.execute(db);
  await sql`alter table companies add column direct boolean not null default false`.execute(db);
  await sql`alter table companies add column reject_reason text`.execute(db);
  await sql`alter table companies add column logo_key text`.execute(db);
  await sql`alter table companies add column updated_at bigint`.execute(db);
  // When the automatic check last looked at what was sent; a resubmission clears it.
  await sql`alter table companies add column auto_checked_at bigint`.execute(db);
  // serves: the automatic check's pick of companies sent and not yet looked at
  await sql`create index companies_unchecked on companies (id) where status = 'pending' and auto_checked_at is null`.execute(db);
  // serves: the candidate base, which only ever reads visible profiles
  await sql`create index profiles_visible on profiles (user_id) where visible`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index if exists profiles_visible`.execute(db);
  await sql`drop index if exists companies_unchecked`.execute(db);
  for (const c of ['auto_checked_at', 'updated_at', 'logo_key', 'reject_reason', 'direct', 'contact_role', 'contact_name']) {
    await sql`alter table companies drop column if exists ${sql.ref(c)}`.execute(db);
  }
}
