import type { Deps } from '../deps.js';
import type { Job } from '../jobs/runner.js';
import { applyVacancyAction } from './status.js';

const BATCH = 200;

/**
 * Published vacancies whose period has ended become inactive. Rows are picked FOR UPDATE SKIP
 * LOCKED and moved by the status table, so two runs at once expire each vacancy once.
 */
export async function expireVacancies(deps: Pick<Deps, 'db' | 'now'>): Promise<number[]> {
  const now = deps.now();
  return deps.db.transaction().execute(async (tx) => {
    const due = await tx
      .selectFrom('vacancies')
      .select('id')
      .where('status', 'in', ['active', 'paused'])
      .where('expires_at', '<=', now)
      .orderBy('expires_at')
      .limit(BATCH)
      .forUpdate()
      .skipLocked()
      .execute();
    for (const { id } of due) await applyVacancyAction(tx, id, 'expire', 'system', { now });
    return due.map((d) => d.id);
  });
}

export const vacancyExpiryJob: Job = { name: 'vacancy-expiry', everySeconds: 300, run: expireVacancies };
