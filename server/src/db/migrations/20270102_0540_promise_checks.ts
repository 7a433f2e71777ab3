import { sql, type Kysely } from 'kysely';

/**
 * Wartime promises checked by the people who came: after an interview is held its candidate is
 * asked once whether each flag of the vacancy and its salary held. Answers are kept per promise,
 * tied to the employer's company for the figures; a flag that most deny opens a case for a person.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table promise_checks (
      id serial primary key,
      interview_id integer not null unique references interviews(id) on delete cascade,
      candidate_id integer not null references users(id) on delete cascade,
      vacancy_id integer not null references vacancies(id) on delete cascade,
      company_id integer not null references companies(id) on delete cascade,
      -- the promises the vacancy made when the candidate was asked, in question order
      promises jsonb not null,
      asked_at bigint not null,
      -- the first answer; the answer can be changed for a while after it
      answered_at bigint,
      updated_at bigint,
      comment text
    )`.execute(db);
  // serves: the comments of one employer's answered checks (the employer's aggregate)
  await sql`create index promise_checks_company on promise_checks (company_id) where answered_at is not null`.execute(db);

  await sql`
    create table promise_answers (
      check_id integer not null references promise_checks(id) on delete cascade,
      company_id integer not null references companies(id) on delete cascade,
      promise text not null check (promise in ('reservation', 'housing', 'no_experience', 'veterans', 'salary')),
      answer text not null check (answer in ('yes', 'no', 'skip')),
      primary key (check_id, promise)
    )`.execute(db);
  // serves: the counts of one employer's answers per promise (vacancy page, «Мої вакансії», the denial rule)
  await sql`create index promise_answers_company on promise_answers (company_id, promise)`.execute(db);

  await sql`
    create table promise_cases (
      id serial primary key,
      company_id integer not null references companies(id) on delete cascade,
      flag text not null check (flag in ('reservation', 'housing', 'no_experience', 'veterans')),
      -- open: waits for a person, tag off; confirmed: a person agreed, tag off;
      -- overruled: a person gave the tag back; recovered: the answers stopped denying
      state text not null default 'open' check (state in ('open', 'confirmed', 'overruled', 'recovered')),
      yes integer not null,
      no integer not null,
      created_at bigint not null,
      decided_at bigint
    )`.execute(db);
  // serves: the one standing case of an employer's flag (which tags are off, whether to open a case)
  await sql`create unique index promise_cases_standing on promise_cases (company_id, flag) where state <> 'recovered'`.execute(db);

  // serves: the job that finds interviews held (marked done, or booked and past) without a check
  await sql`create index interviews_held on interviews (starts_at) where status in ('booked', 'done')`.execute(db);

  await sql`alter table moderation_items drop constraint if exists moderation_items_kind_check`.execute(db);
  await sql`
    alter table moderation_items add constraint moderation_items_kind_check
    check (kind in ('vacancy', 'company', 'partner', 'claim', 'promise'))`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`delete from moderation_items where kind = 'promise'`.execute(db);
  await sql`alter table moderation_items drop constraint if exists moderation_items_kind_check`.execute(db);
  await sql`
    alter table moderation_items add constraint moderation_items_kind_check
    check (kind in ('vacancy', 'company', 'partner', 'claim'))`.execute(db);
  await sql`drop index if exists interviews_held`.execute(db);
  await sql`drop table if exists promise_cases`.execute(db);
  await sql`drop table if exists promise_answers`.execute(db);
  await sql`drop table if exists promise_checks`.execute(db);
}
