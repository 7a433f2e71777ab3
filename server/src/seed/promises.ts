import { promiseDenied, promiseFigure, promisesOf, type PromiseAnswer, type PromiseKey } from '../../../shared/promises.js';
import type { Tx } from '../db/index.js';

const DAY = 86400;

type Plan = { answers: Partial<Record<PromiseKey, PromiseAnswer>>; comment?: string };

/** Whether the promises hold: most candidates confirm them, one or two did not discuss one. */
const HOLDING: Plan[] = [
  {
    answers: { reservation: 'yes', salary: 'yes', veterans: 'yes', no_experience: 'yes' },
    comment: 'Бронювання оформили за два тижні, як і казали',
  },
  { answers: { reservation: 'yes', salary: 'yes', veterans: 'skip', no_experience: 'yes' } },
  {
    answers: { reservation: 'yes', salary: 'no', veterans: 'yes', no_experience: 'yes' },
    comment: 'Перші три місяці зарплата нижча, ніж в оголошенні',
  },
  { answers: { reservation: 'yes', salary: 'yes', veterans: 'yes', no_experience: 'skip' } },
  { answers: { reservation: 'skip', salary: 'yes', veterans: 'yes', no_experience: 'yes' }, comment: 'Усе чесно розповіли про графік' },
];

/** A reservation promised and not kept: most candidates heard on the spot that there is none. */
const BROKEN: Plan[] = [
  { answers: { reservation: 'no', salary: 'yes' }, comment: 'Про бронювання сказали, що «зараз квоти немає»' },
  { answers: { reservation: 'no', salary: 'yes' } },
  { answers: { reservation: 'yes', salary: 'yes' } },
  { answers: { reservation: 'no', salary: 'no' }, comment: 'Бронювання обіцяли лише після пів року роботи' },
];

/**
 * Candidates' answers about the wartime promises of a few employers, after interviews held in
 * the last weeks: the demo employer and two others whose flags hold, and one whose «Бронювання»
 * most candidates deny (its tag is off and its case waits on /staff). Runs after the applications.
 */
export async function seedPromiseChecks(tx: Tx, demoCompanyId: number, demoSeekerId: number, now: number): Promise<void> {
  const others = await tx
    .selectFrom('vacancies as v')
    .select('v.company_id')
    .where('v.status', '=', 'active')
    .where('v.reservation', '=', true)
    .where('v.company_id', '<>', demoCompanyId)
    .groupBy('v.company_id')
    .orderBy('v.company_id')
    .limit(3)
    .execute();
  const plans: [number, Plan[]][] = [
    [demoCompanyId, HOLDING],
    ...others.map((o, i): [number, Plan[]] => [o.company_id, i < 2 ? HOLDING.slice(0, 4) : BROKEN]),
  ];
  const seekers = await tx
    .selectFrom('profiles as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select('u.id')
    // the demo seeker's own lists stay as they are shown elsewhere
    .where('u.id', '<>', demoSeekerId)
    .orderBy('u.id', 'desc')
    .limit(12)
    .execute();
  let n = 0;
  for (const [companyId, plan] of plans) {
    const vacancy = await tx
      .selectFrom('vacancies as v')
      .innerJoin('companies as c', 'c.id', 'v.company_id')
      .select([
        'v.id',
        'v.published_at',
        'c.owner_id',
        'v.reservation',
        'v.housing',
        'v.no_experience',
        'v.veterans',
        'v.salary_from',
        'v.salary_to',
      ])
      .where('v.company_id', '=', companyId)
      .where('v.status', '=', 'active')
      .orderBy('v.reservation', 'desc')
      .orderBy('v.id')
      .executeTakeFirst();
    if (!vacancy) continue;
    const asked = promisesOf(vacancy);
    const counts = { yes: 0, no: 0 };
    let k = 0;
    for (const p of plan) {
      const seeker = seekers[k++ % seekers.length];
      const taken = await tx
        .selectFrom('applications')
        .select('id')
        .where('vacancy_id', '=', vacancy.id)
        .where('seeker_id', '=', seeker.id)
        .executeTakeFirst();
      if (taken) continue;
      n += 1;
      // applied after publication, answered within hours, interviewed (and asked) before now
      const created = Number(vacancy.published_at ?? now - 10 * DAY) + n * 1800;
      const decided = created + 3 * 3600;
      const at = Math.min(decided + DAY, now - 3 * 3600 - n * 600);
      const application = await tx
        .insertInto('applications')
        .values({
          vacancy_id: vacancy.id,
          seeker_id: seeker.id,
          status: 'invited',
          created_at: created,
          viewed_at: created + 3600,
          decided_at: decided,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const interview = await tx
        .insertInto('interviews')
        .values({
          application_id: application.id,
          employer_id: vacancy.owner_id,
          candidate_id: seeker.id,
          vacancy_id: vacancy.id,
          status: 'done',
          mode: 'jitsi',
          room: `seed-promise-${application.id}`,
          calendar_key: `seed-promise-cal-${application.id}`,
          slot_min: 30,
          starts_at: at,
          ends_at: at + 1800,
          created_at: decided,
          updated_at: at + 1800,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const check = await tx
        .insertInto('promise_checks')
        .values({
          interview_id: interview.id,
          candidate_id: seeker.id,
          vacancy_id: vacancy.id,
          company_id: companyId,
          promises: JSON.stringify(asked),
          asked_at: Math.min(at + DAY, now - 2 * 3600),
          answered_at: Math.min(at + DAY, now - 2 * 3600) + 1800,
          updated_at: Math.min(at + DAY, now - 2 * 3600) + 1800,
          comment: p.comment ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const rows = asked
        .filter((key) => p.answers[key])
        .map((promise) => ({ check_id: check.id, company_id: companyId, promise, answer: p.answers[promise]! }));
      if (rows.length) await tx.insertInto('promise_answers').values(rows).execute();
      const said = asked.includes('reservation') ? p.answers.reservation : undefined;
      if (said === 'yes' || said === 'no') counts[said] += 1;
    }
    // the rule as the service applies it after each answer, here once for the whole set
    if (!promiseDenied(counts)) continue;
    const made = await tx
      .insertInto('promise_cases')
      .values({ company_id: companyId, flag: 'reservation', yes: counts.yes, no: counts.no, created_at: now - 2 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('moderation_items')
      .values({
        kind: 'promise',
        target_id: made.id,
        created_at: now - 2 * DAY,
        note: `Кандидати не підтверджують: ${promiseFigure('reservation', counts)}`,
      })
      .execute();
    await tx
      .insertInto('notifications')
      .values({
        user_id: vacancy.owner_id,
        text: `Кандидати після співбесід не підтвердили «Бронювання»: ${promiseFigure('reservation', counts)}. Тег знято з ваших вакансій, справу передано модераторам.`,
        url: '/company/vacancies',
        created_at: now - 2 * DAY,
      })
      .execute();
  }
}
