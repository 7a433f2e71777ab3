import { sql } from 'kysely';
import type { Conn } from '../db/index.js';

/** What only the owner reads about their vacancy, with a waiting edit laid over the public fields. */
export async function ownerFields(
  db: Conn,
  v: {
    id: number;
    employer_name: string | null;
    expires_at: number | null;
    paused_by: string | null;
    pending_edit: unknown;
    moderation_note: string | null;
    edit_verdict: 'rejected' | 'draft' | null;
    hire_fee_kop: number | null;
    awaiting_payment: boolean;
  },
) {
  const r = await db
    .selectFrom('vacancy_reports')
    .select(sql<number>`count(distinct user_id)::int`.as('n'))
    .where('vacancy_id', '=', v.id)
    .executeTakeFirstOrThrow();
  return {
    employer_name: v.employer_name,
    expires_at: v.expires_at === null ? null : Number(v.expires_at),
    report_count: Number(r.n),
    paused_by: v.paused_by ?? 'owner',
    has_edit: v.pending_edit !== null,
    moderation_note: v.moderation_note,
    // a refused edit of the published version: 'rejected' or 'draft' (sent back with a note)
    edit_verdict: v.edit_verdict,
    hire_fee_kop: v.hire_fee_kop,
    awaiting_payment: v.awaiting_payment,
    ...((v.pending_edit as Record<string, unknown> | null) ?? {}),
  };
}
