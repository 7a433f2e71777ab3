import { sql } from 'kysely';

/** The employer of each scored vacancy, joined in the fit sort as this alias. */
export const ANSWERS_ALIAS = 'c_ans';

/**
 * The feed's tie-break by how the employer answers: 0 for an employer who answers under half of
 * the applications in time (the flag the answer-stats job keeps on the company), 1 otherwise.
 * Sorted descending right after fit and freshness, it only reorders vacancies those two leave
 * level; an employer with too few applications to judge is never sunk.
 */
export const answersInTime = sql<number>`(case when ${sql.ref(`${ANSWERS_ALIAS}.rarely_answers`)} then 0 else 1 end)`;
