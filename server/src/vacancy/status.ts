/**
 * The vacancy's life as one table: which actor may take which action from which status, and
 * where it leads. Every status change of a vacancy goes through `applyVacancyAction`; routes
 * never write a status themselves.
 */
import { sql } from 'kysely';
import type { VacancyStatus } from '../../../shared/vacancy/labels.js';
import type { Conn } from '../db/index.js';
import { HttpError } from '../errors.js';

export type { VacancyStatus };
export type VacancyActor = 'owner' | 'staff' | 'system';
export type VacancyAction =
  | 'submit' // the owner saved the form: a new or changed text goes to moderation
  | 'pause'
  | 'resume'
  | 'close'
  | 'extend'
  | 'reactivate'
  | 'approve'
  | 'reject'
  | 'send_back' // moderation returns it as a draft with a note
  | 'expire';

const DAY = 86400;
export const ACTIVE_DAYS = 30;
/** An extension never takes the end of the period further than this from now. */
export const EXTEND_AHEAD_DAYS = 60;
/** Reports from this many seekers put a vacancy under review: its owner cannot resume it. */
export const REPORTS_FOR_REVIEW = 3;

const ALL: readonly VacancyStatus[] = ['active', 'paused', 'closed', 'expired', 'moderation', 'draft', 'rejected'];

/** `to: 'same'` keeps the status (an extension, an edit of a published vacancy). */
type Move = { from: readonly VacancyStatus[]; action: VacancyAction; who: VacancyActor; to: VacancyStatus | 'same' };

/**
 * A closed vacancy is finished: it is neither edited nor opened again. Hiring for the same job
 * again is a new vacancy (the app copies the closed one into the new-vacancy form), which goes
 * through the new vacancy's road — moderation and the publication price — like any other.
 * The period runs only while a vacancy is published, so only then can it be extended; an expired
 * one comes back with `reactivate` (30 days from now), which is what the app's "+30 днів" sends
 * for it.
 */
export const VACANCY_MOVES: readonly Move[] = [
  { from: ['draft', 'rejected', 'moderation', 'expired'], action: 'submit', who: 'owner', to: 'moderation' },
  { from: ['active', 'paused'], action: 'submit', who: 'owner', to: 'same' },
  { from: ['active'], action: 'pause', who: 'owner', to: 'paused' },
  { from: ['paused'], action: 'resume', who: 'owner', to: 'active' },
  { from: ALL.filter((s) => s !== 'closed'), action: 'close', who: 'owner', to: 'closed' },
  { from: ['active', 'paused'], action: 'extend', who: 'owner', to: 'same' },
  { from: ['expired'], action: 'reactivate', who: 'owner', to: 'active' },
  { from: ['moderation'], action: 'approve', who: 'staff', to: 'active' },
  // an edit of a published vacancy: approving or refusing it leaves the public version's status alone
  { from: ['active', 'paused'], action: 'approve', who: 'staff', to: 'same' },
  { from: ['active', 'paused'], action: 'reject', who: 'staff', to: 'same' },
  { from: ['moderation'], action: 'reject', who: 'staff', to: 'rejected' },
  { from: ['moderation'], action: 'send_back', who: 'staff', to: 'draft' },
  { from: ['active', 'paused'], action: 'send_back', who: 'staff', to: 'same' },
  { from: ['active'], action: 'pause', who: 'staff', to: 'paused' },
  { from: ['active', 'paused'], action: 'expire', who: 'system', to: 'expired' },
];

export type VacancyState = {
  status: string;
  paused_by: 'owner' | 'staff' | null;
  report_count: number;
  has_edit: boolean;
  expires_at: number | null;
};

/** A move the table does not allow, or one its guard refuses; the message tells the owner why. */
export class VacancyMoveError extends HttpError {
  constructor(message: string, code = 'bad_status') {
    super(409, code, message);
  }
}

const REFUSALS: Partial<Record<VacancyAction, string>> = {
  submit: 'Закриту вакансію не змінити. Створіть копію — вона пройде модерацію як нова вакансія',
  extend: 'Продовжити можна лише опубліковану вакансію',
  pause: 'Призупинити можна лише активну вакансію',
  resume: 'Відновити можна лише вакансію, яку ви призупинили',
  close: 'Вакансію вже закрито',
  reactivate: 'Активувати знову можна лише неактивну вакансію',
  approve: 'Ця вакансія не чекає на модерацію',
  reject: 'Ця вакансія не чекає на модерацію',
  send_back: 'Ця вакансія не чекає на модерацію',
  expire: 'Вакансія не опублікована',
};

/** The end of the period after "+30 днів": 30 days past the current end (or now, if that has passed). */
export const extendedUntil = (expiresAt: number | null, now: number) => Math.max(expiresAt ?? now, now) + ACTIVE_DAYS * DAY;

const dateUa = (t: number) => {
  const d = new Date(t * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
};

/** Where the action leads from this state, or the error that refuses it. Pure: the table and its guards. */
export function nextStatus(state: VacancyState, action: VacancyAction, who: VacancyActor, now = 0): VacancyStatus | VacancyMoveError {
  const move = VACANCY_MOVES.find((m) => m.action === action && m.who === who && (m.from as readonly string[]).includes(state.status));
  if (!move) return new VacancyMoveError(REFUSALS[action] ?? 'Ця дія з вакансією зараз недоступна');
  if (action === 'resume' && who === 'owner') {
    if (state.paused_by === 'staff') {
      return new VacancyMoveError('Вакансію призупинила модерація Tesmivo — відновити її може лише підтримка', 'paused_by_staff');
    }
    if (state.report_count >= REPORTS_FOR_REVIEW) {
      return new VacancyMoveError('Вакансія на перевірці через скарги — відновимо її після перевірки', 'under_review');
    }
  }
  if (action === 'extend' && extendedUntil(state.expires_at, now) > now + EXTEND_AHEAD_DAYS * DAY) {
    return new VacancyMoveError(
      `Вакансія вже активна до ${dateUa(state.expires_at ?? now)}. Продовжити на 30 днів можна, коли до кінця лишиться не більше 30 днів`,
      'extend_limit',
    );
  }
  // Decisions on a published vacancy concern its waiting edit; without one there is nothing to decide.
  if ((action === 'approve' || action === 'reject' || action === 'send_back') && move.to === 'same' && !state.has_edit) {
    return new VacancyMoveError(REFUSALS[action]!);
  }
  return move.to === 'same' ? (state.status as VacancyStatus) : move.to;
}

export type ApplyOptions = {
  now: number;
  /** For a staff decision: the reason code or note the owner reads. */
  note?: string | null;
  /** For `submit`: the saved fields. */
  fields?: Record<string, unknown>;
};

/** The row's columns every move may read or write. */
async function lockVacancy(tx: Conn, id: number) {
  const row = await tx
    .selectFrom('vacancies')
    .select(['id', 'status', 'paused_by', 'pending_edit', 'expires_at', 'published_at', 'company_id'])
    .select(sql<number>`(select count(distinct user_id)::int from vacancy_reports r where r.vacancy_id = vacancies.id)`.as('report_count'))
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
  return row;
}

/**
 * Applies one move to the vacancy inside the given transaction (the caller opens it, so a move
 * and what goes with it — a queue entry, a payment's fulfilment — commit together). Answers the
 * status before and after.
 */
export async function applyVacancyAction(
  tx: Conn,
  id: number,
  action: VacancyAction,
  who: VacancyActor,
  opts: ApplyOptions,
): Promise<{ from: string; to: VacancyStatus }> {
  const row = await lockVacancy(tx, id);
  if (!row) throw new HttpError(404, 'not_found', 'Вакансію не знайдено');
  const state: VacancyState = {
    status: row.status,
    paused_by: row.paused_by,
    report_count: Number(row.report_count),
    has_edit: row.pending_edit !== null,
    expires_at: row.expires_at === null ? null : Number(row.expires_at),
  };
  const to = nextStatus(state, action, who, opts.now);
  if (to instanceof VacancyMoveError) throw to;
  const { now } = opts;
  const fresh = now + ACTIVE_DAYS * DAY;
  const set: Record<string, unknown> = { status: to };
  const published = row.status === 'active' || row.status === 'paused';

  switch (action) {
    case 'submit':
      // a new edit replaces whatever moderation said about the previous one
      if (published) Object.assign(set, { pending_edit: JSON.stringify(opts.fields ?? {}), edit_verdict: null, moderation_note: null });
      else Object.assign(set, opts.fields ?? {}, { pending_edit: null, moderation_note: null, edit_verdict: null });
      break;
    case 'pause':
      set.paused_by = who === 'staff' ? 'staff' : 'owner';
      break;
    case 'resume':
      set.paused_by = null;
      break;
    case 'extend':
      set.expires_at = extendedUntil(state.expires_at, now);
      break;
    case 'reactivate':
      Object.assign(set, { expires_at: fresh, confirmed_at: now, paused_by: null });
      break;
    case 'approve':
      if (published) {
        Object.assign(set, (row.pending_edit as Record<string, unknown> | null) ?? {}, {
          pending_edit: null,
          moderation_note: null,
          edit_verdict: null,
        });
      } else {
        Object.assign(set, {
          moderation_note: null,
          published_at: row.published_at ?? now,
          expires_at: state.expires_at !== null && state.expires_at > now ? state.expires_at : fresh,
          paused_by: null,
        });
      }
      break;
    case 'reject':
    case 'send_back':
      // A refused edit leaves the public version as it was; the owner's screens show the verdict and its note.
      if (published) Object.assign(set, { pending_edit: null, edit_verdict: action === 'reject' ? 'rejected' : 'draft' });
      set.moderation_note = opts.note ?? null;
      break;
    case 'expire':
      break;
  }
  await tx.updateTable('vacancies').set(set).where('id', '=', id).execute();
  return { from: row.status, to };
}

/** Refuses anything but the owner's own vacancy with 404, as if it did not exist for them. */
export function assertOwner(row: { owner_id: number } | undefined, userId: number): asserts row {
  if (!row || row.owner_id !== userId) throw new HttpError(404, 'not_found', 'Вакансію не знайдено');
}
