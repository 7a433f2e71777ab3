/**
 * The employer's inbox: the applications sent to the vacancies of the employer's company, by
 * stage, one application in full, the star, bulk rejection and the hire report. Every query is
 * narrowed to the caller's own vacancies, so another employer's id answers "not found".
 */
import { publicMilitary } from '../profile/military.js';
import { bountyUsed } from '../payments/refunds.js';
import { startHire } from '../partner/hires.js';
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import { prepared } from '../db/prepared.js';
import { applicantSummary } from '../ai/applicant-summary.js';
import type { DB } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, NotFound } from '../errors.js';
import { loadRates } from '../rates/index.js';
import { matchScore } from '../matching/score.js';
import { notifyHire } from '../notifications/events.js';
import { FULL_PROFILE, profileStrength } from '../strength.js';
import { markViewed, ownedBy } from './employer-actions.js';

/** The vacancy's columns the fit rule reads, named as its input expects (the title and text renamed). */
const VACANCY_FOR_MATCH = [
  'v.title as vacancy_title',
  'v.category',
  // the skills a vacancy names are read from its text by the matching rule
  'v.description as vacancy_description',
  'v.city',
  'v.format',
  'v.salary_from',
  'v.salary_to',
  'v.currency',
  'v.employment',
  'v.no_experience',
] as const;

const DAY = 86400;
/** An application unanswered for longer than this is counted in the inbox's warning. */
export const WAITING_AFTER = 2 * DAY;
/** Applications per page of the inbox; the next page follows the cursor of the last one shown. */
export const INBOX_PAGE = 25;
const NOT_FOUND = 'Відгук не знайдено';

export const STAGE_KEYS = ['new', 'starred', 'interview', 'hired', 'rejected'] as const;
export type Stage = (typeof STAGE_KEYS)[number];

type AppEb = ExpressionBuilder<DB, 'applications'>;

/** A hire was reported (by either side) and not denied. */
const hired = (eb: AppEb) => eb.and([eb('applications.hire_status', 'is not', null), eb('applications.hire_status', '<>', 'denied')]);

/**
 * Which applications each stage holds. "new" is everything still unanswered, "interview" the
 * invited, "hired" those with a hire report; a hire takes an application out of "new" and
 * "interview". "starred" cuts across the others: a starred application also counts in its own stage.
 */
export function stageWhere(stage: Stage) {
  return (eb: AppEb): Expression<SqlBool> => {
    switch (stage) {
      case 'new':
        return eb.and([eb('applications.status', 'in', ['sent', 'viewed']), eb.not(hired(eb))]);
      case 'starred':
        return eb('applications.starred', '=', true);
      case 'interview':
        return eb.and([eb('applications.status', '=', 'invited'), eb.not(hired(eb))]);
      case 'hired':
        return hired(eb);
      case 'rejected':
        return eb('applications.status', '=', 'rejected');
    }
  };
}

/** Still waiting for the employer's answer at `now`, and for longer than two days. */
const waitingLong = (now: number) => (eb: AppEb) =>
  eb.and([
    eb('applications.status', 'in', ['sent', 'viewed']),
    eb('applications.decided_at', 'is', null),
    // written as SQL, so the compiled-once counts take `now` as a value
    eb('applications.created_at', '<', sql<number>`${now}::bigint - ${sql.lit(WAITING_AFTER)}`),
    eb('applications.hire_status', 'is', null),
  ]);

function inbox(db: Kysely<DB>, employerId: number, vacancyId?: number) {
  let q = db.selectFrom('applications').where(ownedBy(employerId));
  if (vacancyId !== undefined) q = q.where('applications.vacancy_id', '=', vacancyId);
  return q;
}

export type InboxQuery = { vacancy?: number; stage?: Stage; cursor?: string };

/** Where a page of the inbox ends: the last application's place in the inbox's order. */
type InboxCursor = { due: number | null; created: number; id: number };

const encodeCursor = (c: InboxCursor) => Buffer.from(JSON.stringify([c.due, c.created, c.id])).toString('base64url');

function decodeCursor(text: string): InboxCursor {
  try {
    const v: unknown = JSON.parse(Buffer.from(text, 'base64url').toString());
    const whole = (x: unknown): x is number => Number.isSafeInteger(x);
    if (Array.isArray(v) && v.length === 3 && (v[0] === null || whole(v[0])) && whole(v[1]) && whole(v[2]))
      return { due: v[0] as number | null, created: v[1], id: v[2] };
  } catch {
    // told below
  }
  throw BadInput('Список відгуків змінився — оновіть його', 'bad_cursor');
}

/** The applications after the cursor in the inbox's order (due date first, the undated after, then newest). */
function after(c: InboxCursor) {
  return (eb: AppEb): Expression<SqlBool> => {
    const older = eb.or([
      eb('applications.created_at', '<', c.created),
      eb.and([eb('applications.created_at', '=', c.created), eb('applications.id', '<', c.id)]),
    ]);
    if (c.due === null) return eb.and([eb('applications.inbox_due', 'is', null), older]);
    return eb.or([
      eb('applications.inbox_due', '>', c.due),
      eb.and([eb('applications.inbox_due', '=', c.due), older]),
      eb('applications.inbox_due', 'is', null),
    ]);
  };
}

/** The stamps of the profile and the vacancy an application's stored fit and summary are made from. */
const stampOf = (profile: string | null, vacancy: string | null) => `${profile ?? ''}:${vacancy ?? ''}`;

/**
 * Makes the fit and the summary of these applications again where the profile or the vacancy
 * changed since they were stored (or they never were), and answers them by application.
 */
async function freshScores(
  deps: Deps,
  rows: { id: number; seeker_id: number; vacancy_id: number; cover_letter: string | null; stamp: string; scored_from: string | null }[],
) {
  const stale = rows.filter((r) => r.scored_from !== r.stamp);
  const out = new Map<number, { match_score: number | null; ai_summary: string | null }>();
  if (stale.length === 0) return out;
  const [profiles, vacancies] = await Promise.all([
    deps.db
      .selectFrom('profiles')
      .selectAll()
      .where('user_id', 'in', [...new Set(stale.map((r) => r.seeker_id))])
      .execute(),
    deps.db
      .selectFrom('vacancies')
      .selectAll()
      .where('id', 'in', [...new Set(stale.map((r) => r.vacancy_id))])
      .execute(),
  ]);
  const profileOf = new Map(profiles.map((p) => [p.user_id, p]));
  const vacancyOf = new Map(vacancies.map((v) => [v.id, v]));
  const rates = await loadRates(deps.db);
  for (const r of stale) {
    const profile = profileOf.get(r.seeker_id);
    const vacancy = vacancyOf.get(r.vacancy_id);
    if (!vacancy) continue;
    const made = {
      match_score: profile ? matchScore(profile, vacancy, rates) : null,
      ai_summary: applicantSummary({ ...(profile ?? {}), cover_letter: r.cover_letter }),
    };
    out.set(r.id, made);
    // The stamps read with the page: a change after them leaves the row stale for the next page.
    await deps.db
      .updateTable('applications')
      .set({ ...made, scored_from: r.stamp })
      .where('id', '=', r.id)
      .execute();
  }
  return out;
}

/** The inbox's rows in its order: the unanswered first, the closest to their promised date at the top; then the rest, newest first. */
function listQuery(db: Kysely<DB>, employerId: number, vacancyId?: number) {
  return inbox(db, employerId, vacancyId)
    .innerJoin('vacancies as v', 'v.id', 'applications.vacancy_id')
    .innerJoin('users as u', 'u.id', 'applications.seeker_id')
    .leftJoin('profiles as p', 'p.user_id', 'applications.seeker_id')
    .select([
      'applications.id',
      'applications.seeker_id',
      'applications.vacancy_id',
      'applications.status',
      'applications.created_at',
      'applications.starred',
      'applications.quick',
      'applications.with_video',
      'applications.with_resume',
      'applications.cover_letter',
      'applications.decided_at',
      'applications.answer_due_at',
      'applications.inbox_due',
      'applications.match_score',
      'applications.ai_summary',
      'applications.scored_from',
      'u.first_name',
      'p.title as candidate_title',
      'v.title as vacancy_title',
      sql<string | null>`p.cand_xid::text`.as('profile_stamp'),
      sql<string | null>`v.fit_xid::text`.as('vacancy_stamp'),
    ])
    .orderBy(sql`applications.inbox_due asc nulls last`)
    .orderBy('applications.created_at', 'desc')
    .orderBy('applications.id', 'desc')
    .limit(INBOX_PAGE + 1);
}

/** The stage counts and the long-waiting count, read from the inbox's index. */
const countsQuery = (db: Kysely<DB>, employerId: number, vacancyId: number | undefined, now: number) =>
  inbox(db, employerId, vacancyId).select((eb) => [
    ...STAGE_KEYS.map((key) => eb.fn.sum<number | string | null>(eb.case().when(stageWhere(key)(eb)).then(1).else(0).end()).as(key)),
    eb.fn.sum<number | string | null>(eb.case().when(waitingLong(now)(eb)).then(1).else(0).end()).as('waiting'),
  ]);

const countsOfOne = prepared(3, (qb, employerId: number, vacancyId: number, now: number) => countsQuery(qb, employerId, vacancyId, now));
const countsOfAll = prepared(2, (qb, employerId: number, now: number) => countsQuery(qb, employerId, undefined, now));
const firstPage = prepared(2, (qb, employerId: number, vacancyId: number) => listQuery(qb, employerId, vacancyId));

export async function companyApplications(deps: Deps, employerId: number, query: InboxQuery) {
  const now = deps.now();
  let list = listQuery(deps.db, employerId, query.vacancy);
  if (query.stage) list = list.where(stageWhere(query.stage));
  if (query.cursor) list = list.where(after(decodeCursor(query.cursor)));

  // The first page of one vacancy, as the screen opens it, and the counts run compiled once.
  const plain = !query.stage && !query.cursor;
  const [found, totals] = await Promise.all([
    plain && query.vacancy !== undefined ? firstPage(deps.db, employerId, query.vacancy).then((r) => r.rows) : list.execute(),
    (query.vacancy === undefined ? countsOfAll(deps.db, employerId, now) : countsOfOne(deps.db, employerId, query.vacancy, now)).then(
      (r) => r.rows[0],
    ),
  ]);
  const rows = found.slice(0, INBOX_PAGE).map((r) => ({ ...r, stamp: stampOf(r.profile_stamp, r.vacancy_stamp) }));
  const fresh = await freshScores(deps, rows);
  const stages: Partial<Record<Stage, number>> = {};
  for (const key of STAGE_KEYS) {
    const n = Number(totals?.[key] ?? 0);
    if (n > 0) stages[key] = n;
  }
  const items = rows.map((r) => ({
    ...scoresOf(fresh.get(r.id) ?? r),
    id: r.id,
    status: r.status,
    first_name: r.first_name,
    candidate_title: r.candidate_title?.trim() || null,
    vacancy_title: r.vacancy_title,
    created_at: r.created_at,
    starred: r.starred,
    quick: r.quick,
    with_video: r.with_video,
    with_resume: r.with_resume,
    answer_due_at: r.decided_at === null && (r.status === 'sent' || r.status === 'viewed') ? r.answer_due_at : null,
  }));
  const last = rows[rows.length - 1];
  const next =
    found.length > INBOX_PAGE && last ? encodeCursor({ due: r2n(last.inbox_due), created: Number(last.created_at), id: last.id }) : null;
  return { items, stages, waiting_48h: Number(totals?.waiting ?? 0), next };
}

const scoresOf = (x: { match_score: number | null; ai_summary: string | null }) => ({
  ai_summary: x.ai_summary,
  match_score: x.match_score,
});
const r2n = (x: number | string | null) => (x === null ? null : Number(x));

/** The hire report as the employer sees it; a seeker's report waits for the employer's own "Найнято". */
function hireReport(row: { hire_status: string | null; hire_by: string | null; hire_days: number | null }) {
  if (row.hire_status === null) return null;
  if (row.hire_status === 'claimed' && row.hire_by !== 'employer') return null;
  return { status: row.hire_status, days: row.hire_days ?? 0 };
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const texts = (v: unknown): string[] => listOf(v).filter((s): s is string => typeof s === 'string');

/** The seeker's badges as far as the service knows them: a shared phone, a confirmed hire, recent use. */
async function seekerBadges(deps: Deps, seekerId: number): Promise<string[]> {
  const now = deps.now();
  const [user, hire, seen] = await Promise.all([
    deps.db.selectFrom('users').select('phone').where('id', '=', seekerId).executeTakeFirst(),
    deps.db
      .selectFrom('applications')
      .select('id')
      .where('seeker_id', '=', seekerId)
      .where('hire_status', 'in', ['confirmed', 'retained'])
      .executeTakeFirst(),
    deps.db
      .selectFrom('sessions')
      .select('user_id')
      .where('user_id', '=', seekerId)
      .where('seen_at', '>', now - 7 * DAY)
      .executeTakeFirst(),
  ]);
  const out: string[] = [];
  if (seen) out.push('active');
  if (hire) out.push('hired');
  if (user?.phone) out.push('phone');
  return out;
}

/** One application in full. Opening it is the employer's view: a `sent` one becomes `viewed`. */
export async function companyApplication(deps: Deps, employerId: number, id: number) {
  await markViewed(deps, employerId, id);
  const row = await deps.db
    .selectFrom('applications')
    .innerJoin('vacancies as v', 'v.id', 'applications.vacancy_id')
    .innerJoin('users as u', 'u.id', 'applications.seeker_id')
    .selectAll('applications')
    .select(['u.first_name', 'u.username', 'u.tg_id', ...VACANCY_FOR_MATCH])
    .where('applications.id', '=', id)
    .where(ownedBy(employerId))
    .executeTakeFirst();
  if (!row) throw NotFound(NOT_FOUND);
  const [profile, badges] = await Promise.all([
    deps.db.selectFrom('profiles').selectAll().where('user_id', '=', row.seeker_id).executeTakeFirst(),
    seekerBadges(deps, row.seeker_id),
  ]);
  const candidate = profile
    ? {
        title: profile.title,
        // Both marks are private unless the seeker chose to show them.
        veteran: profile.veteran && profile.veteran_public,
        deferment: profile.deferment && profile.deferment_public,
        // the military service likewise: only the seeker's choice shows it
        military: publicMilitary(profile),
        city: profile.city,
        salary_expect: profile.salary_expect,
        about: profile.about,
        skills: texts(profile.skills),
        experience: listOf(profile.experience),
        languages: texts(profile.languages),
        education: texts(profile.education),
        // what the AI heard in the video card, shown only beside that video
        video_summary: row.with_video && profile.video_summary ? { summary: profile.video_summary } : null,
        video_transcript: row.with_video ? profile.video_transcript : null,
      }
    : null;
  return {
    application: {
      id: row.id,
      user_id: row.seeker_id,
      username: row.username,
      // The chat link by id needs the Telegram id, not ours; stand-in accounts have none that Telegram knows.
      tg_id: row.tg_id && /^\d+$/.test(row.tg_id) ? row.tg_id : null,
      first_name: row.first_name,
      status: row.status,
      starred: row.starred,
      vacancy_title: row.vacancy_title,
      match_score: profile
        ? matchScore(profile, { ...row, title: row.vacancy_title, description: row.vacancy_description }, await loadRates(deps.db))
        : null,
      with_video: row.with_video,
      with_resume: row.with_resume,
      cover_letter: row.cover_letter,
      ai_summary: applicantSummary({ ...(profile ?? {}), cover_letter: row.cover_letter }),
    },
    candidate,
    badges,
    full_profile: profile ? profileStrength(profile).score >= FULL_PROFILE : false,
    hire: hireReport(row),
  };
}

export async function setStarred(deps: Deps, employerId: number, id: number, starred: boolean): Promise<void> {
  const row = await deps.db
    .updateTable('applications')
    .set({ starred })
    .where('id', '=', id)
    .where(ownedBy(employerId))
    .returning('id')
    .executeTakeFirst();
  if (!row) throw NotFound(NOT_FOUND);
}

/** Whole days from the vacancy's publication to now, at least one. */
const daysSince = (from: number, now: number) => Math.max(1, Math.ceil((now - from) / DAY));

/**
 * The employer reports the hire. Without a report yet it waits for the seeker's confirmation;
 * when the seeker reported it first, the employer's report confirms it. Each step is one
 * conditional update, so two presses at once change the record once.
 */
export async function reportHire(deps: Deps, employerId: number, id: number) {
  const now = deps.now();
  const app = await deps.db
    .selectFrom('applications')
    .innerJoin('vacancies as v', 'v.id', 'applications.vacancy_id')
    .select([
      'applications.status',
      'applications.hire_status',
      'applications.hire_by',
      'applications.vacancy_id',
      'v.published_at',
      'v.created_at as vacancy_created',
    ])
    .where('applications.id', '=', id)
    .where(ownedBy(employerId))
    .executeTakeFirst();
  if (!app) throw NotFound(NOT_FOUND);
  if (app.status === 'rejected') {
    throw BadInput('Ви відмовили цьому кандидату — повідомити про найм не можна', 'not_hireable');
  }
  const days = daysSince(app.published_at ?? app.vacancy_created, now);

  const confirmed = await deps.db
    .updateTable('applications')
    .set({ hire_status: 'confirmed', hire_at: now, hire_days: sql`coalesce(hire_days, ${days})` })
    .where('id', '=', id)
    .where('hire_status', '=', 'claimed')
    .where((eb) => eb.or([eb('hire_by', 'is', null), eb('hire_by', '=', 'seeker')]))
    .returning(['hire_status', 'hire_days'])
    .executeTakeFirst();
  if (confirmed) {
    // a hire on a partner's vacancy starts the partner's 30-day check
    await startHire(deps, app.vacancy_id, id);
    await bountyUsed(deps.db, app.vacancy_id);
    await notifyHire(deps, id, 'confirmed');
    return { status: confirmed.hire_status!, days: confirmed.hire_days ?? days };
  }
  const claimed = await deps.db
    .updateTable('applications')
    .set({ hire_status: 'claimed', hire_by: 'employer', hire_at: now, hire_days: days })
    .where('id', '=', id)
    .where('hire_status', 'is', null)
    .returning(['hire_status', 'hire_days'])
    .executeTakeFirst();
  if (claimed) {
    await notifyHire(deps, id, 'asked');
    return { status: claimed.hire_status!, days: claimed.hire_days ?? days };
  }
  throw Conflict('Про цей найм уже повідомлено', 'already_reported');
}
