/**
 * The demo's answer dates: every application carries its promised date, the lapsed ones were
 * declined for their employers as the service would have, and the figures of each employer are
 * counted from that history. The demo seeker gets one application whose date already passed.
 */
import { declineOverdue, refreshAnswerStats } from '../applications/answers.js';
import type { Tx } from '../db/index.js';

const DAY = 86400;

export async function seedAnswerDates(tx: Tx, now: number): Promise<void> {
  const seeker = await tx.selectFrom('users').select('id').where('demo', '=', 'seeker').executeTakeFirstOrThrow();
  const employer = await tx.selectFrom('users').select('id').where('demo', '=', 'employer').executeTakeFirstOrThrow();

  // Her oldest silent application was starred by its employer, who then never answered: starred
  // ones are never declined for the employer, so it stays "Без відповіді".
  await tx
    .updateTable('applications')
    .set({ starred: true })
    .where('seeker_id', '=', seeker.id)
    .where('status', 'in', ['sent', 'viewed'])
    .where('decided_at', 'is', null)
    .where('created_at', '<', now - 20 * DAY)
    .execute();

  // Nine days ago she applied to a vacancy whose employer promised a week and stayed silent.
  const vacancy = await tx
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select(['v.id', 'v.published_at'])
    .where('v.status', '=', 'active')
    .where('c.owner_id', '<>', employer.id)
    .where('v.published_at', '<', now - 10 * DAY)
    .where('v.city', 'is not', null)
    .where('v.category', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(selectFrom('applications as a').select('a.id').whereRef('a.vacancy_id', '=', 'v.id').where('a.seeker_id', '=', seeker.id)),
      ),
    )
    .orderBy('v.id')
    .executeTakeFirst();
  if (vacancy) {
    const created = now - 9 * DAY;
    await tx
      .insertInto('applications')
      .values({
        vacancy_id: vacancy.id,
        seeker_id: seeker.id,
        created_at: created,
        answer_due_at: created + 7 * DAY,
        viewed_at: created + DAY,
        status: 'viewed',
      })
      .execute();
  }

  await seedAnswerHistory(tx, now, employer.id);

  const clock = { db: tx, now: () => now };
  await declineOverdue(clock);
  await refreshAnswerStats(clock);
}

/**
 * Applications of the last weeks answered in time, so the employers the demo shows as answering
 * earn their badge from data; and one employer who let every one lapse, so the feed's rule and
 * the employer's warning have an example. Pairs a seeker already applied to are skipped.
 */
async function seedAnswerHistory(tx: Tx, now: number, demoEmployerId: number): Promise<void> {
  const companies = await tx.selectFrom('companies').select(['id', 'owner_id', 'name', 'badges']).orderBy('id').execute();
  const seekers = await tx
    .selectFrom('users as u')
    .innerJoin('profiles as p', 'p.user_id', 'u.id')
    .select('u.id')
    .where('u.demo', 'is', null)
    .orderBy('u.id')
    .execute();
  const taken = new Set(
    (await tx.selectFrom('applications').select(['vacancy_id', 'seeker_id']).execute()).map((a) => `${a.vacancy_id}:${a.seeker_id}`),
  );
  const answering = companies.filter((c) => Array.isArray(c.badges) && (c.badges as unknown[]).includes('responds'));
  const silent = companies.find((c) => c.name === 'ТОВ «Фінконсалт»');
  const plans = [
    ...answering.map((c) => ({ company: c, count: c.owner_id === demoEmployerId ? 6 : 7, answer: true })),
    ...(silent ? [{ company: silent, count: 10, answer: false }] : []),
  ];
  const rows = [];
  for (const plan of plans) {
    const vacancies = await tx
      .selectFrom('vacancies')
      .select(['id', 'published_at'])
      .where('company_id', '=', plan.company.id)
      .where('published_at', 'is not', null)
      .where('published_at', '<', now - 12 * DAY)
      .orderBy('id')
      .execute();
    let made = 0;
    for (let k = 0; made < plan.count && k < vacancies.length * seekers.length; k++) {
      const v = vacancies[k % vacancies.length];
      const seeker = seekers[(Math.floor(k / vacancies.length) + plan.company.id) % seekers.length];
      if (taken.has(`${v.id}:${seeker.id}`)) continue;
      taken.add(`${v.id}:${seeker.id}`);
      const published = Number(v.published_at);
      // Sent between the publication and twelve days ago, so every date has passed.
      const created = published + Math.floor((now - 12 * DAY - published) * ((made + 1) / (plan.count + 1)));
      // Answers from a few hours to three days: the usual time differs by employer.
      const took = Math.round((0.2 + ((made * 5 + plan.company.id) % 7) * 0.45) * DAY);
      rows.push(
        plan.answer
          ? {
              vacancy_id: v.id,
              seeker_id: seeker.id,
              created_at: created,
              answer_due_at: created + 7 * DAY,
              viewed_at: created + Math.floor(took / 2),
              decided_at: created + took,
              status: made % 3 === 0 ? ('invited' as const) : ('rejected' as const),
            }
          : { vacancy_id: v.id, seeker_id: seeker.id, created_at: created, answer_due_at: created + 7 * DAY, status: 'sent' as const },
      );
      made += 1;
    }
  }
  if (rows.length) await tx.insertInto('applications').values(rows).execute();
}
