import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_SCHEDULE } from '../../shared/interviews/schedule.js';
import { answerDueJob, declineOverdue, LAPSE_TEXT, refreshAnswerStats } from '../src/applications/answers.js';
import { runDue } from '../src/jobs/runner.js';
import { findPage, narrow } from '../src/search/repo.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, giveProfile, makeVacancy, person, type Person } from './vacancy-factories.js';

const DAY = 86400;

const call = (t: TestApp, p: Person, method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: p.headers, ...(payload ? { payload } : {}) });

const row = (t: TestApp, id: number) => t.deps.db.selectFrom('applications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

async function applyNow(t: TestApp, vacancyId: number, seeker: Person): Promise<number> {
  const res = await call(t, seeker, 'POST', `/api/vacancies/${vacancyId}/apply`, {});
  assert.equal(res.statusCode, 201, res.body);
  return json(res).application.id;
}

describe('the answer date', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('comes from the promise: a week by default, the auto-reply’s days when on', async () => {
    const plain = await person(t, 'Звичайний');
    const quick = await person(t, 'Швидкий');
    const plainVacancy = await makeVacancy(t, (await company(t, plain, { name: 'Тиждень' })).id);
    const quickVacancy = await makeVacancy(t, (await company(t, quick, { name: 'Три дні' })).id);
    const template = json(await call(t, quick, 'POST', '/api/company/templates', { text: 'Дякуємо, але ні' })).template;
    await call(t, quick, 'PATCH', '/api/company/auto-reply', { days: 3, template_id: template.id });

    const seeker = await person(t, 'Шукачка');
    await giveProfile(t, seeker);
    const sent = t.deps.now();
    const a = await row(t, await applyNow(t, plainVacancy, seeker));
    const b = await row(t, await applyNow(t, quickVacancy, seeker));
    assert.ok(Math.abs(a.answer_due_at! - (sent + 7 * DAY)) <= 2);
    assert.ok(Math.abs(b.answer_due_at! - (sent + 3 * DAY)) <= 2);

    // The seeker reads the date on the card; the employer sees it in the inbox.
    const mine = json(await call(t, seeker, 'GET', '/api/applications')).items;
    assert.deepEqual(mine.map((x: { answer_due_at: number }) => x.answer_due_at).sort(), [a.answer_due_at, b.answer_due_at].sort());
    const inbox = json(await call(t, plain, 'GET', '/api/company/applications')).items;
    assert.equal(inbox[0].answer_due_at, a.answer_due_at);
  });

  test('a shorter auto-reply brings open dates forward; a longer one never pushes them back', async () => {
    const owner = await person(t, 'Власниця');
    const vacancy = await makeVacancy(t, (await company(t, owner, { name: 'Зсув' })).id);
    const seekers = await Promise.all(['Аня', 'Богдан'].map((n) => person(t, n)));
    for (const s of seekers) await giveProfile(t, s);
    const open = await applyNow(t, vacancy, seekers[0]);
    const answered = await applyNow(t, vacancy, seekers[1]);
    assert.equal((await call(t, owner, 'PATCH', `/api/applications/${answered}`, { status: 'invited' })).statusCode, 200);
    const before = await row(t, open);
    const answeredBefore = await row(t, answered);
    const template = json(await call(t, owner, 'POST', '/api/company/templates', { text: 'Ні' })).template;

    await call(t, owner, 'PATCH', '/api/company/auto-reply', { days: 3, template_id: template.id });
    assert.equal((await row(t, open)).answer_due_at, before.created_at + 3 * DAY);
    assert.equal((await row(t, answered)).answer_due_at, answeredBefore.answer_due_at);
    await call(t, owner, 'PATCH', '/api/company/auto-reply', { days: 14, template_id: template.id });
    assert.equal((await row(t, open)).answer_due_at, before.created_at + 3 * DAY);
  });
});

describe('the decline when the date passes', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  type Case = {
    name: string;
    /** Seconds since the date passed; negative: still ahead. */
    past: number;
    values?: Record<string, unknown>;
    /** The employer's auto-reply is on with this template. */
    template?: string;
    /** The employer asked the candidate to an interview through the app's route. */
    interview?: boolean;
    declined: boolean;
  };
  const cases: Case[] = [
    { name: 'date passed, no template', past: 60, declined: true },
    {
      name: 'date passed, viewed, the template chosen',
      past: DAY,
      values: { status: 'viewed', viewed_at: 1 },
      template: 'Дякуємо, вакансію закрито',
      declined: true,
    },
    { name: 'date still ahead', past: -60, declined: false },
    { name: 'starred', past: 5 * DAY, values: { starred: true }, declined: false },
    { name: 'invited to an interview', past: 5 * DAY, interview: true, declined: false },
    { name: 'already answered', past: 5 * DAY, values: { status: 'rejected', decided_at: 2 }, declined: false },
    {
      name: 'hire reported',
      past: 5 * DAY,
      values: { status: 'viewed', viewed_at: 1, hire_status: 'claimed', hire_by: 'seeker' },
      declined: false,
    },
  ];

  test('declines only the unanswered past their date, once, with the template or the neutral words', async () => {
    const now = t.deps.now();
    const setups = [];
    for (const c of cases) {
      const owner = await person(t, 'Власник');
      const vacancy = await makeVacancy(t, (await company(t, owner, { name: c.name })).id, { title: `Вакансія: ${c.name}` });
      if (c.template) {
        const template = json(await call(t, owner, 'POST', '/api/company/templates', { text: c.template })).template;
        await call(t, owner, 'PATCH', '/api/company/auto-reply', { days: 7, template_id: template.id });
      }
      const seeker = await person(t, 'Шукач');
      const created = now - 7 * DAY - c.past;
      const { id } = await t.deps.db
        .insertInto('applications')
        .values({ vacancy_id: vacancy, seeker_id: seeker.id, created_at: created, answer_due_at: created + 7 * DAY, ...c.values })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (c.interview) {
        assert.equal((await call(t, owner, 'PUT', '/api/interview-settings', DEFAULT_SCHEDULE)).statusCode, 200);
        assert.equal((await call(t, owner, 'POST', `/api/applications/${id}/interview`, {})).statusCode, 201);
      }
      setups.push({ c, id, seeker, before: await row(t, id) });
    }

    // Two instances run the job at the same moment: each application is declined once.
    const ranAt = t.deps.now();
    const [first, second] = await Promise.all([declineOverdue(t.deps), declineOverdue(t.deps)]);
    assert.equal(first + second, cases.filter((c) => c.declined).length);
    assert.equal(await declineOverdue(t.deps), 0);

    for (const { c, id, seeker, before } of setups) {
      const after = await row(t, id);
      const notes = json(await call(t, seeker, 'GET', '/api/notifications')).items.map((n: { text: string }) => n.text);
      const mine = json(await call(t, seeker, 'GET', '/api/applications')).items[0];
      if (!c.declined) {
        assert.deepEqual(after, before, c.name);
        assert.deepEqual(
          notes.filter((n: string) => !n.startsWith('Вас запрошують на співбесіду')),
          [],
          c.name,
        );
        assert.equal(mine.lapsed, false, c.name);
        continue;
      }
      assert.equal(after.status, 'rejected', c.name);
      assert.ok(after.decided_at! >= ranAt && after.decided_at! <= t.deps.now(), c.name);
      assert.equal(notes.length, 1, c.name);
      // What the card shows, and that it was the service and not the employer who declined.
      assert.equal(mine.lapsed, true, c.name);
      assert.equal(mine.lapse_text, c.template ?? LAPSE_TEXT, c.name);
      // One message that agrees with itself: the employer's auto-reply as their answer, or the
      // service's word that nobody answered — never "did not answer" above the employer's words.
      if (c.template) {
        assert.ok(notes[0].startsWith(`Автовідповідь роботодавця на ваш відгук «Вакансія: ${c.name}»`), c.name);
        assert.ok(notes[0].endsWith(`: ${c.template}`), c.name);
        assert.ok(!notes[0].includes('не відповів'), c.name);
      } else assert.match(notes[0], new RegExp(`^Роботодавець не відповів вчасно на ваш відгук «Вакансія: ${c.name}»`), c.name);
    }
  });

  test('runs through the job runner as the clock moves', async () => {
    const owner = await person(t, 'Пізній');
    const vacancy = await makeVacancy(t, (await company(t, owner, { name: 'Пізній' })).id);
    const seeker = await person(t, 'Нова');
    await giveProfile(t, seeker);
    const id = await applyNow(t, vacancy, seeker);
    t.advance(7 * DAY - 60);
    await runDue(t.deps, answerDueJob);
    assert.equal((await row(t, id)).status, 'sent');
    t.advance(11 * 60);
    // Two instances tick together: one takes the lease, the application is declined once.
    const ran = await Promise.all([runDue(t.deps, answerDueJob), runDue(t.deps, answerDueJob)]);
    assert.deepEqual(ran.sort(), [false, true]);
    assert.equal((await row(t, id)).status, 'rejected');
    const notes = json(await call(t, seeker, 'GET', '/api/notifications')).items;
    assert.equal(notes.length, 1);
    assert.equal(notes[0].url, '/applications');
  });
});

describe('how employers answer', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  /** One application of a history: sent `ago` days back; answered after `took` days (null: never); lapsed when declined for the employer. */
  type Past = { ago: number; took: number | null; lapsed?: boolean };

  async function history(name: string, past: Past[], badges: string[] = []) {
    const owner = await person(t, name);
    const c = await company(t, owner, { name, badges: JSON.stringify(badges) });
    const vacancy = await makeVacancy(t, c.id, { published_at: t.deps.now() - 200 * DAY });
    const now = t.deps.now();
    for (const p of past) {
      const seeker = await person(t, 'Кандидат');
      const created = now - p.ago * DAY;
      const answered = p.took !== null;
      await t.deps.db
        .insertInto('applications')
        .values({
          vacancy_id: vacancy,
          seeker_id: seeker.id,
          created_at: created,
          answer_due_at: created + 7 * DAY,
          status: answered || p.lapsed ? 'rejected' : 'sent',
          decided_at: answered ? created + p.took! * DAY : p.lapsed ? created + 7 * DAY : null,
          auto_replied_at: p.lapsed ? created + 7 * DAY : null,
        })
        .execute();
    }
    return { owner, companyId: c.id, vacancy };
  }
  const times = (n: number, p: Past) => Array.from({ length: n }, () => p);

  test('the share in time, the usual time and the badge, from the last 90 days', async () => {
    // 9 of 10 in time (one lapse): exactly the badge; the answer times' median is 2 days.
    const good = await history('Сумлінні', [
      ...times(4, { ago: 20, took: 1 }),
      { ago: 20, took: 2 },
      ...times(4, { ago: 30, took: 3 }),
      { ago: 40, took: null, lapsed: true },
      // Older than the window: a lapse that no longer counts.
      { ago: 100, took: null, lapsed: true },
      // Still within its date: not yet counted either way.
      { ago: 2, took: null },
    ]);
    // 8 of 9 in time: 88 %, one answer too late to count as in time, and the badge it had is taken.
    const almost = await history('Майже', [...times(8, { ago: 10, took: 0.5 }), { ago: 10, took: 8 }], ['responds', 'hires']);
    // 2 of 5 in time: the feed sinks them; only 2 answers, too few for a usual time.
    const rare = await history('Мовчуни', [...times(2, { ago: 15, took: 1 }), ...times(3, { ago: 15, took: null, lapsed: true })]);
    // Four applications say nothing at all.
    const fresh = await history('Нові', times(4, { ago: 15, took: null, lapsed: true }));

    await refreshAnswerStats(t.deps);
    const figures = async (id: number) =>
      t.deps.db
        .selectFrom('companies')
        .select(['answer_rate', 'answer_days', 'answer_sample', 'rarely_answers', 'badges'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    assert.deepEqual(await figures(good.companyId), {
      answer_rate: 90,
      answer_days: 2,
      answer_sample: 10,
      rarely_answers: false,
      badges: ['responds'],
    });
    assert.deepEqual(await figures(almost.companyId), {
      answer_rate: 88,
      answer_days: 1,
      answer_sample: 9,
      rarely_answers: false,
      badges: ['hires'],
    });
    assert.deepEqual(await figures(rare.companyId), {
      answer_rate: 40,
      answer_days: null,
      answer_sample: 5,
      rarely_answers: true,
      badges: [],
    });
    assert.deepEqual(await figures(fresh.companyId), {
      answer_rate: null,
      answer_days: null,
      answer_sample: 4,
      rarely_answers: false,
      badges: [],
    });
    assert.equal(await refreshAnswerStats(t.deps), 0, 'nothing changed, nothing written');

    // The vacancy page says how fast the employer usually answers, only with enough answers.
    const seeker = await person(t, 'Читач');
    await giveProfile(t, seeker);
    const page = async (id: number) => json(await call(t, seeker, 'GET', `/api/vacancies/${id}`)).company.answer_days;
    assert.equal(await page(good.vacancy), 2);
    assert.equal(await page(rare.vacancy), null);

    // The employer's own figures, live.
    const mine = json(await call(t, good.owner, 'GET', '/api/company/answer-stats'));
    assert.deepEqual(
      {
        rate: mine.rate,
        settled: mine.settled,
        within: mine.within,
        answered: mine.answered,
        median_days: mine.median_days,
        badge: mine.badge,
        to_badge: mine.to_badge,
      },
      { rate: 90, settled: 10, within: 9, answered: 9, median_days: 2, badge: true, to_badge: 0 },
    );
    const theirs = json(await call(t, rare.owner, 'GET', '/api/company/answer-stats'));
    assert.deepEqual([theirs.rate, theirs.sinks, theirs.to_badge, theirs.promise_days], [40, true, 25, 7]);
  });
});

describe('the feed’s tie-break', () => {
  test('at equal fit and freshness the rarely answering employer comes last, across pages too', async () => {
    const t = await makeApp();
    try {
      const seeker = await person(t, 'Шукач');
      await giveProfile(t, seeker);
      const at = t.deps.now() - DAY;
      const mk = async (name: string, rarely: boolean) => {
        const owner = await person(t, name);
        const c = await company(t, owner, { name, status: 'approved', rarely_answers: rarely });
        return makeVacancy(t, c.id, { published_at: at });
      };
      // Ids decide the last ties: the sinking one is made last, so without the term it would lead.
      const fine = await mk('Відповідають', false);
      const rare = await mk('Мовчать', true);
      const older = await makeVacancy(t, (await company(t, await person(t, 'Давні'), { name: 'Давні', status: 'approved' })).id, {
        published_at: at - 60,
      });

      const res = json(await call(t, seeker, 'GET', '/api/vacancies?sort=match'));
      const ids = res.items.map((v: { id: number }) => v.id);
      assert.deepEqual(ids, [fine, rare, older]);

      // One row a page: the cursor carries the tie-break, so nothing repeats or goes missing.
      const profile = { title: 'Пекар', city: 'Київ', salary_expect: null, skills: '["тісто"]', experience: '[]' };
      const search = await narrow(t.deps.db, {});
      const viewer = { userId: seeker.id, profile };
      const walked: number[] = [];
      let cursor = null;
      for (let i = 0; i < 3; i++) {
        const rows = await findPage(t.deps.db, { search, sort: 'match', cursor, viewer, profile, limit: 1, now: t.deps.now() });
        walked.push(rows[0].id);
        const r = rows[0];
        cursor = {
          sort: 'match' as const,
          score: Number(r.match),
          published: Number(r.published_at),
          answered: Number(r.answered),
          id: r.id,
        };
      }
      assert.deepEqual(walked, [fine, rare, older]);
    } finally {
      await t.close();
    }
  });
});
