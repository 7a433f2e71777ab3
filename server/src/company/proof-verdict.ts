/**
 * The verdict the proof allows: a proven company is approved on its waiting moderation item,
 * any other keeps waiting with a note saying for what.
 */
import { sql } from 'kysely';
import { PROOF_REASONS } from '../../../shared/company/proof.js';
import type { Tx } from '../db/index.js';
import { decideWaiting, type Decision } from '../moderation/index.js';
import { proofOf } from './proof.js';
import type { Assessment } from './verify.js';

const APPROVED_BY_PROOF: Decision = { decision: 'approved', note: 'код і назва за реєстром, пошта на домені компанії' };

function waitingNote(a: Assessment): string {
  if (a.waitsFor === 'mail') return `Чекає підтвердження пошти на домені ${a.mailDomain} — або вашого рішення`;
  return `Потрібне рішення: ${a.reasons.map((r) => PROOF_REASONS[r]).join('; ')}`;
}

/**
 * Settles what the proof allows inside the caller's transaction: the waiting item is approved
 * when the company is proven, and otherwise says what it waits for. Answers whom to tell.
 */
export async function settle(tx: Tx, id: number, now: number) {
  // Two accounts proving the same code at once must not both find it free: one waits for the other.
  const code = await tx.selectFrom('companies').select('edrpou').where('id', '=', id).executeTakeFirst();
  if (code?.edrpou) await sql`select pg_advisory_xact_lock(hashtext(${`company-code:${code.edrpou}`}))`.execute(tx);
  const p = await proofOf(tx, id);
  if (!p || p.row.status !== 'pending') return null;
  if (p.assessment.proven) return decideWaiting(tx, { kind: 'company', id }, APPROVED_BY_PROOF, now);
  await tx
    .updateTable('moderation_items')
    .set({ note: waitingNote(p.assessment) })
    .where('kind', '=', 'company')
    .where('target_id', '=', id)
    .where('state', '=', 'pending')
    .execute();
  return null;
}
