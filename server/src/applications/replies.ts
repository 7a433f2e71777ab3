/**
 * The employer's reply templates and the automatic polite rejection, with the job that sends it.
 */
import { sql } from 'kysely';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, NotFound } from '../errors.js';
import { notifyApplicationStatus } from '../notifications/events.js';
import type { Job } from '../jobs/runner.js';

export const MAX_TEMPLATES = 10;
export const TEMPLATE_TEXT_MAX = 1000;
export const TEMPLATE_TITLE_MAX = 40;
export const AUTO_REPLY_DAYS = [3, 5, 7, 14] as const;
const DAY = 86400;
/** Applications one run answers at most; the rest wait for the next run. */
const BATCH = 200;

export async function listTemplates(deps: Deps, ownerId: number) {
  return deps.db
    .selectFrom('reply_templates')
    .select(['id', 'title', 'text'])
    .where('owner_id', '=', ownerId)
    .orderBy('id')
    .execute();
}

/**
 * Saves a template. The owner's row is locked while the templates are counted, so two saves at
 * once cannot make an eleventh.
 */
export async function addTemplate(deps: Deps, ownerId: number, input: { title: string; text: string }) {
  const text = input.text.trim();
  const title = input.title.trim() || Array.from(text).slice(0, TEMPLATE_TITLE_MAX).join('');
  if (!text) throw BadInput('Текст шаблону порожній');
  return deps.db.transaction().execute(async (tx) => {
    await tx.selectFrom('users').select('id').where('id', '=', ownerId).forUpdate().execute();
    const { n } = await tx
      .selectFrom('reply_templates')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('owner_id', '=', ownerId)
      .executeTakeFirstOrThrow();
    if (Number(n) >= MAX_TEMPLATES) throw Conflict(`Можна зберегти не більше ${MAX_TEMPLATES} шаблонів`, 'too_many_templates');
    return tx
      .insertInto('reply_templates')
      .values({ owner_id: ownerId, title, text, created_at: deps.now() })
      .returning(['id', 'title', 'text'])
      .executeTakeFirstOrThrow();
  });
}

export async function removeTemplate(deps: Deps, ownerId: number, id: number): Promise<void> {
  const row = await deps.db
    .deleteFrom('reply_templates')
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .returning('id')
    .executeTakeFirst();
  if (!row) throw NotFound('Шаблон не знайдено');
}

export async function getAutoReply(deps: Deps, ownerId: number) {
  const row = await deps.db
    .selectFrom('auto_replies')
    .select(['days', 'template_id'])
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return { days: row?.days ?? null, template_id: row?.template_id ?? null };
}

export async function setAutoReply(deps: Deps, ownerId: number, input: { days: number | null; template_id: number | null }) {
  const days = input.days;
  const templateId = days === null ? null : input.template_id;
  if (days !== null && templateId === null) throw BadInput('Оберіть шаблон автовідповіді');
  if (templateId !== null) {
    const own = await deps.db
      .selectFrom('reply_templates')
      .select('id')
      .where('id', '=', templateId)
      .where('owner_id', '=', ownerId)
      .executeTakeFirst();
    if (!own) throw NotFound('Шаблон не знайдено');
  }
  const values = { owner_id: ownerId, days, template_id: templateId, updated_at: deps.now() };
  await deps.db
    .insertInto('auto_replies')
    .values(values)
    .onConflict((oc) => oc.column('owner_id').doUpdateSet({ days, template_id: templateId, updated_at: values.updated_at }))
    .execute();
}

/**
 * Rejects, with the employer's chosen template, the applications left unanswered for the
 * employer's number of days. Starred and invited applications are never touched; with the
 * template deleted nothing is sent. Each application is claimed by one conditional update
 * (still unanswered, not auto-replied yet), so runs on two instances at once answer it once.
 * Answers how many applications it rejected.
 */
export async function sendAutoReplies(deps: Pick<Deps, 'db' | 'now' | 'push'>): Promise<number> {
  const now = deps.now();
  const due = await deps.db
    .selectFrom('applications as a')
    .innerJoin('vacancies as v', 'v.id', 'a.vacancy_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .innerJoin('auto_replies as r', 'r.owner_id', 'c.owner_id')
    .innerJoin('reply_templates as t', 't.id', 'r.template_id')
    .select(['a.id', 't.text'])
    .where('r.days', 'is not', null)
    .where('a.status', 'in', ['sent', 'viewed'])
    .where('a.starred', '=', false)
    .where('a.decided_at', 'is', null)
    .where('a.hire_status', 'is', null)
    .where('a.auto_replied_at', 'is', null)
    .where(sql<boolean>`a.created_at + r.days * ${DAY} <= ${now}`)
    .orderBy('a.id')
    .limit(BATCH)
    .execute();
  let sent = 0;
  for (const { id, text } of due) {
    const taken = await deps.db
      .updateTable('applications')
      .set({ status: 'rejected', decided_at: now, auto_replied_at: now })
      .where('id', '=', id)
      .where('status', 'in', ['sent', 'viewed'])
      .where('starred', '=', false)
      .where('decided_at', 'is', null)
      .where('auto_replied_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (!taken) continue;
    sent += 1;
    await notifyApplicationStatus(deps, id, 'rejected', deps.db, text);
  }
  return sent;
}

export const autoReplyJob: Job = {
  name: 'auto-reply',
  everySeconds: 15 * 60,
  run: (deps) => sendAutoReplies(deps),
};
