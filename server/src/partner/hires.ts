/**
 * Hires on partners' vacancies and the money they mean for the partner. A state machine as a
 * table: each move names the states it may start from, so a repeated or late event changes nothing.
 *
 * awaiting_payment --paid--> checking (30 days) --time--> accrued (the partner's share by tier)
 *        |                      |
 *        +--left--> gone        +--left--> refunded
 * A hire on a vacancy its employer never claimed carries no fee: no_fee.
 */
import { sql } from 'kysely';
import type { HireStatus } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { Conflict } from '../errors.js';
import { HIRE_CHECK_DAYS, hireFeeKop, shareKop, tierFor } from './rules.js';

const DAY = 86400;

export const HIRE_MOVES = {
  paid: { from: ['awaiting_payment'], to: 'checking' },
  left: { from: ['awaiting_payment', 'checking'], to: { awaiting_payment: 'gone', checking: 'refunded' } },
} as const;

/** A confirmed hire on a vacancy: starts its record when a partner brought the vacancy. */
export async function startHire(deps: Deps, vacancyId: number, applicationId: number | null): Promise<number | null> {
  const v = await deps.db
    .selectFrom('vacancies')
    .select(['partner_id', 'claimed_at', 'salary_from', 'salary_to', 'hire_fee_kop'])
    .where('id', '=', vacancyId)
    .executeTakeFirst();
  if (!v?.partner_id) return null;
  const now = deps.now();
  // A fee of exactly 0 marks a vacancy whose publication the partner paid: no hire fee then.
  const fee = v.claimed_at !== null && v.hire_fee_kop !== 0 ? hireFeeKop(v.salary_from, v.salary_to) : 0;
  const row = await deps.db
    .insertInto('partner_hires')
    .values({
      partner_id: v.partner_id,
      vacancy_id: vacancyId,
      application_id: applicationId,
      status: fee > 0 ? 'awaiting_payment' : 'no_fee',
      fee_kop: fee,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('application_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The employer paid the hire fee: the 30-day check starts. */
export async function hirePaid(deps: Deps, hireId: number): Promise<void> {
  const now = deps.now();
  const res = await deps.db
    .updateTable('partner_hires')
    .set({ status: 'checking', until: now + HIRE_CHECK_DAYS * DAY, updated_at: now })
    .where('id', '=', hireId)
    .where('status', 'in', HIRE_MOVES.paid.from)
    .returning('id')
    .executeTakeFirst();
  if (!res) throw Conflict('Цей найм уже оплачено або закрито', 'hire_state');
}

/** The person left: before payment nothing is owed, during the check the employer gets the money back. */
export async function hireLeft(deps: Deps, hireId: number): Promise<HireStatus> {
  const now = deps.now();
  const res = await deps.db
    .updateTable('partner_hires')
    .set({
      status: sql<HireStatus>`case when status = 'checking' then 'refunded' else 'gone' end`,
      until: null,
      updated_at: now,
    })
    .where('id', '=', hireId)
    .where('status', 'in', HIRE_MOVES.left.from)
    .returning('status')
    .executeTakeFirst();
  if (!res) throw Conflict('Цей найм уже закрито', 'hire_state');
  return res.status;
}

/**
 * Checks whose 30 days are over become accrued, at the share of the partner's tier. The update
 * holds only while the row is still `checking`, so two runs at once accrue each hire once.
 */
export async function accrueHires(deps: Deps): Promise<number> {
  const now = deps.now();
  const due = await deps.db
    .selectFrom('partner_hires')
    .select(['id', 'partner_id', 'fee_kop'])
    .where('status', '=', 'checking')
    .where('until', '<=', now)
    .orderBy('id')
    .execute();
  let done = 0;
  for (const h of due) {
    const { n } = await deps.db
      .selectFrom('partner_hires')
      .select(sql<number>`count(*)::int`.as('n'))
      .where('partner_id', '=', h.partner_id)
      .where('status', 'in', ['checking', 'accrued'])
      .executeTakeFirstOrThrow();
    const amount = shareKop(h.fee_kop, tierFor(n).share);
    // The hire's state and the partner's ledger row change together: «Нараховано» in the
    // vacancy list and the sum in «Заробіток» are the same money.
    const res = await deps.db.transaction().execute(async (tx) => {
      const moved = await tx
        .updateTable('partner_hires')
        .set({ status: 'accrued', amount_kop: amount, until: null, updated_at: now })
        .where('id', '=', h.id)
        .where('status', '=', 'checking')
        .returning('id')
        .executeTakeFirst();
      if (!moved || amount <= 0) return moved;
      const p = await tx.selectFrom('partners').select('user_id').where('id', '=', h.partner_id).executeTakeFirstOrThrow();
      await tx
        .insertInto('ledger')
        .values({ user_id: p.user_id, hire_id: h.id, entry: 'partner_share', amount_kop: amount, note: 'Частка за найм', created_at: now })
        .execute();
      return moved;
    });
    if (res) done++;
  }
  return done;
}
