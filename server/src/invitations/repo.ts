import { sql, type ExpressionBuilder } from 'kysely';
import type { Conn } from '../db/index.js';
import type { DB } from '../db/schema.js';

/** Whether the invited seeker has since applied to the vacancy (`i` is the invitation). */
export const appliedSince = (eb: ExpressionBuilder<DB & { i: DB['invitations'] }, 'i'>) =>
  eb
    .exists(
      eb
        .selectFrom('applications as a')
        .select(sql`1`.as('one'))
        .whereRef('a.vacancy_id', '=', 'i.vacancy_id')
        .whereRef('a.seeker_id', '=', 'i.seeker_id'),
    )
    .as('applied');

/**
 * The seeker's invitations with their vacancy and employer, newest first; `applied` tells
 * whether the seeker has since applied to that vacancy.
 */
export async function listSeekerInvitations(db: Conn, seekerId: number) {
  return db
    .selectFrom('invitations as i')
    .innerJoin('vacancies as v', 'v.id', 'i.vacancy_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select((eb) => [
      'i.id',
      'i.vacancy_id',
      'v.title',
      'c.name as employer',
      'v.city',
      'i.created_at',
      'i.status',
      'v.status as vacancy_status',
      appliedSince(eb),
    ])
    .where('i.seeker_id', '=', seekerId)
    .orderBy('i.created_at', 'desc')
    .orderBy('i.id', 'desc')
    .execute();
}

export type SeekerInvitationRow = Awaited<ReturnType<typeof listSeekerInvitations>>[number];

/** Adds an invitation unless this seeker already has one for this vacancy; answers its id, or none. */
export async function insertInvitation(db: Conn, vacancyId: number, seekerId: number, createdAt: number) {
  const row = await db
    .insertInto('invitations')
    .values({ vacancy_id: vacancyId, seeker_id: seekerId, created_at: createdAt })
    .onConflict((oc) => oc.columns(['vacancy_id', 'seeker_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}
