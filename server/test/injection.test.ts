/*
 * Sends text with control characters through the HTTP routes and checks that it is refused on the
 * way in or escaped on the way out. The first suite covers calendar files: an employer saves an
 * interview link, a seeker applies and books a slot, and the served file is taken apart line by
 * line. Its second test uses the link saved at the end of the first, so their order matters. The
 * second suite packs bad characters into the encoded search filter and expects a 400 from each
 * search route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_SCHEDULE } from '../../shared/interviews/schedule.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, giveProfile, makeVacancy, person, type Person } from './vacancy-factories.js';

/** Every day from 08:00 to 20:00, bookable at once. */
const OPEN_WEEK = {
  ...DEFAULT_SCHEDULE,
  weekly: Object.fromEntries(['1', '2', '3', '4', '5', '6', '7'].map((d) => [d, [['08:00', '20:00']]])),
  min_notice_h: 0,
  horizon_days: 14,
};

describe('a link with line breaks cannot add lines to a calendar file', () => {
  let t: TestApp;
  let employer: Person;
  before(async () => {
    t = await makeApp();
    employer = await person(t, 'Роботодавиця');
  });
  after(() => t.close());

  // Sends the full open schedule each time, so the link is the only thing that differs between
  // calls.
  const put = (custom_link: string) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/interview-settings',
      headers: employer.headers,
      payload: { ...OPEN_WEEK, mode: 'link', custom_link },
    });

  test('an interview link with CR, LF or another control character is refused in Ukrainian', async () => {
    // Besides CR and LF the list has U+0085 and U+2028, which some readers also treat as line
    // ends, and the bell character, which breaks no line but is still a control character.
    const hostile = [
      'https://meet.example/room\r\nATTENDEE:mailto:spy@evil.example',
      'https://meet.example/room\nEND:VEVENT\nBEGIN:VEVENT',
      'https://meet.example/room\rX',
      'https://meet.example/\u0085room',
      'https://meet.example/\u2028room',
      'https://meet.example/\u0007room',
    ];
    for (const link of hostile) {
      const res = await put(link);
      assert.equal(res.statusCode, 400, JSON.stringify(link));
      assert.equal(json(res).error.code, 'bad_text');
      assert.match(json(res).error.message, /посилання не може містити розривів рядка/);
    }
    // Read after all refusals: a link stored before its check would show up here as a configured
    // schedule.
    const saved = json(await t.app.inject({ url: '/api/interview-settings', headers: employer.headers }));
    assert.equal(saved.configured, false, 'nothing was saved');
    // This link is saved for good. The next test books against these settings and expects the same
    // address, "?x=1" included, in its calendar file.
    assert.equal((await put('https://meet.example/room?x=1')).statusCode, 200);
  });

  test('the title and the company with ";", "," and line breaks are escaped in the served file', async () => {
    const c = await company(t, employer, { name: 'ТОВ «Хліб; Сіль, Ко»' });
    // The title holds each character that needs escaping: a semicolon, a comma, a bare LF, a CR LF
    // pair and a backslash at the very end.
    const vacancyId = await makeVacancy(t, c.id, { title: 'Пекар; нічна зміна, центр\nз 22:00\r\nі вихідні\\' });
    const seeker = await person(t, 'Шукачка');
    await giveProfile(t, seeker);
    const applied = await t.app.inject({ method: 'POST', url: `/api/vacancies/${vacancyId}/apply`, headers: seeker.headers, payload: {} });
    assert.equal(applied.statusCode, 201, applied.body);
    const asked = await t.app.inject({
      method: 'POST',
      url: `/api/applications/${json(applied).id ?? json(applied).application.id}/interview`,
      headers: employer.headers,
      payload: {},
    });
    assert.equal(asked.statusCode, 201, asked.body);
    const id = json(asked).interview.id;
    // now() counts seconds and Date takes milliseconds. The first seven characters of the ISO text
    // are the month, such as "2026-12".
    const month = new Date(t.deps.now() * 1000).toISOString().slice(0, 7);
    let slot: string | undefined;
    // Late in a month the free slots may lie in the next one, so both are asked for. Date.UTC
    // counts months from 0, so the plain number already means the following month: "2026-12" gives
    // 12, which rolls over to January 2027.
    for (const m of [month, new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5)), 1)).toISOString().slice(0, 7)]) {
      const days = json(await t.app.inject({ url: `/api/interviews/${id}/slots?month=${m}`, headers: seeker.headers })).days;
      // The ??= keeps the slot found first, so the second month counts only when the first has
      // none.
      slot ??= (Object.values(days) as string[][]).flat()[0];
    }
    assert.ok(slot, 'a free slot');
    const booked = await t.app.inject({
      method: 'POST',
      url: `/api/interviews/${id}/book`,
      headers: seeker.headers,
      payload: { starts_at: slot },
    });
    assert.equal(booked.statusCode, 200, booked.body);
    const view = json(await t.app.inject({ url: `/api/interviews/${id}`, headers: seeker.headers }));
    const res = await t.app.inject({ url: view.ics });
    assert.equal(res.statusCode, 200);

    assert.ok(!/[^\r]\n|\r[^\n]/.test(res.body), 'every line break is CR LF');
    // The limit is in octets and not characters: a Cyrillic letter takes two in UTF-8, so a line
    // can be too long at about 38 letters.
    for (const raw of res.body.split('\r\n')) assert.ok(Buffer.byteLength(raw) <= 75, `longer than 75 octets: ${raw}`);
    // A CR LF followed by a space is a folded line. The folds are joined first, because the texts
    // below may be split at any point.
    const lines = res.body.replace(/\r\n /g, '').split('\r\n');
    // Both kinds of line break come out as a backslash and "n", and the single backslash at the
    // end of the title is doubled.
    assert.ok(lines.includes('SUMMARY:Співбесіда: Пекар\\; нічна зміна\\, центр\\nз 22:00\\nі вихідні\\\\'), res.body);
    assert.ok(lines.includes('DESCRIPTION:Співбесіда з ТОВ «Хліб\\; Сіль\\, Ко» через Tesmivo.\\nhttps://meet.example/room?x=1'), res.body);
    assert.ok(lines.includes('URL:https://meet.example/room?x=1'));
    assert.equal(lines.filter((l) => l.startsWith('BEGIN:VEVENT')).length, 1);
    // Cutting each line at its first colon or semicolon leaves the property name. Comparing the
    // full ordered list catches an added line whatever its name is. The filter removes the empty
    // piece after the last line break.
    assert.deepEqual(
      lines.filter((l) => l).map((l) => l.split(/[:;]/)[0]),
      [
        'BEGIN',
        'VERSION',
        'PRODID',
        'CALSCALE',
        'METHOD',
        'BEGIN',
        'UID',
        'DTSTAMP',
        'DTSTART',
        'DTEND',
        'SUMMARY',
        'DESCRIPTION',
        'LOCATION',
        'URL',
        'STATUS',
        'END',
        'END',
      ],
      'no property beyond the ones the service writes',
    );
  });
});

describe('text decoded from the filter parameter', () => {
  let t: TestApp;
  let viewer: Person;
  before(async () => {
    t = await makeApp();
    viewer = await person(t, 'Читачка');
  });
  after(() => t.close());

  const f = (filter: unknown) => Buffer.from(JSON.stringify(filter)).toString('base64url');

  test('a NUL or half a surrogate pair inside it answers 400 on every search route, never 500', async () => {
    const hostile: [string, unknown][] = [
      ['NUL in the query', { q: 'a\u0000b' }],
      ['lone surrogate in the query', { q: 'пекар\ud800' }],
      ['NUL in a list item', { category: ['Виробництво\u0000'] }],
      ['NUL in a key', { 'q\u0000': 'пекар' }],
    ];
    for (const url of ['/api/vacancies', '/api/vacancies/count', '/api/public/vacancies', '/api/public/vacancies/count']) {
      for (const [what, filter] of hostile) {
        // The public routes are called without a login, the others with the viewer's headers, so a
        // 401 cannot take the place of the expected 400.
        const res = await t.app.inject({ url: `${url}?f=${f(filter)}`, headers: url.includes('public') ? {} : viewer.headers });
        assert.equal(res.statusCode, 400, `${url}, ${what}: ${res.body}`);
        assert.equal(json(res).error.code, 'bad_text', `${url}, ${what}`);
        assert.match(json(res).error.message, /недопустимі символи/);
      }
      // The same route accepts a clean filter, which shows that the refusals above come from the
      // characters and not from the encoding.
      const fine = await t.app.inject({ url: `${url}?f=${f({ q: 'пекар' })}`, headers: url.includes('public') ? {} : viewer.headers });
      assert.equal(fine.statusCode, 200, `${url}: ${fine.body}`);
    }
  });
});
