import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { Deps } from '../deps.js';
import type { Job } from '../jobs/runner.js';

/**
 * How many vacancies the feed lists, without counting them: the vacancies' triggers append each
 * statement's change of that number to `listed_count_deltas`, and the number is their sum. The
 * rows are only ever appended (a single counter row would make every writer of vacancies wait
 * for the others), and a job folds them into one now and then.
 */
const sum = prepared(0, (qb) => qb.selectFrom('listed_count_deltas').select(sql<string>`coalesce(sum(d), 0)`.as('n')));

export async function listedCount(db: Conn): Promise<number> {
  return Number((await sum(db)).rows[0]?.n ?? 0);
}

/** Folds the appended changes into one row. */
export async function compactListedCount(deps: Pick<Deps, 'db'>): Promise<void> {
  // One statement: a change appended meanwhile is not among those deleted, and stays.
  await sql`
    with gone as (delete from listed_count_deltas returning d)
    insert into listed_count_deltas (d) select coalesce(sum(d), 0) from gone`.execute(deps.db);
}

export const listedCountJob: Job = { name: 'listed-count-compact', everySeconds: 600, run: compactListedCount };
