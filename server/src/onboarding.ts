import { sql } from 'kysely';
import type { Conn } from './db/index.js';

// When each side of a new account counts as started, as GET /api/me reports it.

/** The seeker's part of onboarding is done; it never becomes undone. */
export async function finishSeekerOnboarding(db: Conn, userId: number) {
  await db.updateTable('users').set({ onboarding_seeker: true }).where('id', '=', userId).where('onboarding_seeker', '=', false).execute();
}

/** Whether the user has ever placed a vacancy, which is what the employer's start asks for. */
export async function hasPlacedVacancy(db: Conn, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('vacancies')
    .innerJoin('companies', 'companies.id', 'vacancies.company_id')
    .select(sql<number>`1`.as('one'))
    .where('companies.owner_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
