import { daySelection, googleCalendarLink, laterThanCurrent, monthGrid, monthTitle, shiftMonth } from './calendar';
import { utcStamp } from '../../shared/interviews/ics';

describe('the month grid', () => {
  test('June 2026 starts on a Monday: no leading blanks, and fills its last row', () => {
    const rows = monthGrid(new Date(2026, 5, 10), {}, null);
    expect(rows[0][0]?.day).toBe(1);
    expect(rows.flat()).toHaveLength(35);
    expect(rows.flat().filter(Boolean)).toHaveLength(30);
  });

  test('March 2026 starts on a Sunday: six leading blanks', () => {
    const rows = monthGrid(new Date(2026, 2, 1), {}, null);
    expect(rows[0].slice(0, 6)).toEqual([null, null, null, null, null, null]);
    expect(rows[0][6]?.key).toBe('2026-03-01');
  });

  test('days with slots are free or selected, the rest have none, with their labels', () => {
    const days = { '2026-03-04': ['2026-03-04T08:00:00.000Z', '2026-03-04T09:00:00.000Z'], '2026-03-05': ['x'] };
    const cells = monthGrid(new Date(2026, 2, 1), days, '2026-03-05')
      .flat()
      .filter((c) => c !== null);
    const byKey = Object.fromEntries(cells.map((c) => [c!.key, c!]));
    expect(byKey['2026-03-04']).toMatchObject({ state: 'free', free: 2, label: '4 березня, вільних: 2' });
    expect(byKey['2026-03-05']).toMatchObject({ state: 'selected', label: '5 березня, вільних: 1' });
    expect(byKey['2026-03-06']).toMatchObject({ state: 'none', label: '6 березня, немає часу' });
  });

  test('a day selected keeps only while it has slots; otherwise the first free day', () => {
    expect(daySelection({ '2026-04-09': ['a'], '2026-04-02': ['b'] }, '2026-03-05')).toBe('2026-04-02');
    expect(daySelection({ '2026-04-09': ['a'], '2026-04-02': ['b'] }, '2026-04-09')).toBe('2026-04-09');
    expect(daySelection({}, '2026-04-09')).toBeNull();
  });

  test('no month before the current one; moving lands on the 1st', () => {
    const now = new Date(2026, 11, 20);
    expect(laterThanCurrent(new Date(2026, 11, 1), now)).toBe(false);
    const next = shiftMonth(new Date(2026, 11, 20), 1);
    expect([next.getFullYear(), next.getMonth(), next.getDate()]).toEqual([2027, 0, 1]);
    expect(laterThanCurrent(next, now)).toBe(true);
    expect(monthTitle(new Date(2026, 2, 1))).toMatch(/^Березень 2026/);
  });
});

describe('the Google Calendar link', () => {
  test('UTC times without separators, the call link as details and place', () => {
    const start = Date.parse('2026-03-29T07:00:00Z') / 1000;
    expect(utcStamp(start)).toBe('20260329T070000Z');
    const link = googleCalendarLink({
      title: 'Пекар & кухар',
      starts_at: start,
      ends_at: start + 1800,
      link: 'https://meet.jit.si/Tesmivo-abc',
    });
    const url = new URL(link);
    expect(`${url.origin}${url.pathname}`).toBe('https://calendar.google.com/calendar/render');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      action: 'TEMPLATE',
      text: 'Співбесіда: Пекар & кухар',
      dates: '20260329T070000Z/20260329T073000Z',
      details: 'https://meet.jit.si/Tesmivo-abc',
      location: 'https://meet.jit.si/Tesmivo-abc',
    });
    expect(link).toContain('text=%D0%A1%D0%BF%D1%96%D0%B2%D0%B1%D0%B5%D1%81%D1%96%D0%B4%D0%B0%3A+%D0%9F%D0%B5%D0%BA%D0%B0%D1%80+%26+');
  });

  test('without a call link details and place are empty', () => {
    const url = new URL(googleCalendarLink({ title: 'Касир', starts_at: 0, ends_at: 900, link: null }));
    expect([url.searchParams.get('details'), url.searchParams.get('location'), url.searchParams.get('dates')]).toEqual([
      '',
      '',
      '19700101T000000Z/19700101T001500Z',
    ]);
  });
});
