import { sql } from 'kysely';
import type { Conn } from '../db/index.js';

/** A vacancy with its employer and, when a partner brought it, the partner's name. */
export async function findVacancy(db: Conn, id: number) {
  return db
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .leftJoin('partners as p', 'p.id', 'v.partner_id')
    .selectAll('v')
    .select([
      'c.owner_id',
      'c.name as company_name',
      'c.logo as company_logo',
      'c.edrpou as company_edrpou',
      'c.about as company_about',
      'c.website as company_website',
      'c.kind as employer_kind',
      'c.badges as emp_badges',
      'c.answer_days as company_answer_days',
      'p.name as partner_name',
    ])
    .where('v.id', '=', id)
    .executeTakeFirst();
}

export type VacancyRow = NonNullable<Awaited<ReturnType<typeof findVacancy>>>;

/** Whether the user saved and whether they applied to the vacancy, in one round trip. */
export async function viewerMarks(db: Conn, userId: number, vacancyId: number) {
  const row = await db
    .selectNoFrom((eb) => [
      eb.exists(eb.selectFrom('favorites').select('user_id').where('user_id', '=', userId).where('vacancy_id', '=', vacancyId)).as('fav'),
      eb
        .exists(eb.selectFrom('applications').select('id').where('seeker_id', '=', userId).where('vacancy_id', '=', vacancyId))
        .as('applied'),
    ])
    .executeTakeFirstOrThrow();
  return { fav: Boolean(row.fav), applied: Boolean(row.applied) };
}

/** What candidates reported back about the vacancy: conditions after an interview, salary after a month. */
export async function feedbackCounts(db: Conn, vacancyId: number) {
  const row = await db
    .selectFrom('vacancy_feedback')
    .select([
      sql<number>`count(*) filter (where kind = 'conditions')::int`.as('conditions_total'),
      sql<number>`count(*) filter (where kind = 'conditions' and ok)::int`.as('conditions_ok'),
      sql<number>`count(*) filter (where kind = 'salary' and ok)::int`.as('salary_ok'),
    ])
    .where('vacancy_id', '=', vacancyId)
    .executeTakeFirstOrThrow();
  return {
    conditionsTotal: Number(row.conditions_total),
    conditionsOk: Number(row.conditions_ok),
    salaryOk: Number(row.salary_ok),
  };
}

export async function insertReport(db: Conn, row: { vacancy_id: number; user_id: number; reason: string; comment: string | null }) {
  return db.insertInto('vacancy_reports').values(row).returning('id').executeTakeFirstOrThrow();
}

export async function insertContactClick(
  db: Conn,
  row: { vacancy_id: number; user_id: number; kind: 'telegram' | 'phone' | 'email' | 'site' },
) {
  await db.insertInto('contact_clicks').values(row).execute();
}
