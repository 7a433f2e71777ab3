/*
 * Pins the rules for checking a vacancy's promises: the wording of a figure, the thresholds for
 * showing it or dropping a flag, which promises get asked about, and how the page helpers phrase
 * the outcome. The tests share no state, so they can run in any order.
 */
import { promiseLines, deniedTag } from './vacancy/page-text';
import { monthWords, promiseDenied, promiseFigure, promiseShown, promisesOf } from './promises';

describe('the promise figures', () => {
  // The noun agrees with the total, not with the yes count: 20 + 1 = 21 takes the singular form.
  test.each([
    [{ yes: 9, no: 1 }, 'Бронювання підтвердили 9 з 10 кандидатів'],
    [{ yes: 20, no: 1 }, 'Бронювання підтвердили 20 з 21 кандидата'],
    [{ yes: 3, no: 0 }, 'Бронювання підтвердили 3 з 3 кандидатів'],
  ])('%o', (counts, text) => expect(promiseFigure('reservation', counts)).toBe(text));

  test('shown from 3 yes-or-no answers; denied only by more than half of them', () => {
    // Columns are yes, no, shown, denied. Two against two is exactly half (4 > 4 is false), so the
    // flag stays.
    const cases: [number, number, boolean, boolean][] = [
      [1, 1, false, false],
      [0, 2, false, false],
      [1, 2, true, true],
      [2, 2, true, false],
      [3, 2, true, false],
      [2, 3, true, true],
    ];
    for (const [yes, no, shown, denied] of cases) {
      expect([promiseShown({ yes, no }), promiseDenied({ yes, no })]).toEqual([shown, denied]);
    }
  });

  test('a vacancy asks about its flags and, when it names one, its salary', () => {
    // Both bounds start as null; setting salary_to alone is enough to add the salary.
    const base = { reservation: false, housing: true, no_experience: false, veterans: true, salary_from: null, salary_to: null };
    expect(promisesOf(base)).toEqual(['housing', 'veterans']);
    expect(promisesOf({ ...base, salary_to: 30000 })).toEqual(['housing', 'veterans', 'salary']);
  });

  test('the vacancy page and «Мої вакансії» say them in words', () => {
    expect(promiseLines({ promises: { figures: [{ promise: 'salary', yes: 4, total: 5 }], denied: [] } })).toEqual([
      'Зарплату підтвердили 4 з 5 кандидатів',
    ]);
    expect(promiseLines({})).toEqual([]);
    expect(deniedTag('reservation')).toBe('Бронювання — не підтверджується');
    expect(monthWords('2027-01')).toBe('січень 2027');
  });
});
