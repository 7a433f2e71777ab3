import { randomBytes } from 'node:crypto';
import { DEFAULT_SCHEDULE } from '../../../shared/interviews/schedule.js';
import type { Tx } from '../db/index.js';
import { isoWeekday, wallToInstant, dateIn, SCHEDULE_ZONE } from '../../../shared/interviews/clock.js';

const DAY = 86400;

/**
 * The demo employer's interview schedule (weekdays 10:00–18:00 Kyiv time, half-hour video calls)
 * and one interview booked with the demo seeker two working days ahead at 11:00, so both sides'
 * lists and the booked screen show something on a fresh start. Runs after the applications.
 */
export async function seedInterviews(tx: Tx, seekerId: number, employerId: number, now: number): Promise<void> {
  await tx
    .insertInto('interview_settings')
    .values({ employer_id: employerId, settings: JSON.stringify(DEFAULT_SCHEDULE), updated_at: now - 30 * DAY })
    .execute();

  const ownVacancy = (eb: Tx) =>
    eb
      .selectFrom('vacancies as v')
      .innerJoin('companies as c', 'c.id', 'v.company_id')
      .select('v.id')
      .where('c.owner_id', '=', employerId)
      .where('v.status', '=', 'active')
      .orderBy('v.id');
  let application = await tx
    .selectFrom('applications')
    .select(['id', 'vacancy_id', 'status'])
    .where('seeker_id', '=', seekerId)
    .where('vacancy_id', 'in', ownVacancy(tx))
    .where('status', 'in', ['invited', 'viewed'])
    .orderBy('id')
    .executeTakeFirst();
  if (!application) {
    const vacancy = await tx
      .selectFrom('vacancies as v')
      .innerJoin('companies as c', 'c.id', 'v.company_id')
      .select('v.id')
      .where('c.owner_id', '=', employerId)
      .where('v.status', '=', 'active')
      .where((eb) =>
        eb.not(
          eb.exists(
            eb.selectFrom('applications as a').select('a.id').whereRef('a.vacancy_id', '=', 'v.id').where('a.seeker_id', '=', seekerId),
          ),
        ),
      )
      .orderBy('v.id')
      .executeTakeFirstOrThrow();
    application = await tx
      .insertInto('applications')
      .values({
        vacancy_id: vacancy.id,
        seeker_id: seekerId,
        status: 'invited',
        with_resume: true,
        created_at: now - 3 * DAY,
        viewed_at: now - 3 * DAY + 3600,
        decided_at: now - 2 * DAY,
      })
      .returning(['id', 'vacancy_id', 'status'])
      .executeTakeFirstOrThrow();
  }
  // an interview is an invitation: the application says so, as the service's own road makes it
  if (application.status !== 'invited') {
    await tx
      .updateTable('applications')
      .set({ status: 'invited', decided_at: now - 2 * DAY })
      .where('id', '=', application.id)
      .execute();
  }

  // two working days ahead, 11:00 in Kyiv: inside the schedule and past its notice
  let day = dateIn(now * 1000, SCHEDULE_ZONE);
  for (let working = 0; working < 2;) {
    day = dateIn(Date.parse(`${day}T12:00:00Z`) + DAY * 1000, SCHEDULE_ZONE);
    if (isoWeekday(day) <= 5) working++;
  }
  const startsAt = wallToInstant(day, '11:00') / 1000;
  await tx
    .insertInto('interviews')
    .values({
      application_id: application.id,
      employer_id: employerId,
      candidate_id: seekerId,
      vacancy_id: application.vacancy_id,
      status: 'booked',
      mode: DEFAULT_SCHEDULE.mode,
      room: randomBytes(16).toString('base64url'),
      calendar_key: randomBytes(24).toString('base64url'),
      slot_min: DEFAULT_SCHEDULE.slot_min,
      starts_at: startsAt,
      ends_at: startsAt + DEFAULT_SCHEDULE.slot_min * 60,
      created_at: now - 2 * DAY,
      updated_at: now - DAY,
    })
    .execute();
}
