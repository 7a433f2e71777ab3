/*
 * Checks the schedule form's rules as plain calls: a record or typed text goes in, a new value or
 * a message comes out. Today's date is passed in as text, so no result depends on the clock.
 * Several cases look at the input again afterwards, because the editing functions must return
 * copies and leave the caller's record as it was.
 */
import {
  addDayOff,
  DEFAULT_SCHEDULE,
  horizonDays,
  MSG_DAY_OFF,
  MSG_TIME,
  modeOptions,
  scheduleError,
  scheduleToSave,
  setRange,
  toggleDay,
  upcomingDaysOff,
  wholeNumber,
  type InterviewSchedule,
} from './schedule';

/**
 * Replaces the whole default week with Monday alone, so the result depends only on the given pair.
 */
const withDay = (from: string, to: string): InterviewSchedule => ({ ...DEFAULT_SCHEDULE, weekly: { '1': [[from, to]] } });

describe('the schedule form', () => {
  test.each([
    ['09:30', '18:00', null],
    ['9:30', '18:00', MSG_TIME],
    ['10:00', '24:00', MSG_TIME],
    ['00:00', '23:59', null],
    ['10:60', '12:00', MSG_TIME],
    ['10:00', '', MSG_TIME],
    // the service answers this one in its own words
    ['18:00', '10:00', null],
  ])('%s–%s → %s', (from, to, want) => expect(scheduleError(withDay(from, to))).toBe(want));

  test('a day ticked gets 10:00–18:00, cleared loses its key, typed keeps one range', () => {
    const empty = {
      ...DEFAULT_SCHEDULE,
      weekly: {
        '7': [
          ['08:00', '09:00'],
          ['12:00', '13:00'],
        ],
      },
    } as InterviewSchedule;
    const ticked = toggleDay(empty, '6', true);
    expect(ticked.weekly['6']).toEqual([['10:00', '18:00']]);
    expect(toggleDay(ticked, '6', false).weekly).toEqual({ '7': empty.weekly['7'] });
    // End 1 replaces the closing time of the first range, 08:00–09:00, and the second range is
    // dropped.
    expect(setRange(empty, '7', 1, '10:30').weekly['7']).toEqual([['08:00', '10:30']]);
    expect(empty.weekly['7']).toHaveLength(2);
  });

  test('numbers keep only digits; the horizon is at least one day', () => {
    // Digits around a letter are joined, so "1a5" gives 15, while an empty or zero horizon is
    // raised to 1.
    expect([wholeNumber('1a5'), wholeNumber(''), horizonDays(''), horizonDays('0'), horizonDays('21')]).toEqual([15, 0, 1, 1, 21]);
  });

  test('away from the link mode the own link is sent as null but stays on screen', () => {
    const s = { ...DEFAULT_SCHEDULE, mode: 'jitsi', custom_link: 'https://meet.example/a', extra: 1 };
    // The unknown field "extra" must survive saving, since the record is spread rather than
    // rebuilt field by field.
    expect(scheduleToSave(s)).toEqual({ ...s, custom_link: null });
    expect(s.custom_link).toBe('https://meet.example/a');
    expect(scheduleToSave({ ...s, mode: 'link' }).custom_link).toBe('https://meet.example/a');
  });

  // Dates compare as texts, so today itself is accepted, a date already listed is not added twice,
  // and 2026-02-30 fails only because it sorts before today.
  test.each([
    ['2026-05-10', { days: ['2026-05-01', '2026-05-10', '2026-06-01'] }],
    [' 2026-05-10 ', { days: ['2026-05-01', '2026-05-10', '2026-06-01'] }],
    ['2026-05-09', { error: MSG_DAY_OFF }],
    ['2026-5-12', { error: MSG_DAY_OFF }],
    ['2026-06-01', { days: ['2026-05-01', '2026-06-01'] }],
    // well-formed but not a real day: the service refuses it
    ['2026-02-30', { error: MSG_DAY_OFF }],
    ['2027-02-30', { days: ['2026-05-01', '2026-06-01', '2027-02-30'] }],
  ])('adding %j on 2026-05-10', (typed, want) => {
    expect(addDayOff(['2026-05-01', '2026-06-01'], typed, '2026-05-10')).toEqual(want);
  });

  test('a phone call is offered only while the schedule uses it', () => {
    // The order is that of MODE_KEYS, which filtering keeps.
    expect(modeOptions('phone').map(([k]) => k)).toEqual(['jitsi', 'link', 'phone', 'telegram']);
    expect(modeOptions('jitsi').map(([k]) => k)).toEqual(['jitsi', 'link', 'telegram']);
  });

  test('past dates off are hidden, not dropped', () => {
    const days = ['2026-06-01', '2026-05-01', '2026-05-10'];
    // Today still counts as upcoming, and sorting works on the filtered copy.
    expect(upcomingDaysOff(days, '2026-05-10')).toEqual(['2026-05-10', '2026-06-01']);
    expect(days).toHaveLength(3);
  });
});
