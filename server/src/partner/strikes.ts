/**
 * Strikes against a partner for the vacancies they bring: recorded once per cause, counted over
 * a sliding window, and turned into the effects the thresholds name.
 */
import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import type { StrikeReason } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { STRIKE_REASONS, STRIKE_WINDOW, strikeEffect } from './rules.js';

/**
 * Records a strike against the partner who brought a vacancy (once per vacancy and reason, and a
 * denial once per denying account), then
 * applies the thresholds: 3 in 30 days switch off automatic import, 5 pause the partnership.
 */
export async function strikePartner(
  tx: Conn,
  partnerId: number,
  vacancyId: number | null,
  reason: StrikeReason,
  now: number,
  byUser: number | null = null,
) {
  // Either index may hold the strike already: the same vacancy and reason, or the same denying account.
  await tx
    .insertInto('partner_strikes')
    .values({ partner_id: partnerId, vacancy_id: vacancyId, reason, created_at: now, by_user: byUser })
    .onConflict((oc) => oc.doNothing())
    .execute();
  await recountStrikes(tx, partnerId, now);
}

async function recountStrikes(db: Conn, partnerId: number, now: number) {
  const { n } = await db
    .selectFrom('partner_strikes')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('partner_id', '=', partnerId)
    .where('created_at', '>', now - STRIKE_WINDOW)
    .executeTakeFirstOrThrow();
  const effect = strikeEffect(n);
  await db
    .updateTable('partners')
    .set({
      strikes: n,
      auto_import: effect.autoImport,
      ...(effect.pause ? { status: sql<'paused'>`case when status = 'active' then 'paused' else status end` } : {}),
    })
    .where('id', '=', partnerId)
    .execute();
}

/**
 * Called by vacancy moderation inside its decision's transaction: fraud and intermediary
 * rejections count against the partner who brought the vacancy. Answers whether a strike was given.
 */
export async function strikeForRejection(tx: Conn, vacancyId: number, reason: string, now: number): Promise<boolean> {
  if (!(STRIKE_REASONS as readonly string[]).includes(reason)) return false;
  const v = await tx.selectFrom('vacancies').select('partner_id').where('id', '=', vacancyId).executeTakeFirst();
  if (!v?.partner_id) return false;
  await strikePartner(tx, v.partner_id, vacancyId, reason as StrikeReason, now);
  return true;
}

/** Strikes older than 30 days stop counting; automatic import comes back below the threshold. */
export async function ageStrikes(deps: Deps): Promise<void> {
  const now = deps.now();
  const rows = await deps.db.selectFrom('partners').select('id').where('strikes', '>', 0).execute();
  for (const r of rows) await recountStrikes(deps.db, r.id, now);
}
