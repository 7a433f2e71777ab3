/**
 * The application's state machine. Every status change of an application is a row of
 * APPLICATION_MOVES applied by `moveApplications`, one conditional statement that re-checks the
 * starting status, so of two moves at once (the employer's answer and the answer-date decline)
 * only one happens.
 */
import { sql, type Expression, type ExpressionBuilder, type Selectable, type SqlBool, type Updateable } from 'kysely';
import type { Conn } from '../db/index.js';
import type { ApplicationsTable, DB } from '../db/schema.js';
import { Conflict } from '../errors.js';

export type ApplicationRow = Selectable<ApplicationsTable>;
export type ApplicationStatus = ApplicationRow['status'];
export type ApplicationAction = 'view' | 'invite' | 'reject' | 'lapse';
export type ApplicationActor = 'employer' | 'system';

type Move = { from: readonly ApplicationStatus[]; action: ApplicationAction; who: ApplicationActor; to: ApplicationStatus };

export const APPLICATION_MOVES: readonly Move[] = [
  // the employer opened it
  { from: ['sent'], action: 'view', who: 'employer', to: 'viewed' },
  // an invitation, with an interview or without; a rejected candidate may be asked back
  { from: ['sent', 'viewed', 'rejected'], action: 'invite', who: 'employer', to: 'invited' },
  { from: ['sent', 'viewed', 'invited'], action: 'reject', who: 'employer', to: 'rejected' },
  // the answer date passed without an answer: the service declines for the employer
  { from: ['sent', 'viewed'], action: 'lapse', who: 'system', to: 'rejected' },
];

const REFUSED: Record<ApplicationAction, string> = {
  view: 'Цей відгук уже переглянуто',
  invite: 'Цього кандидата вже запрошено',
  reject: 'Цьому кандидату вже відмовлено',
  lapse: 'На цей відгук уже відповіли',
};

export function applicationMove(action: ApplicationAction): Move {
  return APPLICATION_MOVES.find((m) => m.action === action)!;
}

/** Whether the table allows the move from a status. */
export function canMove(action: ApplicationAction, status: string): boolean {
  return (applicationMove(action).from as readonly string[]).includes(status);
}

export function refusal(action: ApplicationAction) {
  return Conflict(REFUSED[action], 'bad_status');
}

/**
 * Applies a move to every application among `ids` that the table lets it leave from (others are
 * left as they are), with what else the move writes. `where` narrows the rows further (the
 * employer's own, an untouched lapse). Answers the changed rows; an empty answer means none moved.
 */
export async function moveApplications(
  conn: Conn,
  ids: readonly number[],
  action: ApplicationAction,
  now: number,
  opts: {
    extra?: Updateable<ApplicationsTable>;
    where?: (eb: ExpressionBuilder<DB, 'applications'>) => Expression<SqlBool>;
  } = {},
): Promise<ApplicationRow[]> {
  if (ids.length === 0) return [];
  const move = applicationMove(action);
  // An answer also means it was seen; the decline the service sends is no view.
  const seen = move.who === 'employer' ? { viewed_at: sql<number>`coalesce(viewed_at, ${now})` } : {};
  const decided = action === 'view' ? {} : { decided_at: now };
  let q = conn
    .updateTable('applications')
    .set({ ...seen, ...decided, ...opts.extra, status: move.to })
    .where('id', 'in', [...ids])
    .where('status', 'in', [...move.from]);
  if (opts.where) q = q.where(opts.where);
  return q.returningAll().execute();
}
