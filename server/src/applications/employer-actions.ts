/**
 * What an employer does to a seeker's application or to a candidate, one function per event.
 * Each checks that the employer owns the vacancy, moves the application through its state table
 * (states.ts) and answers what it changed, so that whatever follows the event (a message to the
 * seeker) is sent once.
 */
import { sql, type ExpressionBuilder } from 'kysely';
import type { Conn } from '../db/index.js';
import type { DB } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, NotFound } from '../errors.js';
import { kyivWords } from '../../../shared/interviews/clock.js';
import { interviewNotes } from '../interviews/notes.js';
import { interviewAbout } from '../interviews/repo.js';
import { applyMove, type InterviewRow } from '../interviews/states.js';
import { insertInvitation } from '../invitations/repo.js';
import { notifyApplicationStatus, notifyInvitation } from '../notifications/events.js';
import { notify } from '../notifications/service.js';
import { applicationMove, moveApplications, type ApplicationRow } from './states.js';

/**
 * The demo data runs these inside its own transaction, so only the database and the clock are
 * needed; without push the seeker's notification is kept but not sent.
 */
export type ActionDeps = Pick<Deps, 'db' | 'now'> & { push?: Deps['push'] };

export type { ApplicationRow };
/** `changed` is false when the application already was in that state: nothing happened. */
export type ActionResult = { application: ApplicationRow; changed: boolean };

const NOT_FOUND = 'Відгук не знайдено';

/**
 * Rows of applications sent to a vacancy of this employer's company. A partner's vacancy that its
 * employer has not claimed hangs on the partner's own row, but its applicants are the employer's:
 * the partner sees only their counts, and the employer sees the people once the claim moves it.
 */
export function ownedBy(employerId: number) {
  return (eb: ExpressionBuilder<DB, 'applications'>) =>
    eb(
      'applications.vacancy_id',
      'in',
      eb
        .selectFrom('vacancies')
        .innerJoin('companies', 'companies.id', 'vacancies.company_id')
        .select('vacancies.id')
        .where('companies.owner_id', '=', employerId)
        .where((w) => w.or([w('vacancies.partner_id', 'is', null), w('vacancies.claimed_at', 'is not', null)])),
    );
}

async function unchanged(deps: Pick<ActionDeps, 'db'>, employerId: number, applicationId: number): Promise<ActionResult> {
  const application = await deps.db
    .selectFrom('applications')
    .selectAll()
    .where('id', '=', applicationId)
    .where(ownedBy(employerId))
    .executeTakeFirst();
  if (!application) throw NotFound(NOT_FOUND);
  return { application, changed: false };
}

/** The employer opened the application: the first opening sets `viewed_at`, a new one becomes "viewed". */
export async function markViewed(deps: ActionDeps, employerId: number, applicationId: number): Promise<ActionResult> {
  const view = applicationMove('view');
  const application = await deps.db
    .updateTable('applications')
    .set({
      viewed_at: deps.now(),
      // only the table's move changes the status; an answered application just records the opening
      status: sql<ApplicationRow['status']>`case when status in (${sql.join([...view.from])}) then ${view.to} else status end`,
    })
    .where('id', '=', applicationId)
    .where('viewed_at', 'is', null)
    .where(ownedBy(employerId))
    .returningAll()
    .executeTakeFirst();
  if (!application) return unchanged(deps, employerId, applicationId);
  // An application answered before it was ever opened has nothing new to tell.
  if (application.status === 'viewed') await notifyApplicationStatus(deps, application.id, 'viewed');
  return { application, changed: true };
}

/**
 * The employer invites the applicant (with or without an interview): the answer that takes the
 * application out of "new" and out of the answer-date decline. `tell` is off when the interview
 * invitation tells the seeker itself.
 */
export async function inviteApplicant(
  deps: ActionDeps,
  employerId: number,
  applicationId: number,
  message?: string | null,
  opts: { conn?: Conn; tell?: boolean } = {},
): Promise<ActionResult> {
  const conn = opts.conn ?? deps.db;
  const [application] = await moveApplications(conn, [applicationId], 'invite', deps.now(), { where: ownedBy(employerId) });
  if (!application) return unchanged({ ...deps, db: conn }, employerId, applicationId);
  if (opts.tell !== false) await notifyApplicationStatus(deps, application.id, 'invited', conn, message);
  return { application, changed: true };
}

export type RejectOptions = {
  message?: string | null;
  /** The employer confirmed that a booked interview of these applications is to be canceled too. */
  cancelBooked?: boolean;
};

export type RejectResult = { rejected: ApplicationRow[]; canceledInterviews: number };

/** Asked before a rejection that would cancel a booked interview; the app confirms and sends again. */
export function bookedInterviewQuestion(booked: readonly { starts_at: number | null }[], many: boolean) {
  if (!many && booked.length === 1 && booked[0].starts_at !== null) {
    return Conflict(
      `У кандидата заплановано співбесіду: ${kyivWords(booked[0].starts_at)} за київським часом. Відмова скасує її — підтвердіть, і ми повідомимо кандидата.`,
      'interview_booked',
    );
  }
  return Conflict(
    `У ${booked.length} з вибраних кандидатів заплановано співбесіду. Відмова скасує її — підтвердіть, і ми повідомимо кандидатів.`,
    'interview_booked',
  );
}

/**
 * The employer turns applicants down, one or many. Each application's open interview goes with
 * it: one still waiting for a time is canceled at once; a booked one only when the employer
 * confirmed it (`cancelBooked`), else nothing changes and the question comes back as a 409.
 * The applications and their interviews are locked together, so a booking made at the same
 * moment either lands first (and the question is asked) or finds the interview canceled.
 * Ids of others or already rejected ones are skipped. Both sides are told: the seeker by a
 * notification of each change, the employer by the answer.
 */
export async function rejectApplicants(
  deps: ActionDeps,
  employerId: number,
  ids: readonly number[],
  opts: RejectOptions = {},
): Promise<RejectResult> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return { rejected: [], canceledInterviews: 0 };
  const reject = applicationMove('reject');
  const { rejected, canceled } = await deps.db.transaction().execute(async (tx) => {
    const now = deps.now();
    const movable = await tx
      .selectFrom('applications')
      .select('id')
      .where('id', 'in', unique)
      .where('status', 'in', [...reject.from])
      .where(ownedBy(employerId))
      .orderBy('id')
      .forUpdate()
      .execute();
    const movableIds = movable.map((r) => r.id);
    const open = movableIds.length
      ? await tx
          .selectFrom('interviews')
          .selectAll()
          .where('application_id', 'in', movableIds)
          .where('status', 'in', ['invited', 'booked'])
          .orderBy('id')
          .forUpdate()
          .execute()
      : [];
    const booked = open.filter((iv) => iv.status === 'booked');
    if (booked.length > 0 && !opts.cancelBooked) throw bookedInterviewQuestion(booked, ids.length > 1);
    const rejected = await moveApplications(tx, movableIds, 'reject', now, { where: ownedBy(employerId) });
    const moved = new Set(rejected.map((r) => r.id));
    const canceled: InterviewRow[] = [];
    for (const iv of open) {
      if (!moved.has(iv.application_id)) continue;
      canceled.push(await applyMove(tx, iv, 'cancel', 'employer', now, { canceled_by: 'employer', cancel_reason: null }));
    }
    return { rejected, canceled };
  });
  for (const r of rejected) await notifyApplicationStatus(deps, r.id, 'rejected', deps.db, opts.message);
  for (const iv of canceled) {
    await notify(deps, iv.candidate_id, interviewNotes.canceled(await interviewAbout(deps.db, iv.id), 'employer', null));
  }
  return { rejected, canceledInterviews: canceled.length };
}

/** The employer turns one applicant down; an application already rejected is left as it is. */
export async function rejectApplicant(
  deps: ActionDeps,
  employerId: number,
  applicationId: number,
  opts: RejectOptions = {},
): Promise<ActionResult & { canceledInterviews: number }> {
  const { rejected, canceledInterviews } = await rejectApplicants(deps, employerId, [applicationId], opts);
  if (!rejected[0]) return { ...(await unchanged(deps, employerId, applicationId)), canceledInterviews };
  return { application: rejected[0], changed: true, canceledInterviews };
}

/**
 * The employer invites a seeker from the candidate base to apply to one of the employer's
 * active vacancies. Only seekers who made their profile visible can be invited.
 */
export async function inviteCandidate(deps: ActionDeps, employerId: number, seekerId: number, vacancyId: number): Promise<{ id: number }> {
  const vacancy = await deps.db
    .selectFrom('vacancies')
    .innerJoin('companies', 'companies.id', 'vacancies.company_id')
    .select(['vacancies.status'])
    .where('vacancies.id', '=', vacancyId)
    .where('companies.owner_id', '=', employerId)
    .executeTakeFirst();
  if (!vacancy) throw NotFound('Вакансію не знайдено');
  if (vacancy.status !== 'active') throw BadInput('Запрошувати кандидатів можна лише на активну вакансію');
  const visible = await deps.db
    .selectFrom('profiles')
    .select('user_id')
    .where('user_id', '=', seekerId)
    .where('user_id', '<>', employerId)
    .where('visible', '=', true)
    .executeTakeFirst();
  if (!visible) throw NotFound('Кандидата не знайдено');
  const id = await insertInvitation(deps.db, vacancyId, seekerId, deps.now());
  if (id === null) throw Conflict('Цього кандидата вже запрошено на цю вакансію', 'already_invited');
  await notifyInvitation(deps, { seekerId, vacancyId });
  return { id };
}
