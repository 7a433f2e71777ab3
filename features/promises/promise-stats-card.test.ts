/*
 * Checks both forms of a promise's line: progress towards the 3 answers needed, with skips added,
 * and the public figure, 2 of 5.
 */
import { statLine } from './promise-stats-card';

test('the «Мої вакансії» card says each promise in words, with how far it is from being shown', () => {
  expect(statLine({ promise: 'housing', yes: 1, no: 0, skip: 2, shown: false, denied: false })).toBe(
    'Житло надається: 1 з 3 відповідей, потрібних для показу; не обговорювали — 2',
  );
  expect(statLine({ promise: 'reservation', yes: 2, no: 3, skip: 0, shown: true, denied: true })).toBe(
    'Бронювання підтвердили 2 з 5 кандидатів',
  );
});
