import { sql, type Kysely } from 'kysely';

const now = sql.raw(`(extract(epoch from now()))::bigint`);

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table users (
      id serial primary key,
      tg_id text unique,
      first_name text not null default '',
      username text,
      photo_url text,
      mode text not null default 'seeker' check (mode in ('seeker', 'employer')),
      mode_chosen boolean not null default false,
      onboarding_seeker boolean not null default false,
      onboarding_employer boolean not null default false,
      notify boolean not null default true,
      notify_week boolean not null default true,
      demo text unique,
      created_at bigint not null default ${now}
    )`.execute(db);

  // Only the SHA-256 of a session token is kept; the token itself lives on the device.
  await sql`
    create table sessions (
      token_hash text primary key,
      user_id integer not null references users(id) on delete cascade,
      created_at bigint not null default ${now},
      seen_at bigint not null default ${now}
    )`.execute(db);
  // serves: revoking every session of a user (sign-out everywhere, account removal)
  await sql`create index sessions_user on sessions (user_id)`.execute(db);

  // A sign-in link: `code` is what the bot link carries, `poll` what the app checks with.
  // Both are kept only as hashes.
  await sql`
    create table login_links (
      id serial primary key,
      code_hash text not null unique,
      poll_hash text not null unique,
      user_id integer references users(id) on delete cascade,
      state text not null default 'pending' check (state in ('pending', 'confirmed', 'consumed')),
      created_at bigint not null default ${now},
      expires_at bigint not null
    )`.execute(db);

  await sql`
    create table companies (
      id serial primary key,
      owner_id integer not null unique references users(id) on delete cascade,
      name text not null,
      kind text not null default 'private' check (kind in ('company', 'fop', 'private')),
      edrpou text,
      about text,
      website text,
      logo text,
      status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
      badges jsonb not null default '[]',
      created_at bigint not null default ${now}
    )`.execute(db);

  await sql`
    create table partners (
      id serial primary key,
      user_id integer not null unique references users(id) on delete cascade,
      name text not null,
      kind text not null default 'channel',
      links jsonb not null default '[]',
      status text not null default 'pending'
        check (status in ('pending', 'active', 'paused', 'rejected', 'banned')),
      strikes integer not null default 0,
      has_phone boolean not null default false,
      created_at bigint not null default ${now}
    )`.execute(db);

  await sql`
    create table vacancies (
      id serial primary key,
      company_id integer not null references companies(id) on delete cascade,
      partner_id integer references partners(id) on delete set null,
      title text not null,
      description text not null default '',
      category text not null,
      city text not null,
      district text,
      format text not null check (format in ('office', 'remote', 'hybrid')),
      employment text not null check (employment in ('full', 'part', 'project', 'intern')),
      salary_from integer check (salary_from >= 0),
      salary_to integer check (salary_to >= 0),
      currency text not null default 'UAH',
      reservation boolean not null default false,
      reservation_note text,
      no_experience boolean not null default false,
      veterans boolean not null default false,
      housing boolean not null default false,
      hot boolean not null default false,
      bounty_kop integer,
      bounty_state text not null default 'none',
      contact_kind text check (contact_kind in ('telegram', 'phone', 'email', 'site')),
      contact_value text,
      status text not null default 'moderation',
      moderation_note text,
      created_at bigint not null default ${now},
      published_at bigint,
      confirmed_at bigint,
      expires_at bigint
    )`.execute(db);
  // serves: the employer's own vacancy list
  await sql`create index vacancies_company on vacancies (company_id, created_at desc)`.execute(db);
  // serves: the public feed, newest first, paged by (published_at, id)
  await sql`
    create index vacancies_feed on vacancies (published_at desc, id desc)
    where status = 'active'`.execute(db);

  await sql`
    create table profiles (
      user_id integer primary key references users(id) on delete cascade,
      title text not null default '',
      city text,
      salary_expect integer check (salary_expect >= 0),
      about text not null default '',
      skills jsonb not null default '[]',
      experience jsonb not null default '[]',
      education jsonb not null default '[]',
      languages jsonb not null default '[]',
      visible boolean not null default false,
      veteran boolean not null default false,
      veteran_public boolean not null default false,
      deferment boolean not null default false,
      deferment_public boolean not null default false,
      resume_key text,
      pending_ai jsonb,
      video_key text,
      video_file_id text,
      video_status text not null default 'none',
      updated_at bigint not null default ${now}
    )`.execute(db);

  await sql`
    create table favorites (
      user_id integer not null references users(id) on delete cascade,
      vacancy_id integer not null references vacancies(id) on delete cascade,
      created_at bigint not null default ${now},
      primary key (user_id, vacancy_id)
    )`.execute(db);

  await sql`
    create table applications (
      id serial primary key,
      vacancy_id integer not null references vacancies(id) on delete cascade,
      seeker_id integer not null references users(id) on delete cascade,
      status text not null default 'sent' check (status in ('sent', 'viewed', 'invited', 'rejected')),
      quick boolean not null default false,
      cover_letter text,
      note text,
      with_video boolean not null default false,
      with_resume boolean not null default false,
      hire_status text,
      created_at bigint not null default ${now},
      viewed_at bigint,
      decided_at bigint,
      unique (vacancy_id, seeker_id)
    )`.execute(db);
  // serves: the seeker's own applications, newest first
  await sql`create index applications_seeker on applications (seeker_id, created_at desc)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['applications', 'favorites', 'profiles', 'vacancies', 'partners', 'companies', 'login_links', 'sessions', 'users']) {
    await sql`drop table if exists ${sql.table(t)}`.execute(db);
  }
}
