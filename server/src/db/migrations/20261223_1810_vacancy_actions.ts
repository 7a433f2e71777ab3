import { sql, type Kysely } from 'kysely';

const now = sql.raw(`(extract(epoch from now()))::bigint`);

/** What seekers do on a vacancy page besides applying, and the referral record. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table vacancy_reports (
      id serial primary key,
      vacancy_id integer not null references vacancies(id) on delete cascade,
      user_id integer not null references users(id) on delete cascade,
      reason text not null,
      comment text,
      created_at bigint not null default ${now}
    )`.execute(db);
  // serves: the moderators' list of complaints about one vacancy, newest first
  await sql`create index vacancy_reports_vacancy on vacancy_reports (vacancy_id, created_at desc)`.execute(db);

  await sql`
    create table contact_clicks (
      id serial primary key,
      vacancy_id integer not null references vacancies(id) on delete cascade,
      user_id integer references users(id) on delete set null,
      kind text not null check (kind in ('telegram', 'phone', 'email', 'site')),
      created_at bigint not null default ${now}
    )`.execute(db);
  // serves: counting direct contacts per vacancy (and per kind) for the employer's statistics
  await sql`create index contact_clicks_vacancy on contact_clicks (vacancy_id, kind)`.execute(db);

  // The bot links the next voice message of a user to the vacancy they last chose to answer by voice.
  await sql`
    create table voice_requests (
      user_id integer primary key references users(id) on delete cascade,
      vacancy_id integer not null references vacancies(id) on delete cascade,
      created_at bigint not null default ${now},
      expires_at bigint not null
    )`.execute(db);

  // What candidates told afterwards: whether the conditions (after an interview) or the salary
  // (after a month of work) were as the vacancy announced. One answer per person and question.
  await sql`
    create table vacancy_feedback (
      vacancy_id integer not null references vacancies(id) on delete cascade,
      user_id integer not null references users(id) on delete cascade,
      kind text not null check (kind in ('conditions', 'salary')),
      ok boolean not null,
      created_at bigint not null default ${now},
      primary key (vacancy_id, user_id, kind)
    )`.execute(db);

  await sql`
    create table referral_codes (
      user_id integer primary key references users(id) on delete cascade,
      code text not null unique,
      free_boosts integer not null default 0 check (free_boosts >= 0),
      created_at bigint not null default ${now}
    )`.execute(db);

  // Who joined through whose invitation; `rewarded_at` is set once the invitee earned the inviter a reward.
  await sql`
    create table referrals (
      invitee_id integer primary key references users(id) on delete cascade,
      inviter_id integer not null references users(id) on delete cascade,
      rewarded_at bigint,
      created_at bigint not null default ${now}
    )`.execute(db);
  // serves: the inviter's counts on the referral record
  await sql`create index referrals_inviter on referrals (inviter_id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['referrals', 'referral_codes', 'vacancy_feedback', 'voice_requests', 'contact_clicks', 'vacancy_reports']) {
    await sql`drop table if exists ${sql.table(t)}`.execute(db);
  }
}
