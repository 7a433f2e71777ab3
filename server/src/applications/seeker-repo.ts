import { sql } from 'kysely';
import type { Conn } from '../db/index.js';

/** The seeker's applications with what the list shows of each vacancy, newest first. */
export async function listSeekerApplications(db: Conn, seekerId: number) {
  return db
    .selectFrom('applications as a')
    .innerJoin('vacancies as v', 'v.id', 'a.vacancy_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select([
      'a.id',
      'a.vacancy_id',
      'v.title',
      'c.name as company_name',
      'a.status',
      'a.created_at',
      'a.viewed_at',
      'a.decided_at',
      'v.city',
      'v.category',
      // The employer's own report waits for the seeker's "Мене найняли", so it is not shown as theirs.
      sql<string | null>`case when a.hire_status = 'claimed' and a.hire_by = 'employer' then null else a.hire_status end`.as('hire_status'),
      'v.status as vacancy_status',
      'a.answer_due_at',
      'a.auto_replied_at',
      'a.lapse_text',
    ])
    .where('a.seeker_id', '=', seekerId)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
}

export type SeekerApplicationRow = Awaited<ReturnType<typeof listSeekerApplications>>[number];

export async function findApplication(db: Conn, id: number) {
  return db
    .selectFrom('applications')
    .select(['id', 'seeker_id', 'vacancy_id', 'status', 'hire_status'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Marks the seeker's own application as a reported hire, in one statement: of two presses at
 * once only one finds the claim still open. Answers whether it did.
 */
export async function claimHire(db: Conn, id: number, seekerId: number, now: number): Promise<boolean> {
  // The employer reported this hire first: the seeker's word confirms it.
  const confirmed = await db
    .updateTable('applications')
    .set({ hire_status: 'confirmed', hire_at: now })
    .where('id', '=', id)
    .where('seeker_id', '=', seekerId)
    .where('hire_status', '=', 'claimed')
    .where('hire_by', '=', 'employer')
    .returning('id')
    .executeTakeFirst();
  if (confirmed) return true;
  const row = await db
    .updateTable('applications')
    .set({ hire_status: 'claimed', hire_by: 'seeker', hire_at: now })
    .where('id', '=', id)
    .where('seeker_id', '=', seekerId)
    .where('status', 'in', ['viewed', 'invited'])
    .where('hire_status', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}
