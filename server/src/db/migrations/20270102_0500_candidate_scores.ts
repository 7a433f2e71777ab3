import { sql, type Kysely } from 'kysely';

/**
 * The employer's side at market size: the candidate base ranked from stored scores (see
 * candidates/scores.ts), the inbox read page by page in its own order, and what the rows of
 * both need kept with them instead of worked out on each request.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // When the seeker was last active (the latest of their sessions, 0 for none) and the latest
  // referral reward of theirs, kept with the profile so ranking reads no other table per row.
  await sql`alter table profiles add column seen_at bigint not null default 0`.execute(db);
  await sql`alter table profiles add column boost_at bigint`.execute(db);
  // The transaction that last wrote the profile: stored scores of it older than that are redone.
  await sql`alter table profiles add column cand_xid xid8`.execute(db);
  await sql`
    create function profiles_cand_stamp() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        new.seen_at := coalesce((select max(s.seen_at) from sessions s where s.user_id = new.user_id), 0);
        new.boost_at := (select max(r.rewarded_at) from referrals r where r.inviter_id = new.user_id);
      end if;
      new.cand_xid := pg_current_xact_id();
      return new;
    end $$`.execute(db);
  // Every column: whatever of the profile the fit rule reads, a change to it is seen.
  await sql`
    create trigger profiles_cand_stamp before insert or update on profiles
    for each row execute function profiles_cand_stamp()`.execute(db);

  await sql`
    create function sessions_profile_seen() returns trigger language plpgsql as $$
    declare uid integer := case when tg_op = 'DELETE' then old.user_id else new.user_id end;
    begin
      update profiles p set seen_at = coalesce((select max(s.seen_at) from sessions s where s.user_id = uid), 0)
      where p.user_id = uid
        and p.seen_at is distinct from coalesce((select max(s.seen_at) from sessions s where s.user_id = uid), 0);
      return null;
    end $$`.execute(db);
  await sql`
    create trigger sessions_profile_seen after insert or delete or update of seen_at, user_id on sessions
    for each row execute function sessions_profile_seen()`.execute(db);

  await sql`
    create function referrals_profile_boost() returns trigger language plpgsql as $$
    declare uid integer := case when tg_op = 'DELETE' then old.inviter_id else new.inviter_id end;
    begin
      update profiles p set boost_at = (select max(r.rewarded_at) from referrals r where r.inviter_id = uid)
      where p.user_id = uid
        and p.boost_at is distinct from (select max(r.rewarded_at) from referrals r where r.inviter_id = uid);
      return null;
    end $$`.execute(db);
  await sql`
    create trigger referrals_profile_boost after insert or delete or update of rewarded_at, inviter_id on referrals
    for each row execute function referrals_profile_boost()`.execute(db);

  await sql`
    update profiles p set
      seen_at = coalesce((select max(s.seen_at) from sessions s where s.user_id = p.user_id), 0),
      boost_at = (select max(r.rewarded_at) from referrals r where r.inviter_id = p.user_id)`.execute(db);

  // serves: "which profiles changed since this vacancy's candidate scores were brought up to date"
  await sql`create index profiles_cand_xid on profiles (cand_xid)`.execute(db);
  // serves: the candidates who score 0 for a vacancy, whoever was active last first
  await sql`create index profiles_visible_seen on profiles (seen_at desc, user_id) where visible`.execute(db);

  // One row per vacancy whose candidate base was asked for.
  await sql`
    create table candidate_score_states (
      vacancy_id integer primary key references vacancies(id) on delete cascade,
      -- the rule and the vacancy's scoring inputs (its fit stamp) the scores were built for
      fingerprint text not null,
      -- every transaction older than this had ended when the scores were last brought up to date
      watermark xid8 not null,
      refreshed_at bigint not null
    )`.execute(db);
  // The visible profiles that rank above 0 for the vacancy; every other visible one ranks 0.
  await sql`
    create table candidate_scores (
      vacancy_id integer not null references candidate_score_states(vacancy_id) on delete cascade,
      user_id integer not null references profiles(user_id) on delete cascade,
      score smallint not null,
      -- the score with the referral boost while it lasts
      rank smallint not null,
      seen_at bigint not null,
      -- when the boost in rank ends
      boost_until bigint,
      primary key (vacancy_id, user_id)
    )`.execute(db);
  // serves: the candidate base of a vacancy, best first, then whoever was active last, then by id
  await sql`create index candidate_scores_order on candidate_scores (vacancy_id, rank desc, seen_at desc, user_id)`.execute(db);
  // serves: removing a profile's scores when the profile is deleted
  await sql`create index candidate_scores_user on candidate_scores (user_id)`.execute(db);
  // serves: lowering the rank of candidates whose boost has ended
  await sql`create index candidate_scores_boost on candidate_scores (vacancy_id, boost_until) where boost_until is not null`.execute(db);

  // The inbox: the unanswered first, the nearest promised date at the top, then the rest newest first.
  // Without a promised date the answer is due a week after the application (the default promise).
  await sql`
    alter table applications add column inbox_due bigint generated always as (
      case when status in ('sent', 'viewed') and decided_at is null
      then coalesce(answer_due_at, created_at + 7 * 86400) end
    ) stored`.execute(db);
  // The fit and the summary the inbox card shows, and the profile and vacancy stamps they were made from.
  await sql`alter table applications add column match_score smallint`.execute(db);
  await sql`alter table applications add column ai_summary text`.execute(db);
  await sql`alter table applications add column scored_from text`.execute(db);
  // serves: the inbox of one vacancy in its order and its cursor; the stage counts and the
  // counters of the owner's vacancy list from the same entries
  await sql`
    create index applications_inbox on applications (vacancy_id, inbox_due asc nulls last, created_at desc, id desc)
    include (status, hire_status, starred, decided_at, viewed_at)`.execute(db);

  // How many vacancies the feed lists, as changes to it: counted with no filter by their sum.
  // Appended, never updated in place, so writers of vacancies never wait on one another here.
  await sql`create table listed_count_deltas (d bigint not null)`.execute(db);
  await sql`insert into listed_count_deltas (d) select count(*) from vacancies where status = 'active' and published_at is not null`.execute(
    db,
  );
  const listed = (rows: string) => sql.raw(`(select count(*) from ${rows} where status = 'active' and published_at is not null)`);
  for (const [op, refs, delta] of [
    ['insert', 'new table as new_rows', sql`${listed('new_rows')}`],
    ['update', 'old table as old_rows new table as new_rows', sql`${listed('new_rows')} - ${listed('old_rows')}`],
    ['delete', 'old table as old_rows', sql`- ${listed('old_rows')}`],
  ] as const) {
    await sql`
      create function ${sql.raw(`vacancies_listed_${op}`)}() returns trigger language plpgsql as $$
      begin
        insert into listed_count_deltas (d) select n from (select ${delta} as n) x where n <> 0;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger ${sql.raw(`vacancies_listed_${op}`)} after ${sql.raw(op)} on vacancies
      referencing ${sql.raw(refs)} for each statement execute function ${sql.raw(`vacancies_listed_${op}`)}()`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const op of ['insert', 'update', 'delete']) {
    await sql`drop trigger if exists ${sql.raw(`vacancies_listed_${op}`)} on vacancies`.execute(db);
    await sql`drop function if exists ${sql.raw(`vacancies_listed_${op}`)}()`.execute(db);
  }
  await sql`drop table if exists listed_count_deltas`.execute(db);
  await sql`drop index if exists applications_inbox`.execute(db);
  for (const c of ['scored_from', 'ai_summary', 'match_score', 'inbox_due'])
    await sql`alter table applications drop column if exists ${sql.ref(c)}`.execute(db);
  await sql`drop table if exists candidate_scores`.execute(db);
  await sql`drop table if exists candidate_score_states`.execute(db);
  await sql`drop trigger if exists referrals_profile_boost on referrals`.execute(db);
  await sql`drop function if exists referrals_profile_boost()`.execute(db);
  await sql`drop trigger if exists sessions_profile_seen on sessions`.execute(db);
  await sql`drop function if exists sessions_profile_seen()`.execute(db);
  await sql`drop trigger if exists profiles_cand_stamp on profiles`.execute(db);
  await sql`drop function if exists profiles_cand_stamp()`.execute(db);
  await sql`drop index if exists profiles_visible_seen`.execute(db);
  await sql`drop index if exists profiles_cand_xid`.execute(db);
  for (const c of ['cand_xid', 'boost_at', 'seen_at']) await sql`alter table profiles drop column if exists ${sql.ref(c)}`.execute(db);
}
