/**
 * Becoming a partner: the application, the automatic pass that decides it when no person
 * reviews, and the gate every cabinet call passes (an active partnership).
 */
import { PARTNER_KIND_KEYS, sourceTag, type PartnerKind } from '../../../shared/partner.js';
import type { Conn } from '../db/index.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, Forbidden } from '../errors.js';
import { sendNote, submitForModeration } from '../moderation/queue.js';
import './moderation.js';

export type ApplyInput = {
  name: string;
  kind: PartnerKind;
  links: string[];
  not_recruiter: boolean;
  agree_terms: boolean;
  source?: string;
};

/** A new application, or a fresh one after a refusal; anything else already has its answer. */
export async function applyAsPartner(deps: Deps, user: UserRow, input: ApplyInput): Promise<void> {
  const name = input.name.trim();
  if (name.length < 2 || name.length > 120) throw BadInput('Вкажіть назву каналу чи спільноти: від 2 до 120 символів');
  if (!PARTNER_KIND_KEYS.includes(input.kind)) throw BadInput('Оберіть, що це: канал, спільнота, сайт чи блог');
  if (!input.not_recruiter) throw BadInput('Підтвердіть, що ви не рекрутер і не агентство');
  if (!input.agree_terms) throw BadInput('Погодьтеся з умовами партнерства');
  if (input.links.length > 1 || input.links.some((l) => !/^https?:\/\/[^\s/]+\.[^\s]+$/.test(l) || l.length > 300)) {
    throw BadInput('Вкажіть одне посилання на канал, групу чи сайт');
  }
  const now = deps.now();
  const row = {
    name,
    kind: input.kind,
    links: JSON.stringify(input.links),
    source: sourceTag(input.source) ?? null,
    status: 'pending' as const,
    has_phone: user.phone !== null,
    applied_at: now,
    decided_at: null,
  };
  const told = await deps.db.transaction().execute(async (tx) => {
    // Two first applications at once: the one whose insert lands goes on, the other finds its row.
    const made = await tx
      .insertInto('partners')
      .values({ user_id: user.id, ...row })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    let id: number;
    if (made) {
      id = made.id;
    } else {
      const existing = await tx
        .selectFrom('partners')
        .select(['id', 'status'])
        .where('user_id', '=', user.id)
        .forUpdate()
        .executeTakeFirstOrThrow();
      if (existing.status === 'pending') throw Conflict('Заявку вже надіслано — чекайте на рішення модератора', 'already_applied');
      if (existing.status !== 'rejected') throw Conflict('Ви вже партнер Tesmivo', 'already_partner');
      await tx
        .updateTable('partners')
        .set({ ...row, strikes: 0 })
        .where('id', '=', existing.id)
        .execute();
      id = existing.id;
    }
    // Without a phone the application waits even when no person reviews: the job approves it
    // once the phone arrives.
    const sent = await submitForModeration(tx, { kind: 'partner', id }, { now, staffOnDuty: staffReview(deps) || user.phone === null });
    return sent.userNote;
  });
  await sendNote(deps, told);
}

/** Whether a person reviews partner applications (the staff page is on). */
export const staffReview = (deps: Deps) => Boolean(deps.config.staffToken);

/**
 * The automatic pass over pending applications: the phone flag follows the user's shared phone,
 * recruiter wording is refused, and without staff review a partner with a phone is approved.
 * Each row changes only while it is still pending, so overlapping runs decide it once.
 */
export async function checkPendingPartners(deps: Deps): Promise<number> {
  const now = deps.now();
  const pending = await deps.db
    .selectFrom('partners as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.name', 'p.links', 'p.has_phone', 'u.phone'])
    .where('p.status', '=', 'pending')
    .execute();
  // A phone shared after the decision still shows on the partner's record.
  await deps.db
    .updateTable('partners')
    .set({ has_phone: true })
    .where('has_phone', '=', false)
    .where('status', '!=', 'pending')
    .where('user_id', 'in', (eb) => eb.selectFrom('users').select('id').where('phone', 'is not', null))
    .execute();
  let decided = 0;
  for (const p of pending) {
    const hasPhone = p.phone !== null;
    if (hasPhone !== p.has_phone) {
      await deps.db.updateTable('partners').set({ has_phone: hasPhone }).where('id', '=', p.id).where('status', '=', 'pending').execute();
    }
    // With a person on duty the application waits for them; without a phone it waits for that.
    if (staffReview(deps) || !hasPhone) continue;
    const told = await deps.db.transaction().execute(async (tx) => {
      const still = await tx
        .selectFrom('partners')
        .select('id')
        .where('id', '=', p.id)
        .where('status', '=', 'pending')
        .forUpdate()
        .executeTakeFirst();
      if (!still) return undefined;
      const sent = await submitForModeration(tx, { kind: 'partner', id: p.id }, { now, staffOnDuty: false });
      return sent;
    });
    if (!told) continue;
    if (told.decided) decided++;
    await sendNote(deps, told.userNote);
  }
  return decided;
}

/** The signed-in user's partner row, which must be active for the cabinet's calls. */
export async function activePartner(db: Conn, userId: number) {
  const p = await db.selectFrom('partners').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (!p) throw Forbidden('Спершу станьте партнером Tesmivo');
  if (p.status !== 'active') throw Forbidden('Партнерство не активне — деталі в повідомленні від бота');
  return p;
}
