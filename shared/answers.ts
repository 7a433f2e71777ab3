/**
 * How an employer's answering is judged, one rule shared by the service (badge, feed, figures)
 * and the app (what the employer is told lifts them). Pure: no React here.
 */
import { plural } from './format';

/** Days the employer has to answer when the auto-reply sets none. */
export const DEFAULT_PROMISE_DAYS = 7;
/** The figures look this far back. */
export const WINDOW_DAYS = 90;
/** Fewer settled applications than this say nothing about an employer. */
export const MIN_SAMPLE = 5;
/** "Відповідає на відгуки" from this share answered within the promise, in percent. */
export const BADGE_RATE = 90;
/** Below this share the employer's vacancies go after others of equal fit and freshness. */
export const SINK_RATE = 50;

const DAY = 86400;

/**
 * What the figures stand on, over the window: `settled` applications are answered or past their
 * date; `within` were answered by the employer by the date; `answered` by the employer at all,
 * `median` their usual answer time in seconds (null without answers).
 */
export type AnswerCounts = { settled: number; within: number; answered: number; median: number | null };

export type AnswerFigures = {
  /** Percent answered within the promise, rounded down; null below `MIN_SAMPLE`. */
  rate: number | null;
  /** Usual answer time in whole days (at least 1); null with fewer than `MIN_SAMPLE` answers. */
  days: number | null;
  badge: boolean;
  sinks: boolean;
};

export function answerFigures(c: AnswerCounts): AnswerFigures {
  // Rounded down, so 89.9 % never passes for 90 and 49.9 % is under 50.
  const rate = c.settled >= MIN_SAMPLE ? Math.floor((c.within * 100) / c.settled) : null;
  const days = c.answered >= MIN_SAMPLE && c.median !== null ? Math.max(1, Math.ceil(c.median / DAY)) : null;
  return { rate, days, badge: rate !== null && rate >= BADGE_RATE, sinks: rate !== null && rate < SINK_RATE };
}

/** How many more answers in time, with no lapse in between, reach the badge; 0 when held. */
export function answersToBadge(c: Pick<AnswerCounts, 'settled' | 'within'>): number {
  const forRate = Math.max(0, Math.ceil((BADGE_RATE * c.settled - 100 * c.within) / (100 - BADGE_RATE)));
  return Math.max(forRate, MIN_SAMPLE - c.settled);
}

const dayWord = (n: number) => plural(n, 'день', 'дні', 'днів');

/** What the inbox says of an unanswered application's date: how long is left, or that it passed. */
export function timeLeft(due: number, now: number): { text: string; urgent: boolean } {
  const left = due - now;
  if (left <= 0) return { text: 'Час відповіді минув', urgent: true };
  if (left < DAY) return { text: `Лишилося ${Math.max(1, Math.floor(left / 3600))} год`, urgent: true };
  // Rounded, so a fresh application reads as the whole promise ("7 днів"), not a day less.
  const days = Math.round(left / DAY);
  return { text: `Лишилося ${days} ${dayWord(days)}`, urgent: left < 2 * DAY };
}

/** The employer's own figures, as GET /api/company/answer-stats answers them. */
export type AnswerStats = {
  promise_days: number;
  window_days: number;
  settled: number;
  within: number;
  answered: number;
  rate: number | null;
  median_days: number | null;
  usual_days: number | null;
  badge: boolean;
  sinks: boolean;
  to_badge: number;
  due_soon: number;
};

/** What the employer is told about their answering: where they stand, then what lifts them. */
export function answerAdvice(s: AnswerStats): { standing: string[]; warning: string | null; lifts: string[] } {
  const standing: string[] = [];
  if (s.rate === null) {
    standing.push(
      `Ще замало відгуків за ${s.window_days} днів, щоб порахувати частку відповідей вчасно (потрібно щонайменше ${MIN_SAMPLE}).`,
    );
  } else {
    standing.push(`Вчасно відповідаєте на ${s.rate} % відгуків: ${s.within} з ${s.settled} за ${s.window_days} днів.`);
  }
  if (s.median_days !== null) standing.push(`Зазвичай відповідаєте за ${String(s.median_days).replace('.', ',')} дн`);
  standing.push(`Кандидати бачать обіцянку: відповідь за ${s.promise_days} ${dayWord(s.promise_days)}.`);

  const lifts: string[] = [];
  if (s.due_soon > 0)
    lifts.push(
      `${s.due_soon} ${plural(s.due_soon, 'відгук чекає', 'відгуки чекають', 'відгуків чекають')} відповіді, а дата близько — відповідайте зараз.`,
    );
  if (!s.badge) {
    lifts.push(
      `Ще ${s.to_badge} ${plural(s.to_badge, 'відповідь', 'відповіді', 'відповідей')} вчасно поспіль — і значок «Відповідає на відгуки» ваш (від ${BADGE_RATE} %).`,
    );
  }
  lifts.push('Ввічлива відмова шаблоном до дати теж рахується як відповідь; відмова, яку сервіс надсилає за вас після дати, — ні.');
  const warning = s.sinks
    ? `Менше ${SINK_RATE} % відгуків отримують відповідь вчасно — ваші вакансії опускаються в стрічці нижче за інші такі ж.`
    : null;
  return { standing, warning, lifts };
}
