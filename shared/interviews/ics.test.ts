/*
 * Checks the calendar text from its smallest step to the whole file: escaping one value, folding
 * one line, then building a complete event. The first two tables call icsText and foldLine
 * directly, so a failure there points at one step. The last group runs interviewEvent into
 * calendarFile, where values are escaped before lines are folded.
 */
import { calendarFile, foldLine, icsText, interviewEvent } from './ics';

describe('TEXT values', () => {
  // Order matters in the last case: the backslash is doubled before the comma gains its own,
  // giving three; the other way round, the comma's new backslash would be doubled too.
  test.each([
    ['commas, semicolons and backslashes', 'a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['an address', 'Київ: вул. Хрещатик, 1; офіс 5', 'Київ: вул. Хрещатик\\, 1\\; офіс 5'],
    ['every kind of line break', 'один\r\nдва\nтри\rчотири\u2028п’ять', 'один\\nдва\\nтри\\nчотири\\nп’ять'],
    ['a tab stays, other control characters go', 'a\tb\u0007c\u001bd', 'a\tbcd'],
    ['a backslash before a comma: each escaped on its own', 'x\\,y', 'x\\\\\\,y'],
  ])('%s', (_, value, written) => {
    expect(icsText(value)).toBe(written);
  });
});

describe('folding at 75 octets', () => {
  const a = (n: number) => 'a'.repeat(n);
  const ya = (n: number) => 'Я'.repeat(n);
  // The emoji is two UTF-16 units but is counted as one four-octet character: 73 + 4 = 77 passes
  // 75, so all of it moves on.
  test.each([
    ['75 ASCII octets stay on one line', a(75), [a(75)]],
    ['the 76th octet goes on, after a space', a(76), [a(75), ' a']],
    ['a continuation holds 74 octets beside its space', a(75) + 'b'.repeat(74) + 'c', [a(75), ' ' + 'b'.repeat(74), ' c']],
    // Cyrillic letters are two octets: 37 make 74, and a 38th would pass 75
    ['two-octet letters are never cut', ya(40), [ya(37), ' ' + ya(3)]],
    ['one ASCII and 37 letters are exactly 75', 'a' + ya(37), ['a' + ya(37)]],
    ['a four-octet emoji moves whole', a(73) + '😀', [a(73), ' 😀']],
  ])('%s', (_, line, lines) => {
    expect(foldLine(line)).toEqual(lines);
  });
});

describe('the calendar file', () => {
  // 2027-01-02 09:00–09:30 UTC, changed 2027-01-01 12:34:56 UTC
  const booked = { title: 'Кухар, зміна; нічна', company: 'Smak', starts_at: 1798880400, ends_at: 1798882200 };
  // The stamp differs from both booking times, so mixing up DTSTAMP and DTSTART would show.
  const cal = { uid: 'interview-7-AbCdEfGh@tesmivo', stamp: 1798806896 };

  test('a video interview: UTC times, escaped summary, the link folded into the description', () => {
    const file = calendarFile(interviewEvent({ ...booked, link: 'https://meet.example/Tesmivo-abc' }, cal));
    // Comparing the whole text also fixes the property order and the CR LF endings; the empty last
    // element stands for the final line break.
    expect(file).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Tesmivo//Interviews//UK',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VEVENT',
        'UID:interview-7-AbCdEfGh@tesmivo',
        'DTSTAMP:20270101T123456Z',
        'DTSTART:20270102T090000Z',
        'DTEND:20270102T093000Z',
        'SUMMARY:Співбесіда: Кухар\\, зміна\\; нічна',
        // 12 + 20 + 4 + 4 + 12 + 8 + 2 = 62 octets before the link: 13 of it fit
        'DESCRIPTION:Співбесіда з Smak через Tesmivo.\\nhttps://meet.',
        ' example/Tesmivo-abc',
        'LOCATION:https://meet.example/Tesmivo-abc',
        'URL:https://meet.example/Tesmivo-abc',
        'STATUS:CONFIRMED',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
  });

  test.each([
    ['a phone call has no link', null],
    ['a link with a space cannot be a URI value and is left out', 'https://meet.example/a b'],
  ])('%s: no place, the description alone', (_, link) => {
    const lines = calendarFile(interviewEvent({ ...booked, company: null, link }, cal)).split('\r\n');
    // An exact line match also shows that no link was appended after the sentence.
    expect(lines).toContain('DESCRIPTION:Співбесіда через Tesmivo.');
    expect(lines.filter((l) => /^(LOCATION|URL):/.test(l))).toEqual([]);
    expect(lines.slice(-4)).toEqual(['STATUS:CONFIRMED', 'END:VEVENT', 'END:VCALENDAR', '']);
  });
});
