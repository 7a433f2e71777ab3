import { sql, type Kysely } from 'kysely';

const now = sql.raw(`(extract(epoch from now()))::bigint`);

export async function up(db: Kysely<unknown>): Promise<void> {
  // An employer's interview schedule, kept whole as the app sent it (fields this version does
  // not read survive a save). A row exists once the employer has saved one.
  await sql`
    create table interview_settings (
      employer_id integer primary key references users(id) on delete cascade,
      settings jsonb not null,
      updated_at bigint not null default ${now}
    )`.execute(db);

  // One interview asked for from one application. `room` is the unguessable part of the video
  // call's address, `calendar_key` the one of the calendar file's public address.
  await sql`
    create table interviews (
      id serial primary key,
      application_id integer not null references applications(id) on delete cascade,
      employer_id integer not null references users(id) on delete cascade,
      candidate_id integer not null references users(id) on delete cascade,
      vacancy_id integer not null references vacancies(id) on delete cascade,
      status text not null default 'invited'
        check (status in ('invited', 'booked', 'canceled', 'done', 'no_show')),
      mode text not null,
      link text,
      room text not null unique,
      calendar_key text not null unique,
      slot_min integer not null,
      starts_at bigint,
      ends_at bigint,
      cancel_reason text,
      canceled_by text check (canceled_by in ('candidate', 'employer')),
      created_at bigint not null default ${now},
      updated_at bigint not null default ${now}
    )`.execute(db);
  // serves: "a repeat for the same application returns the open interview": at most one open
  // interview per application, found by the application's id
  await sql`
    create unique index interviews_open_application on interviews (application_id)
    where status in ('invited', 'booked')`.execute(db);
  // serves: the employer's booked moments when free slots are computed and a booking is checked;
  // the uniqueness also refuses two bookings of one moment should the row lock ever be bypassed
  await sql`
    create unique index interviews_booked_moment on interviews (employer_id, starts_at)
    where status = 'booked'`.execute(db);
  // serves: the employer's interview list
  await sql`create index interviews_employer on interviews (employer_id, created_at desc)`.execute(db);
  // serves: the candidate's interview list
  await sql`create index interviews_candidate on interviews (candidate_id, created_at desc)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists interviews`.execute(db);
  await sql`drop table if exists interview_settings`.execute(db);
}
