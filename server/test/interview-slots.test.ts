import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_SCHEDULE, type InterviewSchedule } from '../../shared/interviews/schedule.js';
import { realDate, wallToInstant, dateIn, SCHEDULE_ZONE } from '../../shared/interviews/clock.js';
import { freeSlots, monthOf, type Busy } from '../src/interviews/slots.js';

const at = (iso: string) => Date.parse(iso) / 1000;

/** One Monday range in January 2027 (Kyiv is UTC+2 then); `now` leaves only Monday the 4th in reach. */
const base: InterviewSchedule = {
  ...DEFAULT_SCHEDULE,
  weekly: { '1': [['10:00', '12:00']] },
  slot_min: 30,
  buffer_min: 0,
  min_notice_h: 0,
  horizon_days: 7,
  days_off: [],
};

type Case = {
  name: string;
  schedule?: Partial<InterviewSchedule>;
  month?: string;
  now?: string;
  busy?: [string, string][];
  want: Record<string, string[]>;
};

const CASES: Case[] = [
  {
    name: 'a range is cut into slots in Kyiv time',
    want: { '2027-01-04': ['08:00', '08:30', '09:00', '09:30'] },
  },
  {
    name: 'the pause follows each slot, and the last slot ends by the range end',
    schedule: { buffer_min: 10 },
    want: { '2027-01-04': ['08:00', '08:40', '09:20'] },
  },
  { name: 'a range shorter than one slot has none', schedule: { weekly: { '1': [['10:00', '10:20']] } }, want: {} },
  {
    name: 'every range of a day counts',
    schedule: {
      weekly: {
        '1': [
          ['10:00', '10:30'],
          ['15:00', '16:00'],
        ],
      },
    },
    want: { '2027-01-04': ['08:00', '13:00', '13:30'] },
  },
  {
    name: 'nothing earlier than now plus the notice',
    now: '2027-01-04T07:00:00Z',
    schedule: { min_notice_h: 2 },
    want: { '2027-01-04': ['09:00', '09:30'] },
  },
  {
    name: 'nothing later than the horizon',
    now: '2027-01-03T00:00:00Z',
    schedule: { horizon_days: 1, weekly: { '1': [['10:00', '12:00']], '2': [['10:00', '11:00']] } },
    want: { '2027-01-04': [] },
  },
  {
    name: 'a day off has no slots',
    schedule: { days_off: ['2027-01-04'], horizon_days: 14 },
    want: { '2027-01-11': ['08:00', '08:30', '09:00', '09:30'] },
  },
  {
    name: 'a booked interview takes its slot',
    busy: [['2027-01-04T08:30:00Z', '2027-01-04T09:00:00Z']],
    want: { '2027-01-04': ['08:00', '09:00', '09:30'] },
  },
  {
    name: 'a booked interview off the grid (an older schedule) also blocks the slots within a pause of it',
    schedule: { buffer_min: 10 },
    busy: [['2027-01-04T08:10:00Z', '2027-01-04T08:40:00Z']],
    want: { '2027-01-04': ['09:20'] },
  },
  {
    name: 'last Sunday of March: 10:00 in Kyiv is 07:00 UTC after the change, 08:00 the week before',
    month: '2026-03',
    now: '2026-03-20T00:00:00Z',
    schedule: { weekly: { '7': [['10:00', '11:00']] }, horizon_days: 30 },
    want: { '2026-03-22': ['08:00', '08:30'], '2026-03-29': ['07:00', '07:30'] },
  },
  {
    name: 'last Sunday of October: 10:00 in Kyiv is 08:00 UTC after the change, 07:00 the week before',
    month: '2026-10',
    now: '2026-10-16T00:00:00Z',
    schedule: { weekly: { '7': [['10:00', '11:00']] }, horizon_days: 30 },
    want: { '2026-10-18': ['07:00', '07:30'], '2026-10-25': ['08:00', '08:30'] },
  },
  {
    name: 'a range across the skipped spring hour lasts one hour less',
    month: '2026-03',
    now: '2026-03-27T00:00:00Z',
    schedule: { weekly: { '7': [['02:00', '05:00']] }, slot_min: 60 },
    want: { '2026-03-29': ['00:00', '01:00'] },
  },
  {
    name: 'a range across the repeated autumn hour lasts one hour more, on the Kyiv date',
    month: '2026-10',
    now: '2026-10-23T00:00:00Z',
    schedule: { weekly: { '7': [['02:00', '05:00']] }, slot_min: 60 },
    want: { '2026-10-25': ['2026-10-24 23:00', '00:00', '01:00', '02:00'] },
  },
];

/** Slot moments as UTC "HH:MM", with the UTC date when it differs from the Kyiv day. */
function short(days: Record<string, string[]>): Record<string, string[]> {
  return Object.fromEntries(
    Object.entries(days).map(([day, list]) => [
      day,
      list.map((iso) => (iso.slice(0, 10) === day ? iso.slice(11, 16) : `${iso.slice(0, 10)} ${iso.slice(11, 16)}`)),
    ]),
  );
}

describe('free slots', () => {
  for (const c of CASES) {
    test(c.name, () => {
      const busy: Busy[] = (c.busy ?? []).map(([s, e]) => ({ starts_at: at(s), ends_at: at(e) }));
      const days = freeSlots({
        schedule: { ...base, ...c.schedule },
        month: c.month ?? '2027-01',
        busy,
        now: at(c.now ?? '2027-01-03T00:00:00Z'),
      });
      const want = Object.fromEntries(Object.entries(c.want).filter(([, l]) => l.length));
      assert.deepEqual(short(days), want);
    });
  }

  test('slot moments are ISO texts a date parser reads back to the same instant', () => {
    const days = freeSlots({ schedule: base, month: '2027-01', busy: [], now: at('2027-01-03T00:00:00Z') });
    assert.equal(days['2027-01-04'][0], '2027-01-04T08:00:00.000Z');
  });
});

describe('Kyiv wall clock', () => {
  const cases: [string, string, string][] = [
    ['2026-01-15', '10:00', '2026-01-15T08:00:00.000Z'],
    ['2026-07-15', '10:00', '2026-07-15T07:00:00.000Z'],
    // the clock jumps from 03:00 to 04:00: a time inside the gap moves on by the hour
    ['2026-03-29', '03:30', '2026-03-29T01:30:00.000Z'],
    ['2026-03-29', '04:00', '2026-03-29T01:00:00.000Z'],
    // 03:00–04:00 happens twice: the first one is taken
    ['2026-10-25', '03:30', '2026-10-25T00:30:00.000Z'],
    ['2026-10-25', '04:00', '2026-10-25T02:00:00.000Z'],
    ['2026-10-25', '00:00', '2026-10-24T21:00:00.000Z'],
  ];
  for (const [date, hhmm, iso] of cases) {
    test(`${date} ${hhmm} in Kyiv is ${iso}`, () => {
      assert.equal(new Date(wallToInstant(date, hhmm)).toISOString(), iso);
    });
  }

  test('the Kyiv date and month of a moment near midnight UTC', () => {
    assert.equal(dateIn(Date.parse('2026-12-31T22:30:00Z'), SCHEDULE_ZONE), '2027-01-01');
    assert.equal(monthOf(at('2026-12-31T22:30:00Z')), '2027-01');
    assert.equal(monthOf(at('2026-12-31T21:30:00Z')), '2026-12');
  });

  test('real calendar dates', () => {
    assert.deepEqual(['2026-02-28', '2026-02-29', '2028-02-29', '2026-02-30', '2026-13-01', '2026-1-01'].map(realDate), [
      true,
      false,
      true,
      false,
      false,
      false,
    ]);
  });
});
