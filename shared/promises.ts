/**
 * How a vacancy's wartime promises are checked by the people who came to its interviews: what is
 * asked, when a figure may be shown and when a flag stops counting. One rule for the service (what
 * it stores, shows and takes away) and the app (what it says). Pure: no React here.
 */
import { plural } from './format';

/** What a candidate is asked about, in the order the questions go. */
export const PROMISE_KEYS = ['reservation', 'housing', 'no_experience', 'veterans', 'salary'] as const;
export type PromiseKey = (typeof PROMISE_KEYS)[number];
/** The flags among them: the salary is checked too but carries no tag to lose. */
export const FLAG_KEYS = ['reservation', 'housing', 'no_experience', 'veterans'] as const satisfies readonly PromiseKey[];
export type FlagKey = (typeof FLAG_KEYS)[number];

export const ANSWERS = ['yes', 'no', 'skip'] as const;
export type PromiseAnswer = (typeof ANSWERS)[number];

export const ANSWER_LABEL: Record<PromiseAnswer, string> = { yes: 'Так', no: 'Ні', skip: 'Не обговорювали' };

/** The promise as the question names it, and as the figure's sentence begins. */
export const PROMISE_LABEL: Record<PromiseKey, { question: string; subject: string }> = {
  reservation: { question: 'Бронювання', subject: 'Бронювання' },
  housing: { question: 'Житло надається', subject: 'Житло' },
  no_experience: { question: 'Без досвіду, навчають', subject: 'Навчання без досвіду' },
  veterans: { question: 'Ветеранам — перевага', subject: 'Перевагу ветеранам' },
  salary: { question: 'Зарплата як в оголошенні', subject: 'Зарплату' },
};

export const CHECK_QUESTION = 'Чи підтвердилося на співбесіді?';

/** Fewer answers about a promise than this say nothing, and are never shown or acted on. */
export const MIN_PROMISE_ANSWERS = 3;
/** An answer can be changed this long after it was first given. */
export const PROMISE_EDIT_DAYS = 7;
/** A booked interview counts as held this long after its start, when nobody marked its outcome. */
export const HELD_AFTER_SECONDS = 86400;

/**
 * The answers about one promise: `yes` confirmed, `no` denied. "Не обговорювали" is no evidence
 * either way, so it is not counted in the total.
 */
export type PromiseCounts = { yes: number; no: number };

/** Whether the figure may be shown: enough people who could say. */
export const promiseShown = (c: PromiseCounts) => c.yes + c.no >= MIN_PROMISE_ANSWERS;

/** A flag that enough people answered and more than half denied: it loses its tag. */
export const promiseDenied = (c: PromiseCounts) => promiseShown(c) && c.no * 2 > c.yes + c.no;

/** "Бронювання підтвердили 9 з 10 кандидатів". */
export function promiseFigure(key: PromiseKey, c: PromiseCounts): string {
  const total = c.yes + c.no;
  return `${PROMISE_LABEL[key].subject} підтвердили ${c.yes} з ${total} ${plural(total, 'кандидата', 'кандидатів', 'кандидатів')}`;
}

/** The promises a vacancy makes, in question order: its flags, and the salary when it names one. */
export function promisesOf(v: {
  reservation: boolean;
  housing: boolean;
  no_experience: boolean;
  veterans: boolean;
  salary_from: number | null;
  salary_to: number | null;
}): PromiseKey[] {
  return PROMISE_KEYS.filter((k) => (k === 'salary' ? v.salary_from != null || v.salary_to != null : v[k]));
}

const MONTHS = [
  'січень',
  'лютий',
  'березень',
  'квітень',
  'травень',
  'червень',
  'липень',
  'серпень',
  'вересень',
  'жовтень',
  'листопад',
  'грудень',
];

/** "2027-01" → "січень 2027": comments are dated no finer than their month. */
export function monthWords(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return MONTHS[m - 1] ? `${MONTHS[m - 1]} ${y}` : month;
}
