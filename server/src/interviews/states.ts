/**
 * The interview's state machine. Every move is a row of MOVES; `applyMove` changes the status in
 * one statement that re-checks the starting status, so of two moves at once only one happens.
 */
import type { Selectable, Updateable } from 'kysely';
import type { Conn } from '../db/index.js';
import type { InterviewsTable } from '../db/schema.js';
import { Conflict, Forbidden } from '../errors.js';

export type InterviewRow = Selectable<InterviewsTable>;
export type Status = InterviewRow['status'];
export type Side = 'candidate' | 'employer';
export type Action = 'book' | 'cancel' | 'reschedule' | 'done' | 'no_show';

export type Move = { from: readonly Status[]; action: Action; who: readonly Side[]; to: Status };

export const MOVES: readonly Move[] = [
  { from: ['invited'], action: 'book', who: ['candidate'], to: 'booked' },
  { from: ['invited', 'booked'], action: 'cancel', who: ['candidate', 'employer'], to: 'canceled' },
  // back to choosing a time; the old moment is free again as soon as the status leaves "booked"
  { from: ['booked'], action: 'reschedule', who: ['candidate', 'employer'], to: 'invited' },
  { from: ['booked'], action: 'done', who: ['employer'], to: 'done' },
  { from: ['booked'], action: 'no_show', who: ['employer'], to: 'no_show' },
];

const REFUSED: Record<Action, string> = {
  book: 'Час цієї співбесіди вже обрано або її скасовано',
  cancel: 'Цю співбесіду вже не можна скасувати',
  reschedule: 'Перенести можна лише заплановану співбесіду',
  done: 'Позначити результат можна лише для запланованої співбесіди',
  no_show: 'Позначити результат можна лише для запланованої співбесіди',
};

export function findMove(action: Action): Move {
  return MOVES.find((m) => m.action === action)!;
}

/** Whether a side may make a move from a status (the table alone, without the clock). */
export function allowed(action: Action, status: Status, who: Side): boolean {
  const m = findMove(action);
  return m.from.includes(status) && m.who.includes(who);
}

/** Throws what the table says about a move it does not allow (the side first, then the status). */
export function assertAllowed(action: Action, status: Status, who: Side): void {
  const move = findMove(action);
  if (!move.who.includes(who)) {
    throw Forbidden(who === 'candidate' ? 'Це може зробити лише роботодавець' : 'Це може зробити лише кандидат');
  }
  if (!move.from.includes(status)) throw Conflict(REFUSED[action], 'bad_status');
}

/**
 * Applies a move to the interview, with whatever else the move writes. Answers the changed row;
 * refuses a side the move is not for, and a status it does not start from (also when another
 * move got there first).
 */
export async function applyMove(
  conn: Conn,
  interview: InterviewRow,
  action: Action,
  who: Side,
  now: number,
  extra: Updateable<InterviewsTable> = {},
): Promise<InterviewRow> {
  const move = findMove(action);
  assertAllowed(action, interview.status, who);
  const row = await conn
    .updateTable('interviews')
    .set({ ...extra, status: move.to, updated_at: now })
    .where('id', '=', interview.id)
    .where('status', 'in', [...move.from])
    .returningAll()
    .executeTakeFirst();
  if (!row) throw Conflict(REFUSED[action], 'bad_status');
  return row;
}
