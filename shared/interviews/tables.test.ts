/*
 * Pins the interview date texts, capitalisation and the colour kind of each status. Dates are
 * built from local parts and read back as local parts, so the expected texts don't depend on the
 * time zone of the machine running the tests.
 */
import { cap, IV_ST, monthKey, time, when } from './tables';

describe('interview texts', () => {
  test.each([
    ['неділя', 'Неділя'],
    ['', ''],
    ['їжак', 'Їжак'],
    ['Вже', 'Вже'],
  ])('cap(%j) is %j', (text, want) => expect(cap(text)).toBe(want));

  test.each([
    [new Date(2026, 0, 31, 23, 59), '2026-01'],
    [new Date(2026, 11, 1, 0, 0), '2026-12'],
    [new Date(2027, 8, 15), '2027-09'],
  ])('monthKey of %s is %s, the local month', (date, want) => expect(monthKey(date)).toBe(want));

  test('time writes two-digit hours and minutes of the local clock, from a date or a slot text', () => {
    expect(time(new Date(2026, 2, 29, 9, 5))).toBe('09:05');
    expect(time(new Date(2026, 2, 29, 18, 30).toISOString())).toBe('18:30');
  });

  test('when writes the weekday and month in full with the time', () => {
    const text = when(new Date(2026, 2, 29, 9, 5).getTime() / 1000);
    // The optional " о" allows for locale data that joins day and time with that word as well as
    // data that uses a plain space.
    expect(text).toMatch(/^неділя, 29 березня( о)? 09:05$/);
    expect(cap(text)).toMatch(/^Неділя/);
  });

  test('only a booked interview is green, no-show red', () => {
    expect(Object.fromEntries(Object.entries(IV_ST).map(([k, v]) => [k, v.kind]))).toEqual({
      invited: 'warn',
      booked: 'green',
      canceled: '',
      done: '',
      no_show: 'red',
    });
  });
});
