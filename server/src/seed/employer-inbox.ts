import type { Tx } from '../db/index.js';

const DAY = 86400;

const LETTERS = [
  'Добрий день! Маю досвід саме на такій посаді й готовий вийти з наступного тижня. Буду радий співбесіді.',
  'Вітаю! Ваша вакансія мені дуже підходить за графіком. Охоче розповім про свій досвід на дзвінку.',
  'Доброго дня! Працюю в цій сфері чотири роки, маю рекомендації з попереднього місця.',
];

/** The decline first: it is the one the auto-reply takes when switched on. */
export const DEMO_TEMPLATES = [
  {
    title: 'Ввічлива відмова',
    kind: 'decline',
    text: 'Дякуємо за інтерес до вакансії! Цього разу ми обрали іншого кандидата, але збережемо ваш профіль на майбутнє.',
  },
  {
    title: 'Запрошення на співбесіду',
    kind: 'other',
    text: 'Дякуємо за відгук! Хочемо познайомитися ближче — запрошуємо на коротку співбесіду. Напишіть, коли вам зручно.',
  },
] as const;

/**
 * The demo employer's inbox with something in every stage: two starred candidates, a confirmed
 * hire, a letter in each stage, and two reply templates. The auto-reply stays off, so the demo
 * inbox does not empty itself. Runs after every application is written.
 */
export async function seedEmployerInbox(tx: Tx, now: number): Promise<void> {
  const employer = await tx.selectFrom('users').select('id').where('demo', '=', 'employer').executeTakeFirstOrThrow();
  const seeker = await tx.selectFrom('users').select('id').where('demo', '=', 'seeker').executeTakeFirstOrThrow();
  const inbox = await tx
    .selectFrom('applications as a')
    .innerJoin('vacancies as v', 'v.id', 'a.vacancy_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select([
      'a.id',
      'a.status',
      'a.seeker_id',
      'a.cover_letter',
      'a.hire_status',
      'a.decided_at',
      'v.published_at',
      'v.created_at as vacancy_created',
    ])
    .where('c.owner_id', '=', employer.id)
    .orderBy('a.created_at', 'desc')
    .execute();
  // The demo seeker's own applications keep the states her tab shows.
  const others = inbox.filter((a) => a.seeker_id !== seeker.id);

  const unanswered = others.filter((a) => a.status === 'sent' || a.status === 'viewed');
  const starred = unanswered.slice(1, 3).map((a) => a.id);
  if (starred.length) await tx.updateTable('applications').set({ starred: true }).where('id', 'in', starred).execute();

  const hired = others.find((a) => a.status === 'invited' && a.hire_status === null);
  if (hired) {
    const at = Math.min(now - DAY, (hired.decided_at ?? now) + 2 * DAY);
    const from = hired.published_at ?? hired.vacancy_created;
    await tx
      .updateTable('applications')
      .set({
        hire_status: 'confirmed',
        hire_by: 'employer',
        hire_at: Math.max(at, hired.decided_at ?? at),
        hire_days: Math.max(1, Math.ceil((at - from) / DAY)),
      })
      .where('id', '=', hired.id)
      .execute();
  }

  const byStage: ((a: (typeof others)[number]) => boolean)[] = [
    (a) => a.status === 'sent' || a.status === 'viewed',
    (a) => starred.includes(a.id),
    (a) => a.status === 'invited' && a.id !== hired?.id,
    (a) => a.id === hired?.id,
    (a) => a.status === 'rejected',
  ];
  let k = 0;
  for (const inStage of byStage) {
    const members = others.filter(inStage);
    if (members.length === 0 || members.some((a) => a.cover_letter)) continue;
    await tx
      .updateTable('applications')
      .set({ cover_letter: LETTERS[k++ % LETTERS.length] })
      .where('id', '=', members[0].id)
      .execute();
  }

  await tx
    .insertInto('reply_templates')
    .values(DEMO_TEMPLATES.map((t, i) => ({ owner_id: employer.id, ...t, created_at: now - (10 - i) * DAY })))
    .execute();
}
