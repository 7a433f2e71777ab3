import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { calendarFile, interviewEvent } from '../../shared/interviews/ics.js';
import { DEFAULT_SCHEDULE } from '../../shared/interviews/schedule.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { seedDemo } from '../src/seed/demo.js';
import { company, makeVacancy, person, type Person } from './vacancy-factories.js';

/** Every day from 08:00 to 20:00 Kyiv time, bookable at once and for two weeks. */
const OPEN_WEEK = {
  ...DEFAULT_SCHEDULE,
  weekly: Object.fromEntries(['1', '2', '3', '4', '5', '6', '7'].map((d) => [d, [['08:00', '20:00']]])),
  min_notice_h: 0,
  horizon_days: 14,
};

type World = { employer: Person; companyId: number };

async function employer(t: TestApp, name = 'Роботодавець'): Promise<World> {
  const owner = await person(t, name);
  const c = await company(t, owner, { name: `Пекарня ${name}` });
  return { employer: owner, companyId: c.id };
}

/** A new application of the seeker, each to a vacancy of its own. */
async function applicationOf(t: TestApp, w: World, seeker: Person): Promise<number> {
  const vacancyId = await makeVacancy(t, w.companyId, { title: 'Пекар' });
  const row = await t.deps.db
    .insertInto('applications')
    .values({ vacancy_id: vacancyId, seeker_id: seeker.id })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const put = (t: TestApp, p: Person, payload: unknown) =>
  t.app.inject({ method: 'PUT', url: '/api/interview-settings', headers: p.headers, payload: payload as object });

const post = (t: TestApp, p: Person | null, url: string, payload: object = {}) =>
  t.app.inject({ method: 'POST', url, headers: p?.headers, payload });

async function newInterview(t: TestApp, w: World, seeker: Person): Promise<number> {
  const res = await post(t, w.employer, `/api/applications/${await applicationOf(t, w, seeker)}/interview`);
  assert.equal(res.statusCode, 201, res.body);
  return json(res).interview.id;
}

/** The first free moment of this month or the next. */
async function firstSlot(t: TestApp, p: Person, id: number): Promise<string> {
  const now = new Date(t.deps.now() * 1000);
  for (const d of [now, new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1))]) {
    const month = d.toISOString().slice(0, 7);
    const res = await t.app.inject({ url: `/api/interviews/${id}/slots?month=${month}`, headers: p.headers });
    assert.equal(res.statusCode, 200, res.body);
    const first = Object.values(json<{ days: Record<string, string[]> }>(res).days).flat()[0];
    if (first) return first;
  }
  throw new Error('no free slot in two months');
}

const notes = async (t: TestApp, p: Person) =>
  json<{ items: { text: string; url: string | null }[] }>(await t.app.inject({ url: '/api/notifications', headers: p.headers })).items;

describe('the interview schedule', () => {
  let t: TestApp;
  let w: World;
  before(async () => {
    t = await makeApp();
    w = await employer(t);
  });
  after(() => t.close());

  test('a default before the first save; a save keeps fields it does not know and marks it configured', async () => {
    const first = json(await t.app.inject({ url: '/api/interview-settings', headers: w.employer.headers }));
    assert.equal(first.configured, false);
    assert.deepEqual(first.settings.weekly['1'], [['10:00', '18:00']]);

    const saved = await put(t, w.employer, { ...OPEN_WEEK, mode: 'jitsi', custom_link: 'https://meet.example/x', reminder: { h: 2 } });
    assert.equal(saved.statusCode, 200, saved.body);
    const again = json(await t.app.inject({ url: '/api/interview-settings', headers: w.employer.headers }));
    assert.equal(again.configured, true);
    assert.deepEqual(again.settings.reminder, { h: 2 });
    assert.equal(again.settings.custom_link, null, 'the own link is kept only with the mode that uses it');
    assert.deepEqual(again.settings.weekly, OPEN_WEEK.weekly);
  });

  const refused: [string, object, RegExp][] = [
    ['a range that ends before it starts', { weekly: { '2': [['18:00', '10:00']] } }, /Вт: кінець має бути пізніше/],
    ['an empty range', { weekly: { '2': [['10:00', '10:00']] } }, /кінець/],
    ['a time that is not HH:MM', { weekly: { '1': [['9:30', '12:00']] } }, /ГГ:ХХ/],
    ['24:00', { weekly: { '1': [['10:00', '24:00']] } }, /ГГ:ХХ/],
    ['an impossible date off', { days_off: ['2026-02-30'] }, /2026-02-30/],
    ['a slot length not on the list', { slot_min: 20 }, /slot_min/],
    ['an own link without https', { mode: 'link', custom_link: 'http://meet.example/x' }, /https:\/\//],
    ['the link mode without a link', { mode: 'link', custom_link: null }, /https:\/\//],
    ['an unknown mode', { mode: 'zoom' }, /mode/],
    ['a weekday key out of the week', { weekly: { '8': [['10:00', '12:00']] } }, /weekly/],
    ['a horizon of 0 days', { horizon_days: 0 }, /horizon_days/],
  ];
  for (const [name, change, message] of refused) {
    test(`refused: ${name}`, async () => {
      const res = await put(t, w.employer, { ...OPEN_WEEK, ...change });
      assert.equal(res.statusCode, 400, res.body);
      assert.match(json(res).error.message, message);
    });
  }

  test('an own https link is kept with the link mode', async () => {
    assert.equal((await put(t, w.employer, { ...OPEN_WEEK, mode: 'link', custom_link: 'https://meet.example/abc' })).statusCode, 200);
    const s = json(await t.app.inject({ url: '/api/interview-settings', headers: w.employer.headers })).settings;
    assert.equal(s.custom_link, 'https://meet.example/abc');
  });
});

describe('asking for an interview', () => {
  let t: TestApp;
  let w: World;
  let seeker: Person;
  before(async () => {
    t = await makeApp();
    w = await employer(t);
    seeker = await person(t, 'Оксана');
  });
  after(() => t.close());

  test('only once the schedule is saved, only by the application’s employer, once per open interview', async () => {
    const applicationId = await applicationOf(t, w, seeker);
    const early = await post(t, w.employer, `/api/applications/${applicationId}/interview`);
    assert.equal(early.statusCode, 409);
    assert.equal(json(early).error.code, 'not_configured');

    await put(t, w.employer, OPEN_WEEK);
    const stranger = await employer(t, 'Інший');
    await put(t, stranger.employer, OPEN_WEEK);
    assert.equal((await post(t, stranger.employer, `/api/applications/${applicationId}/interview`)).statusCode, 404);
    assert.equal((await post(t, seeker, `/api/applications/${applicationId}/interview`)).statusCode, 404);

    const first = await post(t, w.employer, `/api/applications/${applicationId}/interview`);
    assert.equal(first.statusCode, 201, first.body);
    const id = json(first).interview.id;
    const repeat = await post(t, w.employer, `/api/applications/${applicationId}/interview`);
    assert.equal(repeat.statusCode, 200);
    assert.equal(json(repeat).interview.id, id);

    const told = (await notes(t, seeker)).filter((n) => n.url === `/interview/${id}`);
    assert.equal(told.length, 1, 'the repeat tells the candidate nothing new');
    assert.match(told[0].text, /співбесіду: «Пекар»/);

    // once canceled, a new interview can be asked for
    assert.equal((await post(t, seeker, `/api/interviews/${id}/cancel`)).statusCode, 200);
    const next = await post(t, w.employer, `/api/applications/${applicationId}/interview`);
    assert.equal(next.statusCode, 201);
    assert.notEqual(json(next).interview.id, id);
  });
});

describe('booking', () => {
  let t: TestApp;
  let w: World;
  let anna: Person;
  let boris: Person;
  before(async () => {
    t = await makeApp();
    w = await employer(t);
    await put(t, w.employer, OPEN_WEEK);
    anna = await person(t, 'Анна');
    boris = await person(t, 'Борис');
  });
  after(() => t.close());

  test('two candidates racing for one moment: exactly one books it, the other hears it is taken', async () => {
    const a = await newInterview(t, w, anna);
    const b = await newInterview(t, w, boris);
    const slot = await firstSlot(t, anna, a);
    const answers = await Promise.all([
      post(t, anna, `/api/interviews/${a}/book`, { starts_at: slot }),
      post(t, boris, `/api/interviews/${b}/book`, { starts_at: slot }),
    ]);
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 409], answers.map((r) => r.body).join(' '));
    assert.equal(json(answers.find((r) => r.statusCode === 409)!).error.code, 'slot_taken');
    const booked = await t.deps.db.selectFrom('interviews').select('id').where('status', '=', 'booked').execute();
    assert.equal(booked.length, 1);

    const loser = answers[0].statusCode === 409 ? { id: a, p: anna } : { id: b, p: boris };
    assert.notEqual(await firstSlot(t, loser.p, loser.id), slot, 'the taken moment is no longer offered');
    await t.deps.db.updateTable('interviews').set({ status: 'canceled' }).where('id', 'in', [a, b]).execute();
  });

  test('a moment that is no slot is refused as a bad slot; the employer is told of a booking', async () => {
    const id = await newInterview(t, w, anna);
    const slot = await firstSlot(t, anna, id);
    const off = new Date(Date.parse(slot) + 5 * 60_000).toISOString();
    for (const starts_at of [off, 'завтра', '2020-01-01T08:00:00.000Z']) {
      const res = await post(t, anna, `/api/interviews/${id}/book`, { starts_at });
      assert.equal(res.statusCode, 400, `${starts_at}: ${res.body}`);
      assert.equal(json(res).error.code, 'bad_slot');
    }
    const ok = await post(t, anna, `/api/interviews/${id}/book`, { starts_at: slot });
    assert.equal(ok.statusCode, 200, ok.body);
    assert.ok((await notes(t, w.employer)).some((n) => n.url === `/interview/${id}` && /Анна записується/.test(n.text)));

    const view = json(await t.app.inject({ url: `/api/interviews/${id}`, headers: anna.headers }));
    assert.equal(view.interview.status, 'booked');
    assert.equal(view.interview.starts_at, Date.parse(slot) / 1000);
    assert.equal(view.interview.ends_at - view.interview.starts_at, OPEN_WEEK.slot_min * 60);
    assert.match(view.interview.link, /^https:\/\/meet\.jit\.si\/Tesmivo-[A-Za-z0-9_-]{22}$/);

    // rescheduling frees the moment for someone else
    assert.equal((await post(t, anna, `/api/interviews/${id}/reschedule`)).statusCode, 200);
    const other = await newInterview(t, w, boris);
    assert.equal(await firstSlot(t, boris, other), slot);
  });

  test('every interview gets its own video call', async () => {
    const carl = await person(t, 'Карл');
    const links = new Set<string>();
    for (const p of [carl, boris]) {
      const id = await newInterview(t, w, p);
      await post(t, p, `/api/interviews/${id}/book`, { starts_at: await firstSlot(t, p, id) });
      links.add(json(await t.app.inject({ url: `/api/interviews/${id}`, headers: p.headers })).interview.link);
    }
    assert.equal(links.size, 2);
  });
});

describe('what each side may do', () => {
  let t: TestApp;
  let w: World;
  before(async () => {
    t = await makeApp();
    w = await employer(t);
    await put(t, w.employer, OPEN_WEEK);
  });
  after(() => t.close());

  type Row = {
    status: 'invited' | 'booked' | 'canceled' | 'done';
    /** Where the booked start lies, seconds from now. */
    start?: number;
    who: 'candidate' | 'employer';
    action: string;
    body?: object;
    want: number;
    to?: string;
  };
  const ROWS: Row[] = [
    { status: 'invited', who: 'employer', action: 'book', body: { starts_at: '2030-01-01T08:00:00Z' }, want: 403 },
    { status: 'booked', who: 'candidate', action: 'book', body: { starts_at: '2030-01-01T08:00:00Z' }, want: 409 },
    { status: 'invited', who: 'candidate', action: 'cancel', body: { reason: 'Знайшла роботу' }, want: 200, to: 'canceled' },
    { status: 'booked', who: 'employer', action: 'cancel', want: 200, to: 'canceled' },
    { status: 'canceled', who: 'employer', action: 'cancel', want: 409 },
    { status: 'done', who: 'candidate', action: 'cancel', want: 409 },
    { status: 'booked', start: 3600, who: 'candidate', action: 'reschedule', want: 200, to: 'invited' },
    { status: 'booked', start: 3600, who: 'employer', action: 'reschedule', want: 200, to: 'invited' },
    { status: 'invited', who: 'employer', action: 'reschedule', want: 409 },
    { status: 'booked', start: -600, who: 'employer', action: 'outcome', body: { outcome: 'done' }, want: 200, to: 'done' },
    { status: 'booked', start: -600, who: 'employer', action: 'outcome', body: { outcome: 'no_show' }, want: 200, to: 'no_show' },
    { status: 'booked', start: -600, who: 'candidate', action: 'outcome', body: { outcome: 'done' }, want: 403 },
    { status: 'booked', start: 600, who: 'employer', action: 'outcome', body: { outcome: 'done' }, want: 400 },
    { status: 'invited', who: 'employer', action: 'outcome', body: { outcome: 'done' }, want: 409 },
    { status: 'done', start: -600, who: 'employer', action: 'outcome', body: { outcome: 'no_show' }, want: 409 },
  ];

  let n = 0;
  for (const row of ROWS) {
    test(`${row.who} ${row.action} ${JSON.stringify(row.body ?? {})} on ${row.status}${row.start ? ` (start ${row.start > 0 ? 'ahead' : 'passed'})` : ''} → ${row.want}`, async () => {
      const seeker = await person(t, `Кандидат${++n}`);
      const id = await newInterview(t, w, seeker);
      // each row's moment its own, so no two booked rows of this employer share one
      const ahead = row.start ?? 86400 * 3;
      const raw = t.deps.now() + ahead + Math.sign(ahead) * n * 3600;
      const start = raw - (raw % 60);
      if (row.status !== 'invited') {
        await t.deps.db
          .updateTable('interviews')
          .set({ status: row.status, starts_at: start, ends_at: start + 1800 })
          .where('id', '=', id)
          .execute();
      }
      const actor = row.who === 'employer' ? w.employer : seeker;
      const otherSide = row.who === 'employer' ? seeker : w.employer;
      // the notes about this interview (a held one also brings the candidate its promise check)
      const aboutIt = async (p: Person) => (await notes(t, p)).filter((x) => x.url === `/interview/${id}`);
      const before = (await aboutIt(otherSide)).length;
      const res = await post(t, actor, `/api/interviews/${id}/${row.action}`, row.body);
      assert.equal(res.statusCode, row.want, res.body);
      const status = (await t.deps.db.selectFrom('interviews').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
      assert.equal(status, row.to ?? row.status);
      const after = await aboutIt(otherSide);
      if (row.want === 200) {
        assert.equal(after.length, before + 1, 'the other side is told');
        assert.equal(after[0].url, `/interview/${id}`);
        if (row.body && 'reason' in row.body) assert.match(after[0].text, /Причина: Знайшла роботу/);
      } else {
        assert.equal(after.length, before, 'nothing happened, nobody is told');
      }
    });
  }
});

describe('seeing interviews', () => {
  let t: TestApp;
  let w: World;
  let seeker: Person;
  let id: number;
  before(async () => {
    t = await makeApp();
    w = await employer(t);
    await put(t, w.employer, OPEN_WEEK);
    seeker = await person(t, 'Ольга');
    id = await newInterview(t, w, seeker);
  });
  after(() => t.close());

  test('each side sees its own interviews with its role; anyone else finds nothing', async () => {
    const mine = json(await t.app.inject({ url: '/api/interviews', headers: seeker.headers })).items;
    assert.deepEqual(mine, [{ id, title: 'Пекар', status: 'invited', role: 'candidate', company: 'Пекарня Роботодавець' }]);
    const theirs = json(await t.app.inject({ url: '/api/interviews', headers: w.employer.headers })).items;
    assert.deepEqual(theirs, [{ id, title: 'Пекар', status: 'invited', role: 'employer', candidate_name: 'Ольга' }]);

    const stranger = await person(t, 'Сторонній');
    assert.deepEqual(json(await t.app.inject({ url: '/api/interviews', headers: stranger.headers })).items, []);
    for (const url of [`/api/interviews/${id}`, `/api/interviews/${id}/slots?month=2027-01`]) {
      assert.equal((await t.app.inject({ url, headers: stranger.headers })).statusCode, 404);
    }
    assert.equal((await post(t, stranger, `/api/interviews/${id}/cancel`)).statusCode, 404);
    assert.equal((await t.app.inject({ url: `/api/interviews/${id}` })).statusCode, 401);
  });

  test('a booked interview carries a calendar file with UTC times that needs no session', async () => {
    const slot = await firstSlot(t, seeker, id);
    assert.equal((await post(t, seeker, `/api/interviews/${id}/book`, { starts_at: slot })).statusCode, 200);
    const view = json(await t.app.inject({ url: `/api/interviews/${id}`, headers: w.employer.headers }));
    assert.equal(view.role, 'employer');
    assert.match(view.ics, /^\/api\/public\/calendar\/[A-Za-z0-9_-]{32}\.ics$/);

    const res = await t.app.inject({ url: view.ics });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/calendar/);
    assert.ok(res.body.endsWith('\r\n') && !/[^\r]\n/.test(res.body), 'every line ends with CRLF');
    const lines = res.body.replace(/\r\n /g, '').split('\r\n');
    const start = new Date(slot);
    const stamp = (d: Date) => d.toISOString().replace(/[-:]/g, '').replace('.000', '');
    assert.equal(lines[0], 'BEGIN:VCALENDAR');
    assert.ok(lines.includes('VERSION:2.0'));
    assert.ok(lines.includes(`DTSTART:${stamp(start)}`), res.body);
    assert.ok(lines.includes(`DTEND:${stamp(new Date(start.getTime() + 30 * 60_000))}`));
    assert.ok(lines.includes(`LOCATION:${view.interview.link}`));
    assert.ok(lines.includes('SUMMARY:Співбесіда: Пекар'));
    assert.ok(lines.some((l) => /^UID:interview-\d+-.+@tesmivo$/.test(l)));
    assert.equal(lines.filter((l) => l === 'BEGIN:VEVENT').length, 1);
    for (const raw of res.body.split('\r\n')) assert.ok(Buffer.byteLength(raw) <= 75, `line too long: ${raw}`);

    // the app makes the file itself from the interview it holds, offline too: it must be this one
    const seekerView = json(await t.app.inject({ url: `/api/interviews/${id}`, headers: seeker.headers }));
    for (const v of [view, seekerView]) assert.equal(calendarFile(interviewEvent(v.interview, v.calendar)), res.body);

    const listed = json(await t.app.inject({ url: '/api/interviews', headers: w.employer.headers })).items[0];
    assert.equal(listed.starts_at, start.getTime() / 1000);

    assert.equal((await t.app.inject({ url: '/api/public/calendar/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.ics' })).statusCode, 404);
    await post(t, seeker, `/api/interviews/${id}/cancel`);
    assert.equal((await t.app.inject({ url: view.ics })).statusCode, 404, 'a canceled interview has no calendar entry');
  });
});

describe('the demo data', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
    await seedDemo(t.deps.db, t.deps.storage);
  });
  after(() => t.close());

  async function demo(kind: 'seeker' | 'employer') {
    const link = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true } }));
    await t.app.inject({
      method: 'POST',
      url: new URL(link.url).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `demo=${kind}`,
    });
    const done = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink/check', payload: { poll: link.poll } }));
    return { authorization: `Bearer ${done.token}` };
  }

  test('the demo employer has a schedule and a booked interview with the demo seeker, ahead, at 11:00 Kyiv time', async () => {
    const employerHeaders = await demo('employer');
    const settings = json(await t.app.inject({ url: '/api/interview-settings', headers: employerHeaders }));
    assert.equal(settings.configured, true);

    const seekerItems = json(await t.app.inject({ url: '/api/interviews', headers: await demo('seeker') })).items;
    const employerItems = json(await t.app.inject({ url: '/api/interviews', headers: employerHeaders })).items;
    assert.equal(seekerItems.length, 1);
    assert.equal(seekerItems[0].status, 'booked');
    assert.equal(employerItems[0].id, seekerItems[0].id);
    assert.ok(seekerItems[0].starts_at > t.deps.now());
    const kyiv = new Date(seekerItems[0].starts_at * 1000).toLocaleTimeString('uk-UA', {
      timeZone: 'Europe/Kyiv',
      hour: '2-digit',
      minute: '2-digit',
    });
    assert.equal(kyiv, '11:00');
  });
});
