import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Conn, Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { Deps } from '../deps.js';
import type { Job } from '../jobs/runner.js';
import type { MatchProfile, MatchVacancy } from '../matching/rule.js';
import { matchScore } from '../matching/score.js';
import { matchScoreSql } from '../matching/score-sql.js';
import { loadRates, type Rates } from '../rates/index.js';

/**
 * The candidate base of a vacancy, ranked without scoring every visible profile on each page.
 *
 * Each vacancy whose base is asked for keeps, in `candidate_scores`, the visible profiles that
 * rank above 0 for it: their fit (the rule's own `matchScore`, so a change of the rule flows
 * through), the rank (the fit raised while a referral boost lasts) and when the seeker was last
 * active. The rest all rank 0 and follow, whoever was active last first, which
 * `profiles_visible_seen` serves. A page is a walk of `candidate_scores_order` and, past it, of
 * that index: a few dozen rows either way.
 *
 * The scores stay exact the way the seekers' fit scores do (search/fit-cache.ts):
 * - `candidate_score_states.fingerprint` hashes the rule and the vacancy's fit stamp (`fit_xid`,
 *   moved by every change of what the fit reads of a vacancy), so an edited vacancy, or a changed
 *   rule, has its scores built afresh;
 * - every write of a profile stamps it (`cand_xid`), also when its last-seen time or referral
 *   boost moves (triggers on sessions and referrals keep those on the profile), and the state
 *   keeps a watermark; before a page, the profiles stamped at or after it are scored again, and
 *   only those;
 * - a boost that has run out is taken off the rank before the page is read.
 */

/** A referral reward raises the inviter in the base for this long, by this many points of rank. */
export const REFERRAL_BOOST_SECONDS = 7 * 86400;
export const REFERRAL_BOOST_POINTS = 15;

/** Scores not asked for in this long are dropped; the next search builds them again. */
export const CANDIDATE_SCORES_KEEP = 7 * 86400;
const TOUCH_AFTER = CANDIDATE_SCORES_KEEP - 86400;
/** Profiles read per round trip when a vacancy's scores are built. */
const BATCH = 2000;

/** Every transaction older than this one has ended. */
const WATERMARK = sql`pg_snapshot_xmin(pg_current_snapshot())`;

/**
 * Stands for the rule in the fingerprint: its SQL form for a fixed profile changes with any
 * change of the rule's weights, words or parts.
 */
const PROBE: MatchProfile = {
  title: 'Старший продавець-консультант',
  city: 'Київ',
  salary_expect: 20000,
  skills: ['Робота з касою', 'Excel'],
  experience: [{ role: 'Касир' }, { role: 'Кухар' }],
};

/** The rule as it is in this process; it changes only with a new version of the service. */
let rule: string | null = null;

function fingerprintOf(db: Conn, fitXid: string | null, rates: Rates): string {
  if (rule === null) {
    const q = sql`${matchScoreSql(PROBE, 'v')}`.compile(db);
    rule = JSON.stringify([q.sql, q.parameters]);
  }
  return (
    createHash('sha256')
      // salaries in other currencies are compared at these rates: new rates, new scores
      .update(JSON.stringify([rule, fitXid, rates]))
      .digest('base64url')
  );
}

export type ScoredVacancy = MatchVacancy & { id: number; fit_xid: string | null };

type ProfileRow = MatchProfile & { user_id: number; visible: boolean; seen_at: number; boost_at: number | null };

type Scored = { user_id: number; score: number; rank: number; seen_at: number; boost_until: number | null };

/** The stored row of a profile for the vacancy, or null when it ranks 0 (or is hidden). */
function scoreRow(p: ProfileRow, vacancy: ScoredVacancy, now: number, rates: Rates): Scored | null {
  if (!p.visible) return null;
  const score = matchScore(p, vacancy, rates);
  const boostAt = p.boost_at === null ? null : Number(p.boost_at);
  const boosted = boostAt !== null && boostAt > now - REFERRAL_BOOST_SECONDS;
  const rank = score + (boosted ? REFERRAL_BOOST_POINTS : 0);
  if (rank <= 0) return null;
  return { user_id: p.user_id, score, rank, seen_at: Number(p.seen_at), boost_until: boosted ? boostAt + REFERRAL_BOOST_SECONDS : null };
}

async function insertScores(db: Conn, vacancyId: number, rows: Scored[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 1000) {
    await db
      .insertInto('candidate_scores')
      .values(rows.slice(i, i + 1000).map((r) => ({ vacancy_id: vacancyId, ...r })))
      .onConflict((oc) =>
        oc.columns(['vacancy_id', 'user_id']).doUpdateSet((eb) => ({
          score: eb.ref('excluded.score'),
          rank: eb.ref('excluded.rank'),
          seen_at: eb.ref('excluded.seen_at'),
          boost_until: eb.ref('excluded.boost_until'),
        })),
      )
      .execute();
  }
}

/**
 * Scores every visible profile for the vacancy anew. The profiles are read in batches outside
 * any transaction (a long one would hold the embedded database from everyone else); the
 * watermark is taken before the first read, so whatever changed while they were read is scored
 * again at the next catch-up.
 */
async function rebuild(db: Db, vacancy: ScoredVacancy, fingerprint: string, now: number, rates: Rates): Promise<void> {
  const mark = await sql<{ w: string }>`select ${WATERMARK}::text as w`.execute(db);
  const watermark = mark.rows[0].w;
  const rows: Scored[] = [];
  for (let after = 0; ;) {
    const batch = (await db
      .selectFrom('profiles')
      .selectAll()
      .where('visible', '=', true)
      .where('user_id', '>', after)
      .orderBy('user_id')
      .limit(BATCH)
      .execute()) as ProfileRow[];
    for (const p of batch) {
      const row = scoreRow(p, vacancy, now, rates);
      if (row) rows.push(row);
    }
    if (batch.length < BATCH) break;
    after = batch[batch.length - 1].user_id;
  }
  await db.transaction().execute(async (tx) => {
    // Also holds the vacancy's state row, so two refreshes of one vacancy take turns.
    await sql`
      insert into candidate_score_states (vacancy_id, fingerprint, watermark, refreshed_at)
      values (${vacancy.id}, ${fingerprint}, ${watermark}::xid8, ${now})
      on conflict (vacancy_id) do update
      set fingerprint = excluded.fingerprint, watermark = excluded.watermark, refreshed_at = excluded.refreshed_at`.execute(tx);
    await tx.deleteFrom('candidate_scores').where('vacancy_id', '=', vacancy.id).execute();
    await insertScores(tx, vacancy.id, rows);
  });
  // Statistics that know fewer rows than this one vacancy now holds would have the planner sort
  // the base instead of walking its index; the embedded database never analyses by itself.
  const stats = await sql<{
    rows: number;
  }>`select reltuples::float8 as rows from pg_class where oid = 'candidate_scores'::regclass`.execute(db);
  if (!(Number(stats.rows[0]?.rows) > rows.length)) await sql`analyze candidate_scores`.execute(db);
}

/** Scores again the profiles written since the watermark; false when the scores were built for another fingerprint. */
async function catchUp(db: Db, vacancy: ScoredVacancy, fingerprint: string, now: number, rates: Rates): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const moved = await sql<{ since: string }>`
      with old as (
        select watermark from candidate_score_states
        where vacancy_id = ${vacancy.id} and fingerprint = ${fingerprint} for update
      )
      update candidate_score_states st set watermark = ${WATERMARK}, refreshed_at = ${now}
      from old where st.vacancy_id = ${vacancy.id}
      returning old.watermark::text as since`.execute(tx);
    const since = moved.rows[0]?.since;
    if (since === undefined) return false;
    const changed = (await tx
      .selectFrom('profiles')
      .selectAll()
      .where(sql<boolean>`cand_xid >= ${since}::xid8`)
      .execute()) as ProfileRow[];
    const keep: Scored[] = [];
    const drop: number[] = [];
    for (const p of changed) {
      const row = scoreRow(p, vacancy, now, rates);
      if (row) keep.push(row);
      else drop.push(p.user_id);
    }
    if (drop.length) await tx.deleteFrom('candidate_scores').where('vacancy_id', '=', vacancy.id).where('user_id', 'in', drop).execute();
    await insertScores(tx, vacancy.id, keep);
    // A boost that ran out leaves the fit alone; a candidate with nothing else drops to the zeros.
    await tx
      .deleteFrom('candidate_scores')
      .where('vacancy_id', '=', vacancy.id)
      .where('boost_until', '<=', now)
      .where('score', '<=', 0)
      .execute();
    await tx
      .updateTable('candidate_scores')
      .set((eb) => ({ rank: eb.ref('score'), boost_until: null }))
      .where('vacancy_id', '=', vacancy.id)
      .where('boost_until', '<=', now)
      .execute();
    return true;
  });
}

/** What a page needs to know of the vacancy's scores before it can read them; compiled once. */
const stateOf = prepared(2, (qb, vacancyId: number, now: number) =>
  qb
    .selectFrom('candidate_score_states as st')
    .select([
      'st.fingerprint',
      'st.refreshed_at',
      // the newest stamp, read from the end of its index
      sql<
        boolean | null
      >`(select p.cand_xid from profiles p where p.cand_xid is not null order by p.cand_xid desc limit 1) >= st.watermark`.as('stale'),
      sql<boolean>`exists (select 1 from candidate_scores cs where cs.vacancy_id = st.vacancy_id and cs.boost_until <= ${now})`.as(
        'expired',
      ),
    ])
    .where('st.vacancy_id', '=', vacancyId),
);

/**
 * The refresh under way for each vacancy in this process: the requests that find the scores out
 * of date meanwhile wait for it, instead of each scoring the whole base again at once.
 */
const running = new Map<number, Promise<void>>();

/** Makes the vacancy's candidate scores exact for the vacancy and the profiles as they are now. */
export async function ensureCandidateScores(db: Db, vacancy: ScoredVacancy, now: number): Promise<void> {
  const rates = await loadRates(db);
  const fingerprint = fingerprintOf(db, vacancy.fit_xid, rates);
  for (;;) {
    const st = (await stateOf(db, vacancy.id, now)).rows[0];
    const same = st?.fingerprint === fingerprint;
    if (same && !st.stale && !st.expired && Number(st.refreshed_at) > now - TOUCH_AFTER) return;
    const other = running.get(vacancy.id);
    if (other) {
      // Whatever it did, the state is read again: a change after it began is not in it.
      await other.catch(() => {});
      continue;
    }
    const work = (async () => {
      if (same && (await catchUp(db, vacancy, fingerprint, now, rates))) return;
      await rebuild(db, vacancy, fingerprint, now, rates);
    })();
    running.set(vacancy.id, work);
    try {
      return await work;
    } finally {
      running.delete(vacancy.id);
    }
  }
}

/** Drops the scores of vacancies nobody searched candidates for in a while. */
export async function purgeCandidateScores(deps: Pick<Deps, 'db' | 'now'>): Promise<number> {
  const gone = await deps.db
    .deleteFrom('candidate_score_states')
    .where('refreshed_at', '<', deps.now() - CANDIDATE_SCORES_KEEP)
    .executeTakeFirst();
  return Number(gone.numDeletedRows);
}

export const candidateScoresPurgeJob: Job = { name: 'candidate-scores-purge', everySeconds: 3600, run: purgeCandidateScores };
