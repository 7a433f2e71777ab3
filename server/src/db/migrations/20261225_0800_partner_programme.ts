import { sql, type Kysely } from 'kysely';

const now = sql.raw(`(extract(epoch from now()))::bigint`);

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table partners add column source text`.execute(db);
  await sql`alter table partners add column auto_import boolean not null default true`.execute(db);
  await sql`alter table partners add column applied_at bigint`.execute(db);
  await sql`alter table partners add column decided_at bigint`.execute(db);

  // Who the partner says the employer is, until the employer claims the vacancy.
  await sql`alter table vacancies add column if not exists employer_name text`.execute(db);
  await sql`alter table vacancies add column if not exists awaiting_payment boolean not null default false`.execute(db);
  await sql`alter table vacancies add column claimed_at bigint`.execute(db);
  await sql`alter table vacancies add column claimed_by integer references users(id) on delete set null`.execute(db);
  // Where an application came from: 'channel' when the seeker arrived through the partner's channel.
  await sql`alter table applications add column if not exists origin text`.execute(db);

  await sql`
    create table partner_strikes (
      id serial primary key,
      partner_id integer not null references partners(id) on delete cascade,
      vacancy_id integer references vacancies(id) on delete set null,
      reason text not null check (reason in ('fraud', 'intermediary', 'denied')),
      created_at bigint not null default ${now}
    )`.execute(db);
  // serves: the partner's strikes of the last 30 days
  await sql`create index partner_strikes_recent on partner_strikes (partner_id, created_at)`.execute(db);
  // One strike per vacancy and reason, however often the same decision is repeated.
  await sql`create unique index partner_strikes_once on partner_strikes (vacancy_id, reason)`.execute(db);

  // A claim link; only the SHA-256 of its token is kept.
  await sql`
    create table claim_tokens (
      id serial primary key,
      token_hash text not null unique,
      vacancy_id integer not null references vacancies(id) on delete cascade,
      partner_id integer not null references partners(id) on delete cascade,
      created_at bigint not null default ${now},
      expires_at bigint not null,
      used_at bigint,
      used_by integer references users(id) on delete set null,
      outcome text check (outcome in ('confirmed', 'denied', 'superseded')),
      -- the sole trader's tax number given on confirming
      fop_code text
    )`.execute(db);
  // serves: retiring the open links of a vacancy when a new one is made or it is claimed
  await sql`create index claim_tokens_vacancy on claim_tokens (vacancy_id) where used_at is null`.execute(db);

  await sql`
    create table partner_imports (
      id serial primary key,
      partner_id integer not null references partners(id) on delete cascade,
      source text not null default 'text',
      created_at bigint not null default ${now}
    )`.execute(db);
  // serves: the partner's import list, newest first
  await sql`create index partner_imports_partner on partner_imports (partner_id, created_at desc)`.execute(db);

  await sql`
    create table partner_drafts (
      id serial primary key,
      import_id integer not null references partner_imports(id) on delete cascade,
      state text not null default 'draft' check (state in ('draft', 'ready', 'published')),
      data jsonb not null default '{}',
      vacancy_id integer references vacancies(id) on delete set null
    )`.execute(db);
  // serves: the counts of one import's drafts
  await sql`create index partner_drafts_import on partner_drafts (import_id)`.execute(db);

  // One hire on a partner's vacancy and the money it means for the partner.
  await sql`
    create table partner_hires (
      id serial primary key,
      partner_id integer not null references partners(id) on delete cascade,
      vacancy_id integer not null references vacancies(id) on delete cascade,
      application_id integer unique references applications(id) on delete set null,
      status text not null
        check (status in ('awaiting_payment', 'checking', 'accrued', 'refunded', 'gone', 'no_fee')),
      fee_kop integer not null default 0,
      amount_kop integer not null default 0,
      until bigint,
      created_at bigint not null default ${now},
      updated_at bigint not null default ${now}
    )`.execute(db);
  // serves: the vacancy list's hire states
  await sql`create index partner_hires_vacancy on partner_hires (vacancy_id)`.execute(db);
  // serves: the hire job finding checks whose 30 days are over
  await sql`create index partner_hires_due on partner_hires (status, until)`.execute(db);
  // serves: the partner's tier (paid hires) and hire summary
  await sql`create index partner_hires_partner on partner_hires (partner_id, status)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['partner_hires', 'partner_drafts', 'partner_imports', 'claim_tokens', 'partner_strikes']) {
    await sql`drop table if exists ${sql.table(t)}`.execute(db);
  }
  await sql`alter table vacancies drop column if exists claimed_by`.execute(db);
  await sql`alter table vacancies drop column if exists claimed_at`.execute(db);
  for (const c of ['decided_at', 'applied_at', 'auto_import', 'source']) {
    await sql`alter table partners drop column if exists ${sql.ref(c)}`.execute(db);
  }
}
