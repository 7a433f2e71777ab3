/**
 * The employer's reply templates and the auto-reply setting. The polite rejection itself is sent
 * when an application's answer date passes (answers.ts); the setting's days are that promise.
 */
import { guessTemplateKind, type TemplateKind } from '../../../shared/template-kind.js';
import type { Conn } from '../db/index.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, NotFound } from '../errors.js';
import { shortenPromise } from './answers.js';

export const MAX_TEMPLATES = 10;
export const TEMPLATE_TEXT_MAX = 1000;
export const TEMPLATE_TITLE_MAX = 40;
export const AUTO_REPLY_DAYS = [3, 5, 7, 14] as const;

const FIELDS = ['id', 'title', 'text', 'kind'] as const;

/** The employer's templates in the order saved; a deleted one the auto-reply still names is not among them. */
export async function listTemplates(deps: Deps, ownerId: number) {
  return deps.db
    .selectFrom('reply_templates')
    .select(FIELDS)
    .where('owner_id', '=', ownerId)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
}

/**
 * Saves a template. The owner's row is locked while the templates are counted, so two saves at
 * once cannot make an eleventh.
 */
export async function addTemplate(deps: Deps, ownerId: number, input: { title: string; text: string; kind?: TemplateKind }) {
  const text = input.text.trim();
  const title = input.title.trim() || Array.from(text).slice(0, TEMPLATE_TITLE_MAX).join('');
  if (!text) throw BadInput('Текст шаблону порожній');
  return deps.db.transaction().execute(async (tx) => {
    await tx.selectFrom('users').select('id').where('id', '=', ownerId).forUpdate().execute();
    const { n } = await tx
      .selectFrom('reply_templates')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('owner_id', '=', ownerId)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    if (Number(n) >= MAX_TEMPLATES) throw Conflict(`Можна зберегти не більше ${MAX_TEMPLATES} шаблонів`, 'too_many_templates');
    return (
      tx
        .insertInto('reply_templates')
        // the sheet it is saved from says what it is; without that its words do
        .values({ owner_id: ownerId, title, text, kind: input.kind ?? guessTemplateKind(text), created_at: deps.now() })
        .returning(FIELDS)
        .executeTakeFirstOrThrow()
    );
  });
}

/** Deleted templates no auto-reply names any more: nothing reads them again. */
async function dropUnnamed(conn: Conn, ownerId: number): Promise<void> {
  await conn
    .deleteFrom('reply_templates')
    .where('owner_id', '=', ownerId)
    .where('deleted_at', 'is not', null)
    .where('id', 'not in', (eb) => eb.selectFrom('auto_replies').select('template_id').where('template_id', 'is not', null))
    .execute();
}

/**
 * Deletes a template. One the auto-reply still names is kept, marked deleted, so the setting
 * keeps pointing at it: the app then tells the employer the chosen template is gone, and the
 * decline at the answer date goes out with the service's own words, never with the deleted text.
 */
export async function removeTemplate(deps: Deps, ownerId: number, id: number): Promise<void> {
  await deps.db.transaction().execute(async (tx) => {
    const row = await tx
      .updateTable('reply_templates')
      .set({ deleted_at: deps.now() })
      .where('id', '=', id)
      .where('owner_id', '=', ownerId)
      .where('deleted_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (!row) throw NotFound('Шаблон не знайдено');
    await dropUnnamed(tx, ownerId);
  });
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
      .select(['id', 'kind'])
      .where('id', '=', templateId)
      .where('owner_id', '=', ownerId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!own) throw NotFound('Шаблон не знайдено');
    if (own.kind !== 'decline') {
      throw BadInput('Автовідповідь — це ввічлива відмова. Оберіть шаблон відмови, а не запрошення', 'not_decline');
    }
  }
  const values = { owner_id: ownerId, days, template_id: templateId, updated_at: deps.now() };
  await deps.db.transaction().execute(async (tx) => {
    await tx
      .insertInto('auto_replies')
      .values(values)
      .onConflict((oc) => oc.column('owner_id').doUpdateSet({ days, template_id: templateId, updated_at: values.updated_at }))
      .execute();
    await dropUnnamed(tx, ownerId);
  });
  if (days !== null) await shortenPromise(deps.db, ownerId, days);
}
