import type { SeekerApplication } from '../../../shared/applications.js';
import { bountyUsed } from '../payments/refunds.js';
import { startHire } from '../partner/hires.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, NotFound } from '../errors.js';
import { claimHire, findApplication, listSeekerApplications, type SeekerApplicationRow } from './seeker-repo.js';

const DAY = 86400;
/** An unanswered application is flagged to the seeker ("Шукати схожі") after this long. */
export const WAITING_AFTER = 2 * DAY;
/**
 * After this long without an answer the application counts as lapsed ("Без відповіді"):
 * two weeks is half a vacancy's publication, long past the time employers who answer at all take.
 */
export const NO_REPLY_AFTER = 14 * DAY;

/** An application on the seeker's list, with the flags read off its timestamps at `now`. */
export function seekerApplication(row: SeekerApplicationRow, now: number): SeekerApplication {
  const unanswered = row.decided_at === null && (row.status === 'sent' || row.status === 'viewed');
  const age = now - row.created_at;
  const { auto_replied_at, ...rest } = row;
  return {
    ...rest,
    lapsed: row.status === 'rejected' && auto_replied_at !== null,
    waiting: unanswered && age > WAITING_AFTER,
    no_reply: unanswered && age > NO_REPLY_AFTER,
  };
}

export async function myApplications(deps: Deps, user: UserRow): Promise<SeekerApplication[]> {
  const now = deps.now();
  return (await listSeekerApplications(deps.db, user.id)).map((row) => seekerApplication(row, now));
}

/** The seeker reports being hired through this application; the employer confirms it later. */
export async function hiredMe(deps: Deps, user: UserRow, applicationId: number): Promise<void> {
  if (await claimHire(deps.db, applicationId, user.id, deps.now())) {
    // the seeker's word confirmed the employer's report: a partner's vacancy starts its check
    const claimed = await findApplication(deps.db, applicationId);
    if (claimed?.hire_status === 'confirmed') {
      await startHire(deps, claimed.vacancy_id, applicationId);
      await bountyUsed(deps.db, claimed.vacancy_id);
    }
    return;
  }
  const app = await findApplication(deps.db, applicationId);
  // Someone else's application answers as if it did not exist: ids are not to be probed.
  if (!app || app.seeker_id !== user.id) throw NotFound('Відгук не знайдено');
  if (app.hire_status !== null) {
    throw Conflict('Ви вже повідомили про найм — чекаємо, поки роботодавець підтвердить', 'already_claimed');
  }
  if (app.status === 'rejected') {
    throw BadInput('Роботодавець відповів відмовою на цей відгук — повідомити про найм тут не можна', 'not_hireable');
  }
  throw BadInput('Роботодавець ще не переглянув відгук — повідомити про найм можна після перегляду', 'not_hireable');
}
