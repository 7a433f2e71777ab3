/**
 * A flag most candidates denied, on `/staff`: a person reads the figures and either gives the
 * tag back ("Схвалити": the answers are not to be trusted, say a rival's campaign) or agrees that
 * it stays off ("Відхилити" / "Повернути на правки": the employer is told, with the note).
 * The tag itself went off by the rule when the case opened; the person's word is the last one
 * until the answers stop denying.
 */
import { PROMISE_LABEL, promiseFigure } from '../../../shared/promises.js';
import type { Conn } from '../db/index.js';
import { MODERATION_KINDS, type KindHandler } from '../moderation/queue.js';

async function readCase(conn: Conn, id: number) {
  return conn
    .selectFrom('promise_cases as p')
    .innerJoin('companies as c', 'c.id', 'p.company_id')
    .select(['p.id', 'p.flag', 'p.yes', 'p.no', 'p.state', 'c.name', 'c.owner_id', 'c.edrpou'])
    .where('p.id', '=', id)
    .executeTakeFirst();
}

export const promiseModeration: KindHandler = {
  async check() {
    // a denial is never settled by a rule: it is opened by the answers and read by a person
    return { decision: 'held', note: 'Кандидати не підтверджують умову вакансії' };
  },
  async apply(tx, id, d, now) {
    await tx
      .updateTable('promise_cases')
      .set({ state: d.decision === 'approved' ? 'overruled' : 'confirmed', decided_at: now })
      .where('id', '=', id)
      .where('state', 'in', ['open', 'confirmed', 'overruled'])
      .execute();
  },
  async note(conn, id, d) {
    const c = await readCase(conn, id);
    if (!c) return null;
    const flag = PROMISE_LABEL[c.flag].question;
    const text =
      d.decision === 'approved'
        ? `Модератор переглянув відповіді кандидатів про «${flag}» і повернув тег на ваші вакансії.`
        : `Модератор підтвердив: кандидати не підтверджують «${flag}». Тег лишається знятим, доки нові відповіді не покажуть інше.` +
          (d.note ? ` Модератор: ${d.note}` : '');
    return { userId: c.owner_id, note: { text, url: '/company/vacancies' } };
  },
  async describe(conn, id) {
    const c = await readCase(conn, id);
    if (!c) return null;
    const counts = { yes: c.yes, no: c.no };
    return {
      title: `Умова не підтверджується: «${PROMISE_LABEL[c.flag].question}»`,
      company: c.name,
      description:
        `${promiseFigure(c.flag, counts)}; не підтвердили ${c.no}.\n` +
        'Тег знято з усіх вакансій роботодавця за правилом. «Схвалити» — повернути тег, «Відхилити» — підтвердити, що тег знято.',
      reasons: [`Більшість кандидатів після співбесіди відповіли «ні» (${c.no} з ${c.yes + c.no})`],
    };
  },
};

MODERATION_KINDS.promise = promiseModeration;
