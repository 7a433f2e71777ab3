import { sql } from 'kysely';
import type { Deps } from '../deps.js';
import type { Job } from '../jobs/runner.js';
import { notify } from '../notifications/service.js';
import { narrowing } from '../search/repo.js';
import { parseFilter } from '../search/filter.js';
import { loadRates } from '../rates/index.js';

const DAY = 86400;
/** Seekers looked at per run; the rest wait for the next one. */
const BATCH = 500;
/** Titles named in one digest. */
const NAMED = 3;

/**
 * The saved filter's alert: once a day at most, a seeker whose filter alert is on (and whose bot
 * messages are on) hears of the vacancies published since the last look that match the filter,
 * are still open and are not their own. Each seeker is claimed by a conditional update on the
 * last digest moment, so two instances never send the same digest twice.
 */
export async function sendFilterDigests(deps: Pick<Deps, 'db' | 'now' | 'push'>): Promise<number> {
  const now = deps.now();
  const due = await deps.db
    .selectFrom('saved_filters as sf')
    .innerJoin('users as u', 'u.id', 'sf.user_id')
    .select(['sf.user_id', 'sf.filter', 'sf.digest_at', 'sf.digest_seen', 'sf.updated_at'])
    .where('sf.notify', '=', true)
    .where('u.notify', '=', true)
    .where('sf.digest_at', '<=', now - DAY)
    // the longest unlooked-at first, so seekers with nothing new cannot crowd the others out
    .orderBy(sql`coalesce(sf.digest_seen, 0)`)
    .limit(BATCH)
    .execute();
  let sent = 0;
  const rates = due.length ? await loadRates(deps.db) : undefined;
  for (const row of due) {
    // vacancies published before the alert was set (or before the last look) are not news
    const from = Math.max(Number(row.digest_seen ?? 0), Number(row.updated_at));
    let conds;
    try {
      conds = narrowing({ filter: parseFilter(row.filter), companies: null, rates });
    } catch {
      continue; // a filter the catalogues no longer accept waits until the seeker saves a new one
    }
    const found = await sql<{ id: number; title: string }>`
      select v.id, v.title from vacancies v
      where ${sql.join(conds, sql` and `)}
        and v.published_at > ${from} and v.published_at <= ${now}
        and not exists (select 1 from companies c where c.id = v.company_id and c.owner_id = ${row.user_id})
      order by v.published_at desc`.execute(deps.db);
    if (found.rows.length === 0) {
      await deps.db
        .updateTable('saved_filters')
        .set({ digest_seen: now })
        .where('user_id', '=', row.user_id)
        .where('digest_at', '=', row.digest_at)
        .execute();
      continue;
    }
    const claimed = await deps.db
      .updateTable('saved_filters')
      .set({ digest_at: now, digest_seen: now })
      .where('user_id', '=', row.user_id)
      .where('digest_at', '=', row.digest_at)
      .returning('user_id')
      .executeTakeFirst();
    if (!claimed) continue; // another instance took this seeker
    await notify(deps, row.user_id, digestNote(found.rows));
    sent++;
  }
  return sent;
}

export function digestNote(items: readonly { id: number; title: string }[]) {
  if (items.length === 1) {
    return { text: `Нова вакансія за вашим фільтром: «${items[0].title}»`, url: `/vacancy/${items[0].id}` };
  }
  const named = items
    .slice(0, NAMED)
    .map((v) => `«${v.title}»`)
    .join(', ');
  const more = items.length > NAMED ? ` та ще ${items.length - NAMED}` : '';
  return { text: `Нові вакансії за вашим фільтром (${items.length}): ${named}${more}`, url: '/' };
}

export const filterDigestJob: Job = { name: 'filter-digest', everySeconds: 300, run: sendFilterDigests };
