/**
 * Wartime promises checked by the people who came. After an interview is held (its employer
 * marked it done, or a day has passed since its booked moment) the candidate is asked once, in the
 * app and through the bot, whether each flag of the vacancy and its salary held. Each answer is
 * counted for the employer's company: the vacancy page shows the figure once enough people answered,
 * and a flag most of them deny loses its tag and goes to a person on `/staff`.
 *
 * The employer sees the answers only as counts (and, from enough answers, comments dated by month);
 * no row ever names or orders the candidates who gave them.
 */
import { sql } from 'kysely';
import {
  ANSWERS,
  CHECK_QUESTION,
  FLAG_KEYS,
  HELD_AFTER_SECONDS,
  MIN_PROMISE_ANSWERS,
  PROMISE_EDIT_DAYS,
  PROMISE_KEYS,
  PROMISE_LABEL,
  promiseDenied,
  promiseFigure,
  promisesOf,
  promiseShown,
  type FlagKey,
  type PromiseAnswer,
  type PromiseCounts,
  type PromiseKey,
} from '../../../shared/promises.js';
import type { Conn } from '../db/index.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, NotFound } from '../errors.js';
import type { Job } from '../jobs/runner.js';
import { notify, type NotifyDeps } from '../notifications/service.js';
import './moderation.js';

const DAY = 86400;
/** Interviews older than this when the check first runs are not asked about: memories fade. */
const ASK_WITHIN = 30 * DAY;
const BATCH = 200;
const NOT_FOUND = 'Опитування не знайдено';

export type CheckDeps = NotifyDeps;

const promisesOfRow = (value: unknown): PromiseKey[] =>
  (Array.isArray(value) ? value : typeof value === 'string' ? (JSON.parse(value) as unknown[]) : []).filter((k): k is PromiseKey =>
    (PROMISE_KEYS as readonly unknown[]).includes(k),
  );

// ---------------------------------------------------------------------------------------------
// Asking

/** The short code of a promise in the bot's buttons (Telegram keeps 64 bytes of button data). */
export const BOT_CODE: Record<PromiseKey, string> = { reservation: 'r', housing: 'h', no_experience: 'e', veterans: 'v', salary: 's' };
const BOT_ANSWER: Record<PromiseAnswer, string> = { yes: 'y', no: 'n', skip: 's' };

function askNote(check: { id: number; title: string; company: string; promises: PromiseKey[] }) {
  const list = check.promises.map((k, i) => `${i + 1}. ${PROMISE_LABEL[k].question}`).join('\n');
  return {
    text:
      `Співбесіда «${check.title}», ${check.company}, позаду. ${CHECK_QUESTION}\n${list}\n` +
      'Роботодавець бачить лише загальні цифри — не вас і не вашу відповідь.',
    url: `/promise-check/${check.id}`,
    // in the bot each promise is answered with one tap; the comment is left to the app
    buttons: check.promises.map((k) => [
      { text: `${PROMISE_LABEL[k].question}: так`, data: `pc:${check.id}:${BOT_CODE[k]}:${BOT_ANSWER.yes}` },
      { text: 'ні', data: `pc:${check.id}:${BOT_CODE[k]}:${BOT_ANSWER.no}` },
      { text: 'не обговорювали', data: `pc:${check.id}:${BOT_CODE[k]}:${BOT_ANSWER.skip}` },
    ]),
  };
}

/**
 * Asks the interview's candidate, unless they were asked already or the vacancy promised nothing.
 * The check's row is the "asked once": of two runs at once only the one that writes it tells.
 * Answers the check's id when this call asked.
 */
export async function askAbout(deps: CheckDeps, interviewId: number): Promise<number | null> {
  const iv = await deps.db
    .selectFrom('interviews as i')
    .innerJoin('vacancies as v', 'v.id', 'i.vacancy_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select([
      'i.id',
      'i.candidate_id',
      'i.vacancy_id',
      'v.company_id',
      'v.title',
      'c.name as company',
      'v.reservation',
      'v.housing',
      'v.no_experience',
      'v.veterans',
      'v.salary_from',
      'v.salary_to',
    ])
    .where('i.id', '=', interviewId)
    .executeTakeFirst();
  if (!iv) return null;
  const promises = promisesOf(iv);
  if (!promises.length) return null;
  const made = await deps.db
    .insertInto('promise_checks')
    .values({
      interview_id: iv.id,
      candidate_id: iv.candidate_id,
      vacancy_id: iv.vacancy_id,
      company_id: iv.company_id,
      promises: JSON.stringify(promises),
      asked_at: deps.now(),
    })
    .onConflict((oc) => oc.column('interview_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!made) return null;
  await notify(deps, iv.candidate_id, askNote({ id: made.id, title: iv.title, company: iv.company, promises }));
  return made.id;
}

/**
 * Asks about every interview held and not yet asked about: marked done, or booked with its moment
 * a day past (nobody marked an outcome). A no-show or a cancelled interview was not held.
 */
export async function askHeld(deps: CheckDeps): Promise<number> {
  const now = deps.now();
  const due = await deps.db
    .selectFrom('interviews as i')
    .leftJoin('promise_checks as pc', 'pc.interview_id', 'i.id')
    .select('i.id')
    .where('pc.id', 'is', null)
    .where('i.status', 'in', ['booked', 'done'])
    .where('i.starts_at', '>', now - ASK_WITHIN)
    .where((eb) => eb.or([eb('i.status', '=', 'done'), eb('i.starts_at', '<=', now - HELD_AFTER_SECONDS)]))
    .orderBy('i.starts_at')
    .limit(BATCH)
    .execute();
  let asked = 0;
  for (const row of due) if (await askAbout(deps, row.id)) asked += 1;
  return asked;
}

export const promiseAskJob: Job = { name: 'promise-ask', everySeconds: 15 * 60, run: (deps) => askHeld(deps) };

// ---------------------------------------------------------------------------------------------
// The candidate's answer

async function mine(db: Conn, user: UserRow, id: number) {
  const row = await db
    .selectFrom('promise_checks as pc')
    .innerJoin('vacancies as v', 'v.id', 'pc.vacancy_id')
    .innerJoin('companies as c', 'c.id', 'pc.company_id')
    .select([
      'pc.id',
      'pc.company_id',
      'pc.vacancy_id',
      'pc.promises',
      'pc.asked_at',
      'pc.answered_at',
      'pc.comment',
      'v.title',
      'c.name as company',
    ])
    .where('pc.id', '=', id)
    .where('pc.candidate_id', '=', user.id)
    .executeTakeFirst();
  if (!row) throw NotFound(NOT_FOUND);
  return { ...row, promises: promisesOfRow(row.promises) };
}

const editableUntil = (answeredAt: number | null) => (answeredAt === null ? null : Number(answeredAt) + PROMISE_EDIT_DAYS * DAY);

/** The check as its candidate sees it: the questions, their answers so far and how long they may change them. */
export async function checkView(deps: Pick<Deps, 'db' | 'now'>, user: UserRow, id: number) {
  const check = await mine(deps.db, user, id);
  const rows = await deps.db.selectFrom('promise_answers').select(['promise', 'answer']).where('check_id', '=', id).execute();
  const until = editableUntil(check.answered_at);
  return {
    check: {
      id: check.id,
      title: check.title,
      company: check.company,
      vacancy_id: check.vacancy_id,
      promises: check.promises,
      answers: Object.fromEntries(rows.map((r) => [r.promise, r.answer])) as Partial<Record<PromiseKey, PromiseAnswer>>,
      comment: check.comment,
      answered_at: check.answered_at === null ? null : Number(check.answered_at),
      editable_until: until,
      open: until === null || deps.now() <= until,
    },
  };
}

export type CheckAnswer = { answers: Partial<Record<PromiseKey, PromiseAnswer>>; comment?: string | null };

export const EDIT_CLOSED = `Відповідь можна змінити лише протягом ${PROMISE_EDIT_DAYS} днів — цей строк минув`;

/**
 * Keeps the candidate's answer. From the app every promise asked is answered at once (`whole`);
 * from the bot one promise per tap. The first answer starts the days in which it may change.
 */
export async function answerCheck(deps: Deps, user: UserRow, id: number, input: CheckAnswer, whole = true) {
  const check = await mine(deps.db, user, id);
  const now = deps.now();
  const until = editableUntil(check.answered_at);
  if (until !== null && now > until) throw Conflict(EDIT_CLOSED, 'edit_closed');
  const given = Object.entries(input.answers) as [PromiseKey, PromiseAnswer][];
  for (const [k, a] of given) {
    if (!check.promises.includes(k) || !(ANSWERS as readonly string[]).includes(a))
      throw BadInput('У цьому опитуванні немає такого питання — оновіть сторінку');
  }
  if (whole && check.promises.some((k) => !input.answers[k]))
    throw BadInput('Дайте відповідь про кожну умову — «так», «ні» чи «не обговорювали»');
  if (!given.length) throw BadInput('Дайте відповідь хоча б про одну умову');
  const comment = input.comment === undefined ? undefined : input.comment?.trim() || null;
  await deps.db.transaction().execute(async (tx) => {
    // the row is locked so that the app and a bot tap at once both land, and the date is set once
    await tx.selectFrom('promise_checks').select('id').where('id', '=', id).forUpdate().executeTakeFirst();
    for (const [promise, answer] of given) {
      await tx
        .insertInto('promise_answers')
        .values({ check_id: id, company_id: check.company_id, promise, answer })
        .onConflict((oc) => oc.columns(['check_id', 'promise']).doUpdateSet({ answer }))
        .execute();
    }
    await tx
      .updateTable('promise_checks')
      .set((eb) => ({
        answered_at: eb.fn.coalesce('answered_at', sql<number>`${now}::bigint`),
        updated_at: now,
        ...(comment !== undefined ? { comment } : {}),
      }))
      .where('id', '=', id)
      .execute();
  });
  await refreshStanding(deps, check.company_id);
  return checkView(deps, user, id);
}

/** A bot tap: the promise by its short code and one answer. */
export async function answerFromBot(deps: Deps, user: UserRow, id: number, code: string, answer: string) {
  const promise = PROMISE_KEYS.find((k) => BOT_CODE[k] === code);
  const value = (Object.keys(BOT_ANSWER) as PromiseAnswer[]).find((a) => BOT_ANSWER[a] === answer);
  if (!promise || !value) throw BadInput('Ця кнопка вже не діє — відкрийте опитування в застосунку');
  await answerCheck(deps, user, id, { answers: { [promise]: value } }, false);
  return { promise, answer: value };
}

// ---------------------------------------------------------------------------------------------
// The employer's standing

export type Counts = Record<PromiseKey, PromiseCounts & { skip: number }>;

/** The answers about each promise of one company, counted. */
export async function companyCounts(db: Conn, companyId: number): Promise<Counts> {
  const rows = await db
    .selectFrom('promise_answers')
    .select(['promise', 'answer', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('company_id', '=', companyId)
    .groupBy(['promise', 'answer'])
    .execute();
  const out = Object.fromEntries(PROMISE_KEYS.map((k) => [k, { yes: 0, no: 0, skip: 0 }])) as Counts;
  for (const r of rows) out[r.promise][r.answer] = Number(r.n);
  return out;
}

/** The flags of a company that lost their tag: a case stands for them that a person has not overruled. */
export async function deniedFlags(db: Conn, companyId: number): Promise<FlagKey[]> {
  const rows = await db
    .selectFrom('promise_cases')
    .select('flag')
    .where('company_id', '=', companyId)
    .where('state', 'in', ['open', 'confirmed'])
    .execute();
  return rows.map((r) => r.flag);
}

const lost = (flag: FlagKey, c: PromiseCounts) =>
  `Кандидати після співбесід не підтвердили «${PROMISE_LABEL[flag].question}»: ${promiseFigure(flag, c)}. ` +
  'Тег знято з ваших вакансій, справу передано модераторам. Якщо умови змінилися — напишіть про це у вакансії, а нові відповіді кандидатів повернуть тег.';
const back = (flag: FlagKey) => `Кандидати знову підтверджують «${PROMISE_LABEL[flag].question}» — тег повернуто на ваші вакансії.`;

/**
 * Applies the denial rule to each flag of the company: a flag that turned denied opens a case (tag
 * off, the employer told why, an item on `/staff` with the figures); a flag whose answers stopped
 * denying closes its case and gets the tag back. Idempotent: the standing case is unique.
 */
export async function refreshStanding(deps: CheckDeps, companyId: number): Promise<void> {
  const counts = await companyCounts(deps.db, companyId);
  const owner = await deps.db.selectFrom('companies').select('owner_id').where('id', '=', companyId).executeTakeFirst();
  if (!owner) return;
  const now = deps.now();
  for (const flag of FLAG_KEYS) {
    const c = counts[flag];
    const standing = await deps.db
      .selectFrom('promise_cases')
      .select(['id', 'state'])
      .where('company_id', '=', companyId)
      .where('flag', '=', flag)
      .where('state', '<>', 'recovered')
      .executeTakeFirst();
    if (promiseDenied(c)) {
      if (standing) {
        // the figures a person reads stay current while the case waits
        await deps.db.updateTable('promise_cases').set({ yes: c.yes, no: c.no }).where('id', '=', standing.id).execute();
        continue;
      }
      const opened = await deps.db.transaction().execute(async (tx) => {
        const made = await tx
          .insertInto('promise_cases')
          .values({ company_id: companyId, flag, yes: c.yes, no: c.no, created_at: now })
          .onConflict((oc) => oc.columns(['company_id', 'flag']).where('state', '<>', 'recovered').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!made) return false;
        await tx
          .insertInto('moderation_items')
          .values({ kind: 'promise', target_id: made.id, created_at: now, note: `Кандидати не підтверджують: ${promiseFigure(flag, c)}` })
          .execute();
        return true;
      });
      if (opened) await notify(deps, owner.owner_id, { text: lost(flag, c), url: '/company/vacancies' });
    } else if (standing) {
      await deps.db.transaction().execute(async (tx) => {
        await tx.updateTable('promise_cases').set({ state: 'recovered', decided_at: now }).where('id', '=', standing.id).execute();
        // what waited for a person is settled by the answers themselves
        await tx
          .updateTable('moderation_items')
          .set({
            state: 'decided',
            decision: 'approved',
            decided_by: 'auto',
            decided_at: now,
            note: 'Нові відповіді кандидатів підтверджують умову',
          })
          .where('kind', '=', 'promise')
          .where('target_id', '=', standing.id)
          .where('state', '=', 'pending')
          .execute();
      });
      if (standing.state !== 'overruled') await notify(deps, owner.owner_id, { text: back(flag), url: '/company/vacancies' });
    }
  }
}

/** What the vacancy page shows: the figures of the promises this vacancy makes, once enough answered. */
export async function vacancyPromises(
  db: Conn,
  v: Parameters<typeof promisesOf>[0] & { company_id: number },
): Promise<{ figures: { promise: PromiseKey; yes: number; total: number }[]; denied: FlagKey[] }> {
  const made = promisesOf(v);
  if (!made.length) return { figures: [], denied: [] };
  const [counts, denied] = await Promise.all([companyCounts(db, v.company_id), deniedFlags(db, v.company_id)]);
  return {
    figures: made
      .filter((k) => promiseShown(counts[k]))
      .map((k) => ({ promise: k, yes: counts[k].yes, total: counts[k].yes + counts[k].no })),
    denied: denied.filter((f) => made.includes(f)),
  };
}

/**
 * The employer's own aggregate for «Мої вакансії»: counts per promise, which tags are off, and the
 * comments once at least `MIN_PROMISE_ANSWERS` candidates answered — dated by month only, in an
 * order that follows the text, not the answer, so no comment can be told apart by when it came.
 */
export async function myPromiseStats(deps: Pick<Deps, 'db'>, ownerId: number) {
  const company = await deps.db.selectFrom('companies').select('id').where('owner_id', '=', ownerId).executeTakeFirst();
  if (!company) return { answered: 0, promises: [], comments: [] };
  const [counts, cases, answered] = await Promise.all([
    companyCounts(deps.db, company.id),
    deps.db
      .selectFrom('promise_cases')
      .select(['flag', 'state'])
      .where('company_id', '=', company.id)
      .where('state', '<>', 'recovered')
      .execute(),
    deps.db
      .selectFrom('promise_checks')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('company_id', '=', company.id)
      .where('answered_at', 'is not', null)
      .executeTakeFirstOrThrow(),
  ]);
  const n = Number(answered.n);
  const comments =
    n >= MIN_PROMISE_ANSWERS
      ? await deps.db
          .selectFrom('promise_checks')
          .select([sql<string>`to_char(to_timestamp(answered_at) at time zone 'Europe/Kyiv', 'YYYY-MM')`.as('month'), 'comment'])
          .where('company_id', '=', company.id)
          .where('answered_at', 'is not', null)
          .where('comment', 'is not', null)
          .orderBy('month', 'desc')
          .orderBy('comment')
          .limit(50)
          .execute()
      : [];
  return {
    answered: n,
    promises: PROMISE_KEYS.filter((k) => counts[k].yes + counts[k].no + counts[k].skip > 0).map((k) => ({
      promise: k,
      ...counts[k],
      shown: promiseShown(counts[k]),
      denied: cases.some((c) => c.flag === k && (c.state === 'open' || c.state === 'confirmed')),
    })),
    comments: comments.map((c) => ({ month: c.month, text: c.comment as string })),
  };
}

export { MIN_PROMISE_ANSWERS };
