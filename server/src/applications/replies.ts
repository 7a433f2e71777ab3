/**
 * The employer's reply templates and the auto-reply setting. The polite rejection itself is sent
 * when an application's answer date passes (answers.ts); the setting's days are that promise.
 */
import type { Deps } from '../deps.js';
import { BadInput, Conflict, NotFound } from '../errors.js';
import { shortenPromise } from './answers.js';

export const MAX_TEMPLATES = 10;
export const TEMPLATE_TEXT_MAX = 1000;
export const TEMPLATE_TITLE_MAX = 40;
export const AUTO_REPLY_DAYS = [3, 5, 7, 14] as const;

export async function listTemplates(deps: Deps, ownerId: number) {
  return deps.db.selectFrom('reply_templates').select(['id', 'title', 'text']).where('owner_id', '=', ownerId).orderBy('id').execute();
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
  const row = await deps.db.selectFrom('auto_replies').select(['days', 'template_id']).where('owner_id', '=', ownerId).executeTakeFirst();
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
  if (days !== null) await shortenPromise(deps.db, ownerId, days);
}
