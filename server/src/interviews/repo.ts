import type { Conn } from '../db/index.js';

export async function findSettings(conn: Conn, employerId: number) {
  return conn.selectFrom('interview_settings').select('settings').where('employer_id', '=', employerId).executeTakeFirst();
}

export async function saveSettings(conn: Conn, employerId: number, settings: Record<string, unknown>, now: number) {
  await conn
    .insertInto('interview_settings')
    .values({ employer_id: employerId, settings: JSON.stringify(settings), updated_at: now })
    .onConflict((oc) => oc.column('employer_id').doUpdateSet({ settings: JSON.stringify(settings), updated_at: now }))
    .execute();
}

export async function findInterview(conn: Conn, id: number) {
  return conn.selectFrom('interviews').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The interview's vacancy, company and candidate, as messages and screens name them. */
export async function interviewAbout(conn: Conn, id: number) {
  return conn
    .selectFrom('interviews as i')
    .innerJoin('vacancies as v', 'v.id', 'i.vacancy_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .innerJoin('users as u', 'u.id', 'i.candidate_id')
    .select([
      'i.id',
      'v.title',
      'c.name as company',
      'u.first_name as candidate',
      'u.username as candidate_username',
      'u.tg_id as candidate_tg_id',
    ])
    .where('i.id', '=', id)
    .executeTakeFirstOrThrow();
}

/** The employer's booked interviews, except one (the one being booked or looked at). */
export async function bookedOf(conn: Conn, employerId: number, except: number) {
  return conn
    .selectFrom('interviews')
    .select(['starts_at', 'ends_at'])
    .where('employer_id', '=', employerId)
    .where('status', '=', 'booked')
    .where('id', '<>', except)
    .execute()
    .then((rows) => rows.map((r) => ({ starts_at: Number(r.starts_at), ends_at: Number(r.ends_at) })));
}

/** An application of one of the employer's vacancies, or nothing. */
export async function ownedApplication(conn: Conn, employerId: number, applicationId: number) {
  return conn
    .selectFrom('applications as a')
    .innerJoin('vacancies as v', 'v.id', 'a.vacancy_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select(['a.id', 'a.seeker_id', 'a.vacancy_id'])
    .where('a.id', '=', applicationId)
    .where('c.owner_id', '=', employerId)
    .executeTakeFirst();
}

export async function openInterviewOf(conn: Conn, applicationId: number) {
  return conn
    .selectFrom('interviews')
    .selectAll()
    .where('application_id', '=', applicationId)
    .where('status', 'in', ['invited', 'booked'])
    .executeTakeFirst();
}

/** The user's interviews on either side: open ones first, the nearest booked moment first. */
export async function listInterviews(conn: Conn, userId: number) {
  return conn
    .selectFrom('interviews as i')
    .innerJoin('vacancies as v', 'v.id', 'i.vacancy_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .innerJoin('users as u', 'u.id', 'i.candidate_id')
    .select(['i.id', 'v.title', 'i.status', 'i.starts_at', 'i.employer_id', 'u.first_name as candidate_name', 'c.name as company'])
    .where((eb) => eb.or([eb('i.employer_id', '=', userId), eb('i.candidate_id', '=', userId)]))
    .orderBy((eb) => eb.case().when('i.status', 'in', ['invited', 'booked']).then(0).else(1).end())
    .orderBy('i.starts_at', (ob) => ob.asc().nullsLast())
    .orderBy('i.id', 'desc')
    .execute();
}
