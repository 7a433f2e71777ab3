/**
 * The employer's answer promise: the date stored on each application, the polite decline the
 * service sends for the employer when that date passes, and the figures of how each employer
 * answers (the badge, the vacancy page's "usually answers in", the feed's tie-break).
 */
import { sql } from 'kysely';
import { answerFigures, answersToBadge, DEFAULT_PROMISE_DAYS, WINDOW_DAYS, type AnswerCounts } from '../../../shared/answers.js';
import type { Conn } from '../db/index.js';
import type { Deps } from '../deps.js';
import type { Job } from '../jobs/runner.js';
import { notify, type NotifyDeps } from '../notifications/service.js';
import { lapseNote } from '../notifications/events.js';
import { applicationMove, moveApplications } from './states.js';

const DAY = 86400;
/** Applications one run declines at most; the rest wait for the next run. */
const BATCH = 200;

/** Said to the seeker when the employer chose no template of their own. */
export const LAPSE_TEXT =
  'Роботодавець не відповів на ваш відгук до обіцяної дати, тож ми закрили його за нього. Не чекайте далі — подивіться схожі вакансії.';

/** The employer's promise in days: the auto-reply's days when it is on, otherwise the default. */
export async function promiseDays(db: Conn, ownerId: number): Promise<number> {
  const row = await db.selectFrom('auto_replies').select('days').where('owner_id', '=', ownerId).executeTakeFirst();
  return row?.days ?? DEFAULT_PROMISE_DAYS;
}

/** The date an application sent now to this vacancy is to be answered by. */
export async function answerDueAt(db: Conn, vacancyId: number, sentAt: number): Promise<number> {
  const owner = await db
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select('c.owner_id')
    .where('v.id', '=', vacancyId)
    .executeTakeFirst();
  return sentAt + (owner ? await promiseDays(db, owner.owner_id) : DEFAULT_PROMISE_DAYS) * DAY;
}

/**
 * A shorter auto-reply brings the open applications' dates forward; a longer one never moves
 * a date the seeker was already shown.
 */
export async function shortenPromise(db: Conn, ownerId: number, days: number): Promise<void> {
  await sql`
    update applications a set answer_due_at = least(coalesce(a.answer_due_at, a.created_at + ${days * DAY}), a.created_at + ${days * DAY})
    where a.status in ('sent', 'viewed') and a.decided_at is null
      and a.vacancy_id in (select v.id from vacancies v join companies c on c.id = v.company_id where c.owner_id = ${ownerId})`.execute(db);
}

type DeclineDeps = NotifyDeps;

/**
 * Declines, for the employer, every unanswered application whose date has passed: with the
 * employer's auto-reply template when one is chosen (a decline they have not deleted), otherwise
 * with the neutral text. Starred applications, the invited (with an interview or without) and
 * those with a hire report are never touched. Each application is claimed by the state table's
 * conditional move, so runs on two instances at once decline it once.
 * Answers how many it declined.
 */
export async function declineOverdue(deps: DeclineDeps): Promise<number> {
  const now = deps.now();
  // Rows written without a date (older code paths, hand-made data) get the promise first.
  await sql`
    update applications a set answer_due_at = a.created_at + coalesce(
      (select r.days from vacancies v join companies c on c.id = v.company_id
        join auto_replies r on r.owner_id = c.owner_id where v.id = a.vacancy_id), ${DEFAULT_PROMISE_DAYS}) * ${DAY}
    where a.answer_due_at is null and a.status in ('sent', 'viewed') and a.decided_at is null`.execute(deps.db);
  const due = await deps.db
    .selectFrom('applications as a')
    .innerJoin('vacancies as v', 'v.id', 'a.vacancy_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .leftJoin('auto_replies as r', 'r.owner_id', 'c.owner_id')
    .leftJoin('reply_templates as t', 't.id', 'r.template_id')
    .select([
      'a.id',
      'a.seeker_id',
      'v.title',
      'c.name as company',
      // only a decline the employer still keeps is sent in their name
      sql<string | null>`case when r.days is not null and t.kind = 'decline' and t.deleted_at is null then t.text end`.as('text'),
    ])
    .where('a.status', 'in', [...applicationMove('lapse').from])
    .where('a.decided_at', 'is', null)
    .where('a.answer_due_at', '<=', now)
    .where('a.starred', '=', false)
    .where('a.hire_status', 'is', null)
    .where('a.auto_replied_at', 'is', null)
    .orderBy('a.answer_due_at')
    .limit(BATCH)
    .execute();
  let declined = 0;
  for (const row of due) {
    const text = row.text?.trim() || LAPSE_TEXT;
    const [taken] = await moveApplications(deps.db, [row.id], 'lapse', now, {
      extra: { auto_replied_at: now, lapse_text: text },
      where: (eb) =>
        eb.and([eb('decided_at', 'is', null), eb('starred', '=', false), eb('hire_status', 'is', null), eb('auto_replied_at', 'is', null)]),
    });
    if (!taken) continue;
    declined += 1;
    await notify(deps, row.seeker_id, lapseNote({ title: row.title, company: row.company }, row.text?.trim() || null));
  }
  return declined;
}

export const answerDueJob: Job = {
  name: 'answer-due',
  everySeconds: 10 * 60,
  run: (deps) => declineOverdue(deps),
};

/** The counts behind the figures, per company, over the window ending at `now`. */
export async function answerCounts(db: Conn, now: number, companyId?: number): Promise<Map<number, AnswerCounts>> {
  const due = sql`coalesce(a.answer_due_at, a.created_at + ${DEFAULT_PROMISE_DAYS * DAY})`;
  // Only the employer's own answers count; a decline the service sent for them is a lapse.
  const own = sql`a.decided_at is not null and a.auto_replied_at is null`;
  const rows = await sql<{
    company_id: number;
    settled: string | number;
    within: string | number;
    answered: string | number;
    median: string | number | null;
  }>`
    select v.company_id,
      count(*) filter (where a.decided_at is not null or ${due} <= ${now}) as settled,
      count(*) filter (where ${own} and a.decided_at <= ${due}) as within,
      count(*) filter (where ${own}) as answered,
      percentile_cont(0.5) within group (order by a.decided_at - a.created_at) filter (where ${own}) as median
    from applications a join vacancies v on v.id = a.vacancy_id
    where a.created_at >= ${now - WINDOW_DAYS * DAY}
      ${companyId === undefined ? sql`` : sql`and v.company_id = ${companyId}`}
    group by v.company_id`.execute(db);
  return new Map(
    rows.rows.map((r) => [
      Number(r.company_id),
      {
        settled: Number(r.settled),
        within: Number(r.within),
        answered: Number(r.answered),
        median: r.median === null ? null : Number(r.median),
      },
    ]),
  );
}

const NONE: AnswerCounts = { settled: 0, within: 0, answered: 0, median: null };

/**
 * Writes each company's figures and gives or takes the badge "Відповідає на відгуки" by them.
 * Only companies whose figures changed are written. Answers how many were.
 */
export async function refreshAnswerStats(deps: Pick<Deps, 'db' | 'now'>): Promise<number> {
  const counts = await answerCounts(deps.db, deps.now());
  const companies = await deps.db
    .selectFrom('companies')
    .select(['id', 'badges', 'answer_rate', 'answer_days', 'answer_sample', 'rarely_answers'])
    .execute();
  let changed = 0;
  for (const c of companies) {
    const n = counts.get(c.id) ?? NONE;
    const f = answerFigures(n);
    const had = Array.isArray(c.badges) ? c.badges.filter((b): b is string => typeof b === 'string') : [];
    const badges = f.badge ? (had.includes('responds') ? had : ['responds', ...had]) : had.filter((b) => b !== 'responds');
    const same =
      c.answer_rate === f.rate &&
      c.answer_days === f.days &&
      c.answer_sample === n.settled &&
      c.rarely_answers === f.sinks &&
      badges.join() === had.join();
    if (same) continue;
    changed += 1;
    await deps.db
      .updateTable('companies')
      .set({ answer_rate: f.rate, answer_days: f.days, answer_sample: n.settled, rarely_answers: f.sinks, badges: JSON.stringify(badges) })
      .where('id', '=', c.id)
      .execute();
  }
  return changed;
}

export const answerStatsJob: Job = {
  name: 'answer-stats',
  everySeconds: 60 * 60,
  run: (deps) => refreshAnswerStats(deps),
};

/** The employer's own figures, live, with what stands between them and the badge. */
export async function myAnswerStats(deps: Deps, ownerId: number) {
  const now = deps.now();
  const company = await deps.db.selectFrom('companies').select('id').where('owner_id', '=', ownerId).executeTakeFirst();
  const n = (company && (await answerCounts(deps.db, now, company.id)).get(company.id)) || NONE;
  const f = answerFigures(n);
  const soon = company
    ? await deps.db
        .selectFrom('applications as a')
        .innerJoin('vacancies as v', 'v.id', 'a.vacancy_id')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('v.company_id', '=', company.id)
        .where('a.status', 'in', ['sent', 'viewed'])
        .where('a.decided_at', 'is', null)
        .where('a.answer_due_at', '>', now)
        .where('a.answer_due_at', '<=', now + 2 * DAY)
        .executeTakeFirst()
    : undefined;
  return {
    promise_days: await promiseDays(deps.db, ownerId),
    window_days: WINDOW_DAYS,
    settled: n.settled,
    within: n.within,
    answered: n.answered,
    rate: f.rate,
    median_days: n.median === null ? null : Math.round((n.median / DAY) * 10) / 10,
    usual_days: f.days,
    badge: f.badge,
    sinks: f.sinks,
    to_badge: answersToBadge(n),
    due_soon: Number(soon?.n ?? 0),
  };
}
