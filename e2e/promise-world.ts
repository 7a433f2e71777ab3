/**
 * Lays out, before the service starts on `DATA_DIR`, an employer whose vacancy promises a
 * reservation, four interviews of it held two days ago and the checks the service asked after
 * them; two candidates have answered through the service's own functions. Prints what the
 * journey needs (a session of the candidate who answers in the browser) as one JSON line.
 * Run with tsx: node --import tsx e2e/promise-world.ts <dataDir>
 */
import { createSession } from '../server/src/auth/sessions';
import { migrate, openDatabase } from '../server/src/db/index';
import type { Deps } from '../server/src/deps';
import { answerCheck, askHeld } from '../server/src/promises/service';
import { seedDemo } from '../server/src/seed/demo';
import { diskStorage } from '../server/src/storage';
import path from 'node:path';

/**
 * In seconds, to match the Unix times stored in the database.
 */
const DAY = 86400;

/**
 * The order matters: tables before demo data, interviews before the checks are asked for, checks
 * before answers, and the database closed before the result is printed.
 */
async function main() {
  const dataDir = process.argv[2];
  const database = await openDatabase({ dataDir });
  const db = database.db;
  await migrate(db);
  await seedDemo(db, diskStorage(path.join(dataDir, 'media')));
  const now = Math.floor(Date.now() / 1000);
  // The cast supplies just a database and a fixed clock; service code called from here that reads
  // any other dependency would find undefined.
  const deps = { db, now: () => now } as unknown as Deps;

  // The name and the current second make up tg_id, so the names used in one run must differ.
  // Onboarding is marked done for the user's own mode, and the mode counts as chosen.
  const user = (first_name: string, mode: 'seeker' | 'employer') =>
    db
      .insertInto('users')
      .values({
        tg_id: `e2e-promise-${first_name}-${now}`,
        first_name,
        mode,
        mode_chosen: true,
        onboarding_seeker: mode === 'seeker',
        onboarding_employer: mode === 'employer',
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  const owner = await user('Власник', 'employer');
  const company = await db
    .insertInto('companies')
    .values({ owner_id: owner.id, name: 'ТОВ «Чесний Перевізник»', kind: 'company', badges: '[]' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The reservation flag is the promise the candidates are asked about. Publication ten days ago
  // comes before the applications at five days and the interviews at two.
  const vacancy = await db
    .insertInto('vacancies')
    .values({
      company_id: company.id,
      title: 'Водій категорії CE на міжнародні рейси',
      description: 'Рейси Україна — Польща на тягачі з напівпричепом. Оформлюємо бронювання для водіїв.',
      category: 'Транспорт і водії',
      city: 'Київ',
      format: 'office',
      employment: 'full',
      salary_from: 45000,
      salary_to: 60000,
      reservation: true,
      status: 'active',
      published_at: now - 10 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  const people = [];
  for (const [k, name] of ['Перший', 'Другий', 'Третій'].entries()) {
    const seeker = await user(`Кандидат ${name}`, 'seeker');
    await db
      .insertInto('profiles')
      .values({
        user_id: seeker.id,
        title: 'Водій',
        city: 'Київ',
        about: '',
        skills: '["Категорія CE"]',
        experience: '[]',
        education: '[]',
        languages: '[]',
      })
      .execute();
    const application = await db
      .insertInto('applications')
      .values({
        vacancy_id: vacancy.id,
        seeker_id: seeker.id,
        status: 'invited',
        created_at: now - 5 * DAY,
        viewed_at: now - 5 * DAY,
        decided_at: now - 5 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The starts are an hour apart: 48, 49 and 50 hours ago for k of 0, 1 and 2. Each interview
    // ends 1800 seconds later, which agrees with the 30-minute slot.
    const start = now - 2 * DAY - k * 3600;
    await db
      .insertInto('interviews')
      .values({
        application_id: application.id,
        employer_id: owner.id,
        candidate_id: seeker.id,
        vacancy_id: vacancy.id,
        status: 'booked',
        mode: 'phone',
        room: `e2e-promise-${application.id}`,
        calendar_key: `e2e-promise-cal-${application.id}`,
        slot_min: 30,
        starts_at: start,
        ends_at: start + 1800,
      })
      .execute();
    people.push(seeker);
  }
  // a day after their moment the service asks each candidate once
  await askHeld(deps);
  const checks = await db.selectFrom('promise_checks').select(['id', 'candidate_id']).where('vacancy_id', '=', vacancy.id).execute();
  // Throws when a candidate got no check, which stops the setup before a half-built world is
  // handed on.
  const checkOf = (userId: number) => checks.find((c) => c.candidate_id === userId)!.id;
  // Leaves out the first candidate, who answers in the browser. Two yes answers on the reservation
  // stand beforehand, and that third one makes the 3 of 3 the page shows.
  for (const seeker of people.slice(1)) {
    await answerCheck(deps, seeker, checkOf(seeker.id), { answers: { reservation: 'yes', salary: 'yes' } });
  }
  const token = await createSession(db, people[0].id, now);
  // Closed before this process ends, as the service then opens the same data directory.
  await database.close();
  // The calling test parses the last line of the output, so nothing may be printed after this.
  console.log(JSON.stringify({ token, vacancyId: vacancy.id, checkId: checkOf(people[0].id) }));
}

// A rejection goes unhandled, and Node then exits with an error, which makes the caller's
// execFileSync throw.
void main();
