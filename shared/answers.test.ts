/*
 * Pins the rules for judging an employer's answers at the points where the result flips. The
 * figures, the badge distance and the time left are computed from raw numbers, while
 * `answerAdvice` gets a ready-made `AnswerStats`, so its tests check the choice and wording of
 * lines and not the arithmetic. Expected texts are spelled out in Ukrainian, plural forms
 * included.
 */
import { answerAdvice, answerFigures, answersToBadge, timeLeft, type AnswerCounts, type AnswerStats } from './answers';

const DAY = 86400;
/**
 * `answered` falls back to `within`, so `counts(10, 9)` means nine answers, all in time, with a
 * median of one day. Pass it separately when late answers matter.
 */
const counts = (settled: number, within: number, answered = within, median: number | null = DAY): AnswerCounts => ({
  settled,
  within,
  answered,
  median,
});

describe('answerFigures', () => {
  it.each<[string, AnswerCounts, { rate: number | null; days: number | null; badge: boolean; sinks: boolean }]>([
    ['five of five, in an hour', counts(5, 5, 5, 3600), { rate: 100, days: 1, badge: true, sinks: false }],
    ['four applications say nothing', counts(4, 4, 4, 3600), { rate: null, days: null, badge: false, sinks: false }],
    ['exactly 90 %', counts(10, 9), { rate: 90, days: 1, badge: true, sinks: false }],
    ['89.9 % is not 90', counts(1000, 899), { rate: 89, days: 1, badge: false, sinks: false }],
    ['exactly half does not sink', counts(10, 5), { rate: 50, days: 1, badge: false, sinks: false }],
    ['49.9 % sinks', counts(1000, 499), { rate: 49, days: 1, badge: false, sinks: true }],
    ['two and a half days round up', counts(8, 6, 6, 2.5 * DAY), { rate: 75, days: 3, badge: false, sinks: false }],
    ['exactly two days', counts(8, 6, 6, 2 * DAY), { rate: 75, days: 2, badge: false, sinks: false }],
    ['enough applications, too few answers for a usual time', counts(9, 2, 4, DAY), { rate: 22, days: null, badge: false, sinks: true }],
  ])('%s', (_name, c, expected) => {
    // The last row shows the two sample limits are separate: 9 settled give floor(200 / 9) = 22 %,
    // but 4 answers are below 5, so `days` stays null.
    expect(answerFigures(c)).toEqual(expected);
  });
});

// For 20 settled and 17 in time, (1800 - 1700) / 10 = 10 more, and 27 of 30 is 90 %. With 2 of 2
// the share is already met, so the sample minimum decides: 5 - 2 = 3.
describe('answersToBadge', () => {
  it.each<[number, number, number]>([
    // (5 + 40) / (10 + 40) is exactly 90 %
    [10, 5, 40],
    [10, 9, 0],
    [2, 2, 3],
    [0, 0, 5],
    [20, 17, 10],
  ])('%i settled, %i in time: %i more', (settled, within, more) => {
    expect(answersToBadge({ settled, within })).toBe(more);
  });
});

describe('timeLeft', () => {
  // Unix seconds, fixed so that only the difference to the due time matters.
  const now = 1_800_000_000;
  it.each<[number, string, boolean]>([
    [5 * DAY, 'Лишилося 5 днів', false],
    [3 * DAY + 3600, 'Лишилося 3 дні', false],
    [7 * DAY - 30, 'Лишилося 7 днів', false],
    [1.5 * DAY, 'Лишилося 2 дні', true],
    [DAY + 3600, 'Лишилося 1 день', true],
    [5 * 3600 + 60, 'Лишилося 5 год', true],
    [600, 'Лишилося 1 год', true],
    [0, 'Час відповіді минув', true],
    [-DAY, 'Час відповіді минув', true],
  ])('%i seconds left', (left, text, urgent) => {
    // Text and urgency are decided apart: 1.5 days rounds to "2 дні" yet is urgent, being under 48
    // hours. Hours round down but not below 1, so 600 seconds still reads as 1 hour.
    expect(timeLeft(now + left, now)).toEqual({ text, urgent });
  });
});

describe('answerAdvice', () => {
  // The defaults agree with each other: 4 of 10 is 40 %, which sinks, and (900 - 400) / 10 = 50
  // answers to the badge. `answerAdvice` recomputes none of this, so a patch must change dependent
  // fields together.
  const stats = (patch: Partial<AnswerStats>): AnswerStats => ({
    promise_days: 7,
    window_days: 90,
    settled: 10,
    within: 4,
    answered: 6,
    rate: 40,
    median_days: 2.5,
    usual_days: 3,
    badge: false,
    sinks: true,
    to_badge: 50,
    due_soon: 2,
    ...patch,
  });

  it('a rarely answering employer is warned and told how far the badge is', () => {
    const a = answerAdvice(stats({}));
    // Comparing the whole array also fixes the order of the lines.
    expect(a.standing).toEqual([
      'Вчасно відповідаєте на 40 % відгуків: 4 з 10 за 90 днів.',
      'Зазвичай відповідаєте за 2,5 дн',
      'Кандидати бачать обіцянку: відповідь за 7 днів.',
    ]);
    expect(a.warning).toMatch(/опускаються в стрічці/);
    expect(a.lifts).toContain('2 відгуки чекають відповіді, а дата близько — відповідайте зараз.');
    expect(a.lifts).toContain('Ще 50 відповідей вчасно поспіль — і значок «Відповідає на відгуки» ваш (від 90 %).');
  });

  it('a badge holder with nothing due hears only the standing rule', () => {
    const a = answerAdvice(stats({ rate: 100, within: 10, badge: true, sinks: false, to_badge: 0, due_soon: 0, promise_days: 3 }));
    expect(a.warning).toBeNull();
    expect(a.standing).toContain('Кандидати бачать обіцянку: відповідь за 3 дні.');
    // The template hint is pushed unconditionally; `badge` and a zero `due_soon` drop the other
    // two.
    expect(a.lifts).toHaveLength(1);
    expect(a.lifts[0]).toMatch(/^Ввічлива відмова шаблоном/);
  });

  it('without enough applications it says so instead of a share', () => {
    const a = answerAdvice(stats({ rate: null, settled: 2, within: 2, median_days: null, sinks: false, to_badge: 3 }));
    expect(a.standing[0]).toBe('Ще замало відгуків за 90 днів, щоб порахувати частку відповідей вчасно (потрібно щонайменше 5).');
    // A null `median_days` leaves out the usual-time line, so just the sample notice and the
    // promise remain.
    expect(a.standing).toHaveLength(2);
    expect(a.lifts).toContain('Ще 3 відповіді вчасно поспіль — і значок «Відповідає на відгуки» ваш (від 90 %).');
  });
});
