import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Insertable } from 'kysely';
import type { VacanciesTable } from '../src/db/schema.js';
import { askHeld, refreshStanding } from '../src/promises/service.js';
import { seedDemo } from '../src/seed/demo.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, makeVacancy, person, type Person } from './vacancy-factories.js';

const DAY = 86400;
const STAFF = 'staff-key-for-promise-tests';

type Employer = { owner: Person; companyId: number };

async function employer(t: TestApp, name: string): Promise<Employer> {
  const owner = await person(t, name);
  const c = await company(t, owner, { name: `ТОВ «${name}»` });
  return { owner, companyId: c.id };
}

let taken = 0;

/** A booked interview of a new candidate at a vacancy of the employer, starting at `startsAt` (a minute apart from the last, as one employer's moments are). */
async function interview(
  t: TestApp,
  e: Employer,
  startsAt: number,
  vacancy: Partial<Insertable<VacanciesTable>> = { reservation: true },
  status: 'booked' | 'done' | 'no_show' | 'canceled' = 'booked',
) {
  const seeker = await person(t, 'Кандидат');
  startsAt -= 60 * taken++;
  const vacancyId = await makeVacancy(t, e.companyId, { title: 'Водій категорії C', ...vacancy });
  const app = await t.deps.db
    .insertInto('applications')
    .values({ vacancy_id: vacancyId, seeker_id: seeker.id, status: 'invited' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const iv = await t.deps.db
    .insertInto('interviews')
    .values({
      application_id: app.id,
      employer_id: e.owner.id,
      candidate_id: seeker.id,
      vacancy_id: vacancyId,
      status,
      mode: 'phone',
      room: `room-${app.id}`,
      calendar_key: `cal-${app.id}`,
      slot_min: 30,
      starts_at: startsAt,
      ends_at: startsAt + 1800,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { seeker, vacancyId, interviewId: iv.id };
}

const notes = async (t: TestApp, p: Person) =>
  json<{ items: { text: string; url: string | null }[] }>(await t.app.inject({ url: '/api/notifications', headers: p.headers })).items;

const checkOf = async (t: TestApp, interviewId: number) =>
  (await t.deps.db.selectFrom('promise_checks').select('id').where('interview_id', '=', interviewId).executeTakeFirst())?.id;

const answer = (t: TestApp, p: Person, id: number, answers: Record<string, string>, comment?: string | null) =>
  t.app.inject({
    method: 'PUT',
    url: `/api/promise-checks/${id}`,
    headers: p.headers,
    payload: { answers, ...(comment !== undefined ? { comment } : {}) },
  });

describe('asking after the interview', () => {
  let t: TestApp;
  let e: Employer;
  before(async () => {
    t = await makeApp();
    e = await employer(t, 'Логістик');
  });
  after(() => t.close());

  test('a booked interview is asked about once, a day after its moment, in the app with the promises listed', async () => {
    const { seeker, interviewId } = await interview(t, e, t.deps.now() + 3600, { reservation: true, housing: true });
    await askHeld(t.deps);
    assert.equal(await checkOf(t, interviewId), undefined, 'not before the interview');
    t.advance(3600 + DAY - 60);
    await askHeld(t.deps);
    assert.equal(await checkOf(t, interviewId), undefined, 'not before a day has passed');
    t.advance(120);
    assert.equal(await askHeld(t.deps), 1);
    assert.equal(await askHeld(t.deps), 0, 'the second run asks nobody');
    const id = await checkOf(t, interviewId);
    const mine = (await notes(t, seeker)).filter((n) => n.url === `/promise-check/${id}`);
    assert.equal(mine.length, 1);
    assert.match(mine[0].text, /Чи підтвердилося на співбесіді\?\n1\. Бронювання\n2\. Житло надається\n3\. Зарплата як в оголошенні/);
    const view = json(await t.app.inject({ url: `/api/promise-checks/${id}`, headers: seeker.headers })).check;
    assert.deepEqual(view.promises, ['reservation', 'housing', 'salary']);
    assert.equal(view.open, true);
    assert.equal(view.answered_at, null);
  });

  test('an outcome of "done" asks at once; a no-show, a cancelled one and a vacancy without promises are never asked', async () => {
    const held = await interview(t, e, t.deps.now() - 600);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/interviews/${held.interviewId}/outcome`,
      headers: e.owner.headers,
      payload: { outcome: 'done' },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.ok(await checkOf(t, held.interviewId));

    const noShow = await interview(t, e, t.deps.now() - 2 * DAY, {}, 'no_show');
    const canceled = await interview(t, e, t.deps.now() - 2 * DAY, {}, 'canceled');
    const plain = await interview(t, e, t.deps.now() - 2 * DAY, { reservation: false, salary_from: null, salary_to: null });
    await askHeld(t.deps);
    for (const x of [noShow, canceled, plain]) assert.equal(await checkOf(t, x.interviewId), undefined);
  });

  test('only its own candidate reads or answers a check; the employer cannot', async () => {
    const { seeker, interviewId } = await interview(t, e, t.deps.now() - 2 * DAY);
    await askHeld(t.deps);
    const id = (await checkOf(t, interviewId))!;
    const stranger = await person(t, 'Сторонній');
    for (const who of [stranger, e.owner]) {
      assert.equal((await t.app.inject({ url: `/api/promise-checks/${id}`, headers: who.headers })).statusCode, 404);
      assert.equal((await answer(t, who, id, { reservation: 'no', salary: 'no' })).statusCode, 404);
    }
    assert.equal((await answer(t, seeker, id, { reservation: 'yes', salary: 'yes' })).statusCode, 200);
  });
});

describe('one answer per interview, editable for 7 days', () => {
  let t: TestApp;
  let e: Employer;
  before(async () => {
    t = await makeApp();
    e = await employer(t, 'Склад');
  });
  after(() => t.close());

  test('every promise must be answered, with known answers only', async () => {
    const { seeker, interviewId } = await interview(t, e, t.deps.now() - 2 * DAY);
    await askHeld(t.deps);
    const id = (await checkOf(t, interviewId))!;
    const cases: [Record<string, string>, number, RegExp][] = [
      [{ reservation: 'yes' }, 400, /кожну умову/],
      [{ reservation: 'yes', salary: 'maybe' }, 400, /.+/],
      [{ reservation: 'yes', salary: 'yes', housing: 'yes' }, 400, /немає такого питання/],
    ];
    for (const [answers, status, message] of cases) {
      const res = await answer(t, seeker, id, answers);
      assert.equal(res.statusCode, status, res.body);
      assert.match(json(res).error.message, message);
    }
  });

  test('the answer changes in place for 7 days after the first one, then it is refused', async () => {
    const { seeker, interviewId } = await interview(t, e, t.deps.now() - 2 * DAY);
    await askHeld(t.deps);
    const id = (await checkOf(t, interviewId))!;
    const first = json(await answer(t, seeker, id, { reservation: 'no', salary: 'yes' }, 'Про бронювання не чули'));
    assert.equal(first.check.open, true);
    t.advance(6 * DAY);
    const changed = await answer(t, seeker, id, { reservation: 'yes', salary: 'yes' }, null);
    assert.equal(changed.statusCode, 200, changed.body);
    assert.deepEqual(json(changed).check.answers, { reservation: 'yes', salary: 'yes' });
    assert.equal(json(changed).check.comment, null);
    assert.equal(json(changed).check.answered_at, first.check.answered_at, 'an edit does not restart the days');
    const rows = await t.deps.db.selectFrom('promise_answers').selectAll().where('check_id', '=', id).execute();
    assert.equal(rows.length, 2, 'one row per promise, however often it changes');

    t.advance(DAY + 60);
    const late = await answer(t, seeker, id, { reservation: 'no', salary: 'no' });
    assert.equal(late.statusCode, 409, late.body);
    assert.match(json(late).error.message, /протягом 7 днів/);
    const view = json(await t.app.inject({ url: `/api/promise-checks/${id}`, headers: seeker.headers })).check;
    assert.equal(view.open, false);
    assert.deepEqual(view.answers, { reservation: 'yes', salary: 'yes' });
  });
});

describe("the employer's figures and the denial rule", () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ STAFF_TOKEN: STAFF });
  });
  after(() => t.close());

  /** Candidates of the employer's vacancies, each answering about the reservation and the salary. */
  async function answers(e: Employer, list: [string, string, string?][]) {
    let vacancyId = 0;
    for (const [reservation, salary, comment] of list) {
      const x = await interview(t, e, t.deps.now() - 2 * DAY);
      vacancyId = x.vacancyId;
      await askHeld(t.deps);
      const res = await answer(t, x.seeker, (await checkOf(t, x.interviewId))!, { reservation, salary }, comment);
      assert.equal(res.statusCode, 200, res.body);
    }
    return vacancyId;
  }

  // as a guest sees the page: the figures are for everyone
  const page = async (vacancyId: number) =>
    json(await t.app.inject({ url: `/api/public/vacancies/${vacancyId}` })).promises as {
      figures: { promise: string; yes: number; total: number }[];
      denied: string[];
    };

  test('the figure appears at 3 answers about a promise; "не обговорювали" does not count', async () => {
    const e = await employer(t, 'Надійні');
    const v = await answers(e, [
      ['yes', 'yes'],
      ['skip', 'yes'],
    ]);
    assert.deepEqual((await page(v)).figures, []);
    await answers(e, [['yes', 'no']]);
    assert.deepEqual((await page(v)).figures, [{ promise: 'salary', yes: 2, total: 3 }], 'two who could say about the reservation');
    await answers(e, [['yes', 'yes']]);
    const p = await page(v);
    assert.deepEqual(p.figures, [
      { promise: 'reservation', yes: 3, total: 3 },
      { promise: 'salary', yes: 3, total: 4 },
    ]);
    assert.deepEqual(p.denied, []);
    // the figure is the employer's: another vacancy of theirs shows it too, one without the flag does not
    const other = await makeVacancy(t, e.companyId, { reservation: false });
    assert.deepEqual((await page(other)).figures, [{ promise: 'salary', yes: 3, total: 4 }]);
  });

  test('a majority of denials takes the tag, tells the employer why and puts the figures on /staff; a person can give it back', async () => {
    const e = await employer(t, 'Обіцяльники');
    const v = await answers(e, [
      ['no', 'yes'],
      ['yes', 'yes'],
    ]);
    assert.deepEqual((await page(v)).denied, [], 'two answers decide nothing');
    await answers(e, [['no', 'yes']]);
    assert.deepEqual((await page(v)).denied, ['reservation']);
    assert.deepEqual((await page(v)).figures[0], { promise: 'reservation', yes: 1, total: 3 });
    const card = async () =>
      (json(await t.app.inject({ url: '/api/public/vacancies?sort=new' })).items as { id: number; reservation: boolean }[]).find(
        (i) => i.id === v,
      );
    assert.equal((await card())?.reservation, false, 'the feed card lost the tag too');

    const told = (await notes(t, e.owner)).filter((n) => /Бронювання/.test(n.text));
    assert.equal(told.length, 1);
    assert.match(told[0].text, /Бронювання підтвердили 1 з 3 кандидатів/);
    assert.match(told[0].text, /Тег знято/);

    const queue = json(await t.app.inject({ url: '/api/staff/queue', headers: { authorization: `Bearer ${STAFF}` } }));
    const item = queue.items.find(
      (i: { kind: string; about: { company: string } }) => i.kind === 'promise' && i.about.company === 'ТОВ «Обіцяльники»',
    );
    assert.ok(item, 'the case waits on /staff');
    assert.match(item.about.description, /Бронювання підтвердили 1 з 3 кандидатів; не підтвердили 2/);

    // one more denial keeps one case, with current figures, and tells nobody again
    await answers(e, [['no', 'yes']]);
    const cases = await t.deps.db.selectFrom('promise_cases').selectAll().where('company_id', '=', e.companyId).execute();
    assert.equal(cases.length, 1);
    assert.deepEqual([cases[0].yes, cases[0].no], [1, 3]);
    assert.equal((await notes(t, e.owner)).filter((n) => /Тег знято/.test(n.text)).length, 1);

    const decided = await t.app.inject({
      method: 'POST',
      url: `/api/staff/items/${item.id}/decide`,
      headers: { authorization: `Bearer ${STAFF}` },
      payload: { decision: 'approved' },
    });
    assert.equal(decided.statusCode, 200, decided.body);
    assert.deepEqual((await page(v)).denied, [], 'a person gave the tag back');
    assert.equal((await card())?.reservation, true);
    assert.ok((await notes(t, e.owner)).some((n) => /повернув тег/.test(n.text)));
  });

  test('answers that stop denying give the tag back by themselves and settle the waiting item', async () => {
    const e = await employer(t, 'Виправились');
    const v = await answers(e, [
      ['no', 'yes'],
      ['no', 'yes'],
      ['no', 'yes'],
    ]);
    assert.deepEqual((await page(v)).denied, ['reservation']);
    await answers(e, [
      ['yes', 'yes'],
      ['yes', 'yes'],
      ['yes', 'yes'],
    ]);
    assert.deepEqual((await page(v)).denied, [], '3 of 6 deny: not more than half');
    const items = await t.deps.db
      .selectFrom('moderation_items as m')
      .innerJoin('promise_cases as p', 'p.id', 'm.target_id')
      .select(['m.state', 'p.state as case_state'])
      .where('m.kind', '=', 'promise')
      .where('p.company_id', '=', e.companyId)
      .execute();
    assert.deepEqual(items, [{ state: 'decided', case_state: 'recovered' }]);
    assert.ok((await notes(t, e.owner)).some((n) => /тег повернуто/.test(n.text)));
    await refreshStanding(t.deps, e.companyId);
    assert.equal(
      (await t.deps.db.selectFrom('promise_cases').select('id').where('company_id', '=', e.companyId).execute()).length,
      1,
      'nothing reopens while the answers hold',
    );
  });

  test('the employer sees counts and, from 3 answers, comments by month only — never who answered', async () => {
    const e = await employer(t, 'Анонімні');
    const stats = async () => json(await t.app.inject({ url: '/api/company/promise-stats', headers: e.owner.headers }));
    await answers(e, [
      ['yes', 'yes', 'Бронювання оформили за тиждень'],
      ['no', 'yes', 'Про бронювання сказали, що вже немає місць'],
    ]);
    const early = await stats();
    assert.equal(early.answered, 2);
    assert.deepEqual(early.comments, [], 'two comments could be told apart by their authors');
    await answers(e, [['yes', 'skip']]);
    const s = await stats();
    assert.deepEqual(s.promises, [
      { promise: 'reservation', yes: 2, no: 1, skip: 0, shown: true, denied: false },
      { promise: 'salary', yes: 2, no: 0, skip: 1, shown: false, denied: false },
    ]);
    const month = new Date(t.deps.now() * 1000).toISOString().slice(0, 7);
    assert.deepEqual(s.comments, [
      { month, text: 'Бронювання оформили за тиждень' },
      { month, text: 'Про бронювання сказали, що вже немає місць' },
    ]);
    // nothing in the answer names a person, a check, an interview or a moment
    const text = JSON.stringify(s);
    const seekers = await t.deps.db
      .selectFrom('promise_checks')
      .select(['id', 'candidate_id', 'interview_id', 'answered_at'])
      .where('company_id', '=', e.companyId)
      .execute();
    assert.doesNotMatch(text, /candidate|user|interview|_id|_at/);
    for (const r of seekers) assert.ok(!text.includes(String(r.answered_at)));
    // and the interview the employer looks at says nothing of the answer
    const iv = json(
      await t.app.inject({
        url: `/api/interviews/${(await t.deps.db.selectFrom('promise_checks').select('interview_id').where('company_id', '=', e.companyId).executeTakeFirstOrThrow()).interview_id}`,
        headers: e.owner.headers,
      }),
    );
    assert.doesNotMatch(JSON.stringify(iv), /promise|Бронювання оформили/);
  });
});

describe('the demo data', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
    await seedDemo(t.deps.db, t.deps.storage);
  });
  after(() => t.close());

  test('employers whose flags hold, and one whose reservation most candidates deny, with its case on /staff', async () => {
    const db = t.deps.db;
    const answered = await db.selectFrom('promise_answers').select('company_id').groupBy('company_id').execute();
    assert.ok(answered.length >= 3, `${answered.length} employers with answers`);
    const cases = await db.selectFrom('promise_cases').select(['company_id', 'flag', 'state']).execute();
    assert.equal(cases.length, 1);
    assert.deepEqual([cases[0].flag, cases[0].state], ['reservation', 'open']);
    const item = await db.selectFrom('moderation_items').select('state').where('kind', '=', 'promise').executeTakeFirstOrThrow();
    assert.equal(item.state, 'pending');
    // a holding employer's reservation vacancy shows the figure, the broken one's shows the tag lost
    const broken = await db
      .selectFrom('vacancies')
      .select('id')
      .where('company_id', '=', cases[0].company_id)
      .where('reservation', '=', true)
      .where('status', '=', 'active')
      .executeTakeFirstOrThrow();
    const view = json(await t.app.inject({ url: `/api/public/vacancies/${broken.id}` }));
    assert.deepEqual(view.promises.denied, ['reservation']);
    const holding = answered.find((a) => a.company_id !== cases[0].company_id)!;
    const good = await db
      .selectFrom('vacancies')
      .select('id')
      .where('company_id', '=', holding.company_id)
      .where('reservation', '=', true)
      .where('status', '=', 'active')
      .executeTakeFirstOrThrow();
    const goodView = json(await t.app.inject({ url: `/api/public/vacancies/${good.id}` }));
    assert.deepEqual(goodView.promises.denied, []);
    assert.ok(
      goodView.promises.figures.some(
        (f: { promise: string; yes: number; total: number }) => f.promise === 'reservation' && f.yes === f.total,
      ),
    );
  });
});
