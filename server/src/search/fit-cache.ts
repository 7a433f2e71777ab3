import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Conn, Db } from '../db/index.js';
import type { Deps } from '../deps.js';
import type { Job } from '../jobs/runner.js';
import type { MatchProfile } from '../matching/rule.js';
import { matchScoreSql } from '../matching/score-sql.js';
import type { Rates } from '../rates/table.js';
import { LISTED } from './item.js';

/**
 * The feed sorted by fit, without scoring the whole market on every page.
 *
 * No index can order by one seeker's fit, and scoring every listed vacancy costs tens of
 * milliseconds a page. So each seeker who sorts by fit keeps their scores in `fit_scores`: the
 * listed vacancies that score above 0 (the rest all score 0 and follow them newest first, which
 * the feed's own indexes serve). A page is then a walk of `fit_scores_order` plus a walk of the
 * feed for the zeros, a few dozen rows either way.
 *
 * The scores stay exact without any writer having to know of them:
 * - `fit_score_states.fingerprint` is the hash of the seeker's scoring query (its text and its
 *   values), so a changed profile, or a changed rule, no longer matches and the scores are built
 *   afresh;
 * - a trigger stamps each vacancy with the transaction that last changed a column the score or the
 *   listing reads (`fit_xid`), and the state keeps a watermark: every transaction older than it
 *   had ended when the scores were last brought up to date. Before a page is read, the vacancies
 *   stamped at or after the watermark are scored again, and only those.
 * The watermark is the oldest transaction still running when the refresh began (not the newest
 * stamp seen), so a change committed late by a transaction that began early is never stepped over.
 * Seekers who stop sorting by fit lose their scores after a while (`fitScoresPurgeJob`).
 */

/** What the page needs to know of a seeker's scores before it can read them. */
export type FitState = { fingerprint: string; stale: boolean; refreshedAt: number } | null;

/** Scores not brought up to date for this long are dropped; the seeker's next page by fit builds them again. */
export const FIT_SCORES_KEEP = 7 * 86400;
/**
 * Scores this old are brought up to date before a page even when no vacancy changed, so the purge
 * (which takes only older ones) never drops them under a page being read.
 */
const TOUCH_AFTER = FIT_SCORES_KEEP - 86400;

/**
 * The seeker's scoring query, and its hash: equal for equal profiles under the same rule and the
 * same exchange rates. The rates travel in the query's values; their date is hashed besides, so
 * the scores of one day are never taken for another's.
 */
function scoring(db: Conn, profile: MatchProfile, rates: Rates) {
  const score = matchScoreSql(profile, 'v', rates);
  const q = sql`${score}`.compile(db);
  const fingerprint = createHash('sha256')
    .update(JSON.stringify([q.sql, q.parameters, rates.date]))
    .digest('base64url');
  return { score, fingerprint };
}
type Scoring = ReturnType<typeof scoring>;

/** The profile the fit reads and the state of the seeker's scores, in one round trip; null without a profile. */
export async function findFitProfile(db: Conn, userId: number): Promise<{ profile: MatchProfile; state: FitState } | null> {
  const row = await db
    .selectFrom('profiles as p')
    .leftJoin('fit_score_states as st', 'st.user_id', 'p.user_id')
    .select([
      'p.title',
      'p.city',
      'p.salary_expect',
      'p.skills',
      'p.experience',
      'p.work_place',
      'st.fingerprint',
      'st.refreshed_at',
      // The newest stamp, read from the end of its index (an `exists` over the range would be
      // planned as a scan of the table, taken to end at once).
      sql<boolean>`(select x.fit_xid from vacancies x where x.fit_xid is not null order by x.fit_xid desc limit 1) >= st.watermark`.as(
        'stale',
      ),
    ])
    .where('p.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const { fingerprint, stale, refreshed_at, ...profile } = row;
  return {
    profile,
    state: fingerprint === null ? null : { fingerprint, stale: Boolean(stale), refreshedAt: Number(refreshed_at) },
  };
}

/** Every transaction older than this one has ended; taken before the vacancies are read. */
const WATERMARK = sql`pg_snapshot_xmin(pg_current_snapshot())`;

/** Scores every listed vacancy for the seeker anew. */
async function rebuild(db: Db, userId: number, { score, fingerprint }: Scoring, now: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    // Also holds the seeker's state row, so two refreshes of one seeker take turns.
    await sql`
      insert into fit_score_states (user_id, fingerprint, watermark, refreshed_at)
      values (${userId}, ${fingerprint}, ${WATERMARK}, ${now})
      on conflict (user_id) do update
      set fingerprint = excluded.fingerprint, watermark = excluded.watermark, refreshed_at = excluded.refreshed_at`.execute(tx);
    await sql`delete from fit_scores where user_id = ${userId}`.execute(tx);
    await sql`
      insert into fit_scores (user_id, vacancy_id, score, published_at)
      select ${userId}::int, id, score, published_at
      from (select v.id, v.published_at, ${score} as score from vacancies v where ${LISTED}) s
      where score > 0`.execute(tx);
  });
  // Until the table has statistics the planner takes a seeker's scores for a few rows and sorts
  // them all instead of walking their index. The scheduled ANALYZE keeps them after that; this
  // covers the first scores of a fresh database (and PGlite, which never analyses by itself).
  const stats = await sql<{ rows: number }>`select reltuples::float8 as rows from pg_class where oid = 'fit_scores'::regclass`.execute(db);
  if (!(Number(stats.rows[0]?.rows) > 0)) await sql`analyze fit_scores`.execute(db);
}

/** Scores again the vacancies changed since the watermark; false when the scores were made for another profile. */
async function catchUp(db: Db, userId: number, { score, fingerprint }: Scoring, now: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const moved = await sql<{ since: string }>`
      with old as (
        select watermark from fit_score_states where user_id = ${userId} and fingerprint = ${fingerprint} for update
      )
      update fit_score_states st set watermark = ${WATERMARK}, refreshed_at = ${now}
      from old where st.user_id = ${userId}
      returning old.watermark::text as since`.execute(tx);
    const since = moved.rows[0]?.since;
    if (since === undefined) return false;
    // Read once, so removing and upserting see the same rows and never touch one row twice.
    await sql`
      with changed as (
        select v.id, v.published_at, case when ${LISTED} then ${score} else 0 end as score
        from vacancies v where v.fit_xid >= ${since}::xid8
      ), gone as (
        delete from fit_scores f using changed c where f.user_id = ${userId} and f.vacancy_id = c.id and c.score <= 0
      )
      insert into fit_scores (user_id, vacancy_id, score, published_at)
      select ${userId}::int, id, score, published_at from changed where score > 0
      on conflict (user_id, vacancy_id) do update set score = excluded.score, published_at = excluded.published_at`.execute(tx);
    return true;
  });
}

/** Makes the seeker's scores exact for this profile and the vacancies as they are now. */
export async function ensureFitScores(
  db: Db,
  userId: number,
  profile: MatchProfile,
  state: FitState,
  now: number,
  rates: Rates,
): Promise<void> {
  const s = scoring(db, profile, rates);
  if (state?.fingerprint === s.fingerprint) {
    if (!state.stale && state.refreshedAt > now - TOUCH_AFTER) return;
    if (await catchUp(db, userId, s, now)) return;
  }
  await rebuild(db, userId, s, now);
}

/** Drops the scores of seekers who have not sorted by fit for a while: they are the bulk of the table. */
export async function purgeFitScores(deps: Pick<Deps, 'db' | 'now'>): Promise<number> {
  const gone = await deps.db
    .deleteFrom('fit_score_states')
    .where('refreshed_at', '<', deps.now() - FIT_SCORES_KEEP)
    .executeTakeFirst();
  return Number(gone.numDeletedRows);
}

export const fitScoresPurgeJob: Job = { name: 'fit-scores-purge', everySeconds: 3600, run: purgeFitScores };
