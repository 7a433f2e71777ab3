/**
 * What an employer does to a seeker's application or to a candidate, one function per event.
 * Each checks that the employer owns the vacancy, changes the rows in one statement and answers
 * what it changed, so that whatever follows the event (a message to the seeker) is sent once.
 */
import { sql, type ExpressionBuilder, type Selectable } from 'kysely';
import type { ApplicationsTable, DB } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, NotFound } from '../errors.js';
import { insertInvitation } from '../invitations/repo.js';
import { notifyApplicationStatus, notifyInvitation } from '../notifications/events.js';

/**
 * The demo data runs these inside its own transaction, so only the database and the clock are
 * needed; without push the seeker's notification is kept but not sent.
 */
export type ActionDeps = Pick<Deps, 'db' | 'now'> & { push?: Deps['push'] };

export type ApplicationRow = Selectable<ApplicationsTable>;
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

async function unchanged(deps: ActionDeps, employerId: number, applicationId: number): Promise<ActionResult> {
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
  const application = await deps.db
    .updateTable('applications')
    .set({
      viewed_at: deps.now(),
      status: sql<ApplicationRow['status']>`case when status = 'sent' then 'viewed' else status end`,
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

/** The employer's answer: sets the status and `decided_at`; answering also means it was seen. */
async function decide(
  deps: ActionDeps,
  employerId: number,
  applicationId: number,
  status: 'invited' | 'rejected',
  message?: string | null,
): Promise<ActionResult> {
  const now = deps.now();
  const application = await deps.db
    .updateTable('applications')
    .set((eb) => ({
      status,
      decided_at: now,
      viewed_at: eb.fn.coalesce('viewed_at', eb.val(now)),
    }))
    .where('id', '=', applicationId)
    .where('status', '<>', status)
    .where(ownedBy(employerId))
    .returningAll()
    .executeTakeFirst();
  if (!application) return unchanged(deps, employerId, applicationId);
  await notifyApplicationStatus(deps, application.id, status, deps.db, message);
  return { application, changed: true };
}

/** The employer invites the applicant (with or without an interview). */
export function inviteApplicant(
  deps: ActionDeps,
  employerId: number,
  applicationId: number,
  message?: string | null,
): Promise<ActionResult> {
  return decide(deps, employerId, applicationId, 'invited', message);
}

/** The employer turns the applicant down. */
export function rejectApplicant(
  deps: ActionDeps,
  employerId: number,
  applicationId: number,
  message?: string | null,
): Promise<ActionResult> {
  return decide(deps, employerId, applicationId, 'rejected', message);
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
