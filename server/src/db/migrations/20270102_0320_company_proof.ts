import { sql, type Kysely } from 'kysely';

/**
 * What proves a company is the one it names: the state register's record for its code, an
 * address at its own site's domain confirmed through a one-time link, and a history of every
 * name and code it was sent under, so a refused firm that comes back renamed is seen as itself.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The register's answer for the code as last sent: match, mismatch, inactive, missing or
  // unavailable (null until looked up), the name it holds and the sites it lists.
  await sql`alter table companies add column registry_state text`.execute(db);
  await sql`alter table companies add column registry_name text`.execute(db);
  await sql`alter table companies add column registry_sites jsonb not null default '[]'::jsonb`.execute(db);
  await sql`alter table companies add column registry_checked_at bigint`.execute(db);
  // The automatic check holds a company for this long while it asks the register, outside any
  // transaction; a check that died leaves it to the next run once the lease is over.
  await sql`alter table companies add column check_lease_until bigint`.execute(db);
  // The address at the company's domain that followed a confirmation link, and when.
  await sql`alter table companies add column mail_address text`.execute(db);
  await sql`alter table companies add column mail_confirmed_at bigint`.execute(db);
  // serves: "is this code already held by an approved company?" at every check
  await sql`create index companies_approved_code on companies (edrpou) where status = 'approved'`.execute(db);

  await sql`
    create table company_events (
      id serial primary key,
      company_id integer not null references companies(id) on delete cascade,
      edrpou text,
      kind text not null,
      detail text not null,
      created_at bigint not null
    )`.execute(db);
  // serves: a company's own history, in order, on the staff page
  await sql`create index company_events_company on company_events (company_id, id)`.execute(db);
  // serves: every company that was ever sent under a code (a renamed or re-registered firm)
  await sql`create index company_events_code on company_events (edrpou) where edrpou is not null`.execute(db);

  // serves: the decisions in a company's history (the waiting one has moderation_waiting)
  await sql`create index moderation_decided on moderation_items (kind, target_id) where state = 'decided'`.execute(db);

  // A one-time link to confirm an address at the company's domain; only its hash is kept.
  await sql`
    create table company_mail_links (
      id serial primary key,
      company_id integer not null references companies(id) on delete cascade,
      address text not null,
      token_hash text not null unique,
      created_at bigint not null,
      expires_at bigint not null,
      used_at bigint
    )`.execute(db);
  // serves: the last letters a company asked for (how many today, the one still open)
  await sql`create index company_mail_links_company on company_mail_links (company_id, created_at)`.execute(db);

  // The stand-in mailbox's letters, sealed with a key that only the link given to the asker
  // carries; the row keeps the key's hash to find the letter and cannot open it by itself.
  await sql`
    create table standin_letters (
      id serial primary key,
      view_hash text not null unique,
      to_address text not null,
      sealed text not null,
      created_at bigint not null
    )`.execute(db);
  // serves: the purge of letters older than their links
  await sql`create index standin_letters_age on standin_letters (created_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists standin_letters`.execute(db);
  await sql`drop table if exists company_mail_links`.execute(db);
  await sql`drop index if exists moderation_decided`.execute(db);
  await sql`drop table if exists company_events`.execute(db);
  await sql`drop index if exists companies_approved_code`.execute(db);
  for (const c of [
    'mail_confirmed_at',
    'mail_address',
    'check_lease_until',
    'registry_checked_at',
    'registry_sites',
    'registry_name',
    'registry_state',
  ]) {
    await sql`alter table companies drop column if exists ${sql.ref(c)}`.execute(db);
  }
}
