import type { Deps } from '../deps.js';
import type { Job } from '../jobs/runner.js';
import { notify } from '../notifications/service.js';
import { applyVacancyAction } from './status.js';

const BATCH = 200;

/**
 * Published vacancies whose period has ended become inactive. Rows are picked FOR UPDATE SKIP
 * LOCKED and moved by the status table, so two runs at once expire each vacancy once.
 */
export async function expireVacancies(deps: Pick<Deps, 'db' | 'now'> & { push?: Deps['push'] }): Promise<number[]> {
  const now = deps.now();
  const expired = await deps.db.transaction().execute(async (tx) => {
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
    if (!due.length) return [];
    return tx
      .selectFrom('vacancies as v')
      .innerJoin('companies as c', 'c.id', 'v.company_id')
      .select(['v.id', 'v.title', 'c.owner_id'])
      .where(
        'v.id',
        'in',
        due.map((d) => d.id),
      )
      .execute();
  });
  // Told after the commit: a rolled-back run tells nobody.
  for (const v of expired) {
    await notify(deps, v.owner_id, {
      text: `Вакансія «${v.title}» стала неактивною: минуло 30 днів. Активуйте її знову в «Мої вакансії».`,
      url: '/company/vacancies',
    });
  }
  return expired.map((v) => v.id);
}

export const vacancyExpiryJob: Job = { name: 'vacancy-expiry', everySeconds: 300, run: expireVacancies };
