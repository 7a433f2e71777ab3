/*
 * Checks how slot moments, stored in UTC, are regrouped under a viewer's local dates, which
 * service months must be fetched for that, and what note accompanies the times. The two fixtures
 * are shaped like the service's answers, keyed by Kyiv dates, and sit on the edges where zones
 * disagree: just after midnight and at the turn of a month. Zones are passed explicitly in these
 * cases, so the results do not depend on the zone of the machine running them.
 */
import { dateIn } from '../../shared/interviews/clock';
import { awayFromKyiv, localSlotDays, serviceMonths, zoneNote } from './zones';

// Kyiv is UTC+2 in winter; Warsaw UTC+1; Tokyo UTC+9; New York UTC−5.
describe('slot moments under the viewer’s own dates', () => {
  // A Saturday in Kyiv: 00:00 and 00:30 there are 23:00 and 23:30 on Friday in Warsaw.
  const january = {
    '2027-01-09': ['2027-01-08T22:00:00.000Z', '2027-01-08T22:30:00.000Z', '2027-01-09T08:00:00.000Z'],
    '2027-01-11': ['2027-01-11T08:30:00.000Z', '2027-01-11T08:00:00.000Z'],
  };
  // Kyiv's 1 February at 00:30 is still 31 January in Warsaw; 10:00 is February everywhere.
  const february = { '2027-02-01': ['2027-01-31T22:30:00.000Z', '2027-02-01T08:00:00.000Z'] };

  // The fixture lists 08:30 before 08:00 on 11 January, so these rows also pin the sorting within
  // a day. The moment 2027-01-31T22:30Z is 23:30 on 31 January in Warsaw and is kept there, but it
  // is already February in Kyiv and Tokyo and is dropped.
  it.each([
    [
      'Warsaw: the small hours move to the day before, and the next month’s edge comes in',
      'Europe/Warsaw',
      {
        '2027-01-08': ['2027-01-08T22:00:00.000Z', '2027-01-08T22:30:00.000Z'],
        '2027-01-09': ['2027-01-09T08:00:00.000Z'],
        '2027-01-11': ['2027-01-11T08:00:00.000Z', '2027-01-11T08:30:00.000Z'],
        '2027-01-31': ['2027-01-31T22:30:00.000Z'],
      },
    ],
    [
      'Kyiv: the service’s own dates, the next month left out',
      'Europe/Kyiv',
      {
        '2027-01-09': ['2027-01-08T22:00:00.000Z', '2027-01-08T22:30:00.000Z', '2027-01-09T08:00:00.000Z'],
        '2027-01-11': ['2027-01-11T08:00:00.000Z', '2027-01-11T08:30:00.000Z'],
      },
    ],
    [
      'Tokyo: every moment a date later in the small hours',
      'Asia/Tokyo',
      {
        '2027-01-09': ['2027-01-08T22:00:00.000Z', '2027-01-08T22:30:00.000Z', '2027-01-09T08:00:00.000Z'],
        '2027-01-11': ['2027-01-11T08:00:00.000Z', '2027-01-11T08:30:00.000Z'],
      },
    ],
  ])('%s', (_, zone, expected) => {
    // toEqual compares arrays in order but ignores the order of object keys, so the order of times
    // is checked here and the order of days is not.
    expect(localSlotDays([january, february], '2027-01', zone)).toEqual(expected);
  });

  // Passing the same answer twice stands for two overlapping months: the second copy is already in
  // the seen set, and the unparsable string gives a NaN time and is skipped.
  it('gives each moment once, as received, and skips what is not a moment', () => {
    const twice = { '2027-01-11': ['2027-01-11T08:00:00.000Z', 'not a time'] };
    expect(localSlotDays([twice, twice], '2027-01', 'Europe/Kyiv')).toEqual({ '2027-01-11': ['2027-01-11T08:00:00.000Z'] });
  });

  // Warsaw's January ends at 23:00Z on the 31st, which is 01:00 on 1 February in Kyiv, hence the
  // extra next month. Tokyo's January begins at 15:00Z on 31 December, still December in Kyiv,
  // hence the previous one.
  it.each([
    ['Kyiv', 'Europe/Kyiv', ['2027-01']],
    ['Warsaw, west of Kyiv', 'Europe/Warsaw', ['2027-01', '2027-02']],
    ['New York', 'America/New_York', ['2027-01', '2027-02']],
    ['Tokyo, east of Kyiv', 'Asia/Tokyo', ['2026-12', '2027-01']],
    ['Bucharest, Kyiv’s own offset', 'Europe/Bucharest', ['2027-01']],
  ])('asks the service for the months its %s viewer’s month touches', (_, zone, months) => {
    expect(serviceMonths('2027-01', zone)).toEqual(months);
  });

  it('reads a moment’s date in a zone', () => {
    expect(dateIn('2027-01-08T22:00:00.000Z', 'Europe/Warsaw')).toBe('2027-01-08');
    expect(dateIn('2027-01-08T22:00:00.000Z', 'Europe/Kyiv')).toBe('2027-01-09');
  });
});

describe('the zone line under the times', () => {
  it.each([
    ['Kyiv', 'Europe/Kyiv', '2027-01-08T22:00:00.000Z', 'Час показано у вашому часовому поясі.'],
    ['a zone with Kyiv’s offset', 'Europe/Bucharest', '2027-01-08T22:00:00.000Z', 'Час показано у вашому часовому поясі.'],
    [
      'Warsaw in winter',
      'Europe/Warsaw',
      '2027-01-08T22:00:00.000Z',
      'Час показано у вашому часовому поясі: Europe/Warsaw, UTC+01:00. Київський час — UTC+02:00.',
    ],
    [
      'Kolkata in summer',
      'Asia/Kolkata',
      '2027-07-08T08:00:00.000Z',
      'Час показано у вашому часовому поясі: Asia/Kolkata, UTC+05:30. Київський час — UTC+03:00.',
    ],
    [
      'New York',
      'America/New_York',
      '2027-01-08T22:00:00.000Z',
      'Час показано у вашому часовому поясі: America/New_York, UTC−05:00. Київський час — UTC+02:00.',
    ],
  ])('%s', (_, zone, at, line) => {
    // The expected flag is derived from the expected line: the short note goes with equal offsets,
    // even under another zone name such as Bucharest.
    expect(zoneNote(at, zone)).toBe(line);
    expect(awayFromKyiv(at, zone)).toBe(line !== 'Час показано у вашому часовому поясі.');
  });
});
