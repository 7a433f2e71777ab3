import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { STAGE_KEYS, companyApplications } from '../src/applications/company-service.js';
import { declineOverdue } from '../src/applications/answers.js';
import { seedDemo } from '../src/seed/demo.js';
import { auth, json, makeApp, type TestApp } from './helpers.js';
import { company, giveProfile, makeVacancy, person, type Person } from './vacancy-factories.js';

const DAY = 86400;

type Inbox = {
  items: { id: number; status: string; match_score: number | null; ai_summary: string | null }[];
  stages: Record<string, number>;
  waiting_48h: number;
};

async function apply(t: TestApp, vacancyId: number, seeker: Person, values: Record<string, unknown> = {}) {
  const row = await t.deps.db
    .insertInto('applications')
    .values({ vacancy_id: vacancyId, seeker_id: seeker.id, created_at: t.deps.now(), ...values })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const call = (t: TestApp, p: Person, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: auth(p.token), ...(payload ? { payload } : {}) });

const notes = async (t: TestApp, p: Person): Promise<string[]> =>
  json(await call(t, p, 'GET', '/api/notifications')).items.map((n: { text: string }) => n.text);

describe('the employer’s inbox', () => {
  let t: TestApp;
  let owner: Person;
  let other: Person;
  let seekers: Person[];
  let cook: number;
  let baker: number;
  const ids: Record<string, number> = {};
  before(async () => {
    t = await makeApp();
    owner = await person(t, 'Власниця');
    other = await person(t, 'Сусід');
    const c = await company(t, owner);
    await company(t, other, { name: 'Інша' });
    cook = await makeVacancy(t, c.id, { title: 'Кухар' });
    baker = await makeVacancy(t, c.id, { title: 'Пекар' });
    seekers = await Promise.all(['Ірина', 'Олег', 'Марта', 'Юрій', 'Віра', 'Зоя'].map((n) => person(t, n)));
    await giveProfile(t, seekers[0], { veteran: true, veteran_public: false, deferment: true, deferment_public: true });
    const now = t.deps.now();
    ids.fresh = await apply(t, baker, seekers[0], { cover_letter: 'Печу хліб десять років.' });
    ids.old = await apply(t, baker, seekers[1], { created_at: now - 3 * DAY, quick: true });
    ids.starredOld = await apply(t, cook, seekers[2], { created_at: now - 3 * DAY, starred: true, status: 'viewed', viewed_at: now - DAY });
    ids.invited = await apply(t, cook, seekers[3], { status: 'invited', decided_at: now });
    ids.rejected = await apply(t, cook, seekers[4], { status: 'rejected', decided_at: now, created_at: now - 5 * DAY });
    ids.hired = await apply(t, cook, seekers[5], { status: 'invited', hire_status: 'confirmed', hire_by: 'employer' });
  });
  after(() => t.close());

  test('stages count each application where it stands, for the chosen vacancy', async () => {
    const cases: [string, Record<string, number>, number][] = [
      ['', { new: 3, starred: 1, interview: 1, hired: 1, rejected: 1 }, 2],
      [`?vacancy=${baker}`, { new: 2 }, 1],
      [`?vacancy=${cook}`, { new: 1, starred: 1, interview: 1, hired: 1, rejected: 1 }, 1],
    ];
    for (const [query, stages, waiting] of cases) {
      const inbox = json<Inbox>(await call(t, owner, 'GET', `/api/company/applications${query}`));
      assert.deepEqual(inbox.stages, stages, query);
      assert.equal(inbox.waiting_48h, waiting, query);
    }
  });

  test('a stage narrows the list; every list holds only the caller’s applications', async () => {
    const cases: [string, number[]][] = [
      ['new', [ids.fresh, ids.old, ids.starredOld]],
      ['starred', [ids.starredOld]],
      ['interview', [ids.invited]],
      ['hired', [ids.hired]],
      ['rejected', [ids.rejected]],
    ];
    for (const [stage, want] of cases) {
      const inbox = json<Inbox>(await call(t, owner, 'GET', `/api/company/applications?stage=${stage}`));
      assert.deepEqual(inbox.items.map((i) => i.id).sort(), [...want].sort(), stage);
    }
    const theirs = json<Inbox>(await call(t, other, 'GET', '/api/company/applications'));
    assert.deepEqual(theirs, { items: [], stages: {}, waiting_48h: 0 });
    assert.equal((await call(t, owner, 'GET', '/api/company/applications?stage=later')).statusCode, 400);
  });

  test('the match comes from the matching rule, the summary from the profile and the letter', async () => {
    const inbox = json<Inbox>(await call(t, owner, 'GET', `/api/company/applications?vacancy=${baker}`));
    const withProfile = inbox.items.find((i) => i.id === ids.fresh)!;
    // the baker's profile against the baker vacancy: the position (40), its field (10), one skill the
    // ad names (5), the same city (15), no pay asked (5) and a past job like it (10)
    assert.equal(withProfile.match_score, 85);
    assert.equal(
      withProfile.ai_summary,
      'Пекар, Київ. Досвід: Пекар, Хлібзавод №5. Лист: «Печу хліб десять років.». Навички: тісто, Печі, Санітарні норми.',
    );
    // A quick application without a profile has neither.
    const quick = inbox.items.find((i) => i.id === ids.old)!;
    assert.deepEqual([quick.match_score, quick.ai_summary], [null, null]);
  });

  test('opening an application marks it viewed once and shows only the flags the seeker made public', async () => {
    const first = json(await call(t, owner, 'GET', `/api/company/applications/${ids.fresh}`));
    assert.equal(first.application.status, 'viewed');
    assert.equal(first.application.cover_letter, 'Печу хліб десять років.');
    // The chat link is built from the Telegram id the account came with, never the service's own id;
    // a stand-in account has none Telegram would know.
    assert.equal(first.application.tg_id, null);
    await t.deps.db.updateTable('users').set({ tg_id: '730001' }).where('id', '=', first.application.user_id).execute();
    assert.equal(json(await call(t, owner, 'GET', `/api/company/applications/${ids.fresh}`)).application.tg_id, '730001');
    assert.deepEqual([first.candidate.veteran, first.candidate.deferment], [false, true]);
    assert.equal(first.hire, null);
    await call(t, owner, 'GET', `/api/company/applications/${ids.fresh}`);
    assert.equal((await notes(t, seekers[0])).filter((n) => /переглянув/.test(n)).length, 1);
    const timeline = json(await call(t, seekers[0], 'GET', '/api/applications')).items[0];
    assert.equal(timeline.status, 'viewed');
    assert.ok(timeline.viewed_at > 0);
  });

  test('another employer finds none of it', async () => {
    const attempts: ['GET' | 'POST' | 'PATCH', string, object?][] = [
      ['GET', `/api/company/applications/${ids.fresh}`],
      ['PATCH', `/api/company/applications/${ids.fresh}`, { starred: true }],
      ['PATCH', `/api/applications/${ids.fresh}`, { status: 'rejected' }],
      ['POST', `/api/applications/${ids.invited}/hire`, {}],
    ];
    for (const [method, url, body] of attempts) assert.equal((await call(t, other, method, url, body)).statusCode, 404, `${method} ${url}`);
    const row = await t.deps.db.selectFrom('applications').selectAll().where('id', '=', ids.fresh).executeTakeFirstOrThrow();
    assert.deepEqual([row.starred, row.status], [false, 'viewed']);
  });

  test('the star is saved', async () => {
    assert.equal((await call(t, owner, 'PATCH', `/api/company/applications/${ids.old}`, { starred: true })).statusCode, 200);
    const starred = json<Inbox>(await call(t, owner, 'GET', '/api/company/applications?stage=starred'));
    assert.ok(starred.items.some((i) => i.id === ids.old));
    await call(t, owner, 'PATCH', `/api/company/applications/${ids.old}`, { starred: false });
  });
});

describe('bulk rejection', () => {
  test('rejects only the caller’s applications not rejected yet and answers that count', async () => {
    const t = await makeApp();
    try {
      const owner = await person(t, 'Власник');
      const other = await person(t, 'Чужа');
      const vacancy = await makeVacancy(t, (await company(t, owner)).id);
      const foreign = await makeVacancy(t, (await company(t, other, { name: 'Чужа' })).id);
      const [a, b, c, d] = await Promise.all(['А', 'Б', 'В', 'Г'].map((n) => person(t, n)));
      const open1 = await apply(t, vacancy, a);
      const open2 = await apply(t, vacancy, b, { status: 'invited' });
      const already = await apply(t, vacancy, c, { status: 'rejected' });
      const theirs = await apply(t, foreign, d);

      const res = await call(t, owner, 'POST', '/api/company/applications/reject', {
        ids: [open1, open2, already, theirs, open1, 999999],
        message: 'Дякуємо за інтерес',
      });
      assert.deepEqual(json(res), { rejected: 2 });
      const rows = await t.deps.db.selectFrom('applications').select(['id', 'status']).orderBy('id').execute();
      assert.deepEqual(
        rows.map((r) => r.status),
        ['rejected', 'rejected', 'rejected', 'sent'],
      );
      for (const p of [a, b]) {
        const texts = await notes(t, p);
        assert.equal(texts.length, 1);
        assert.match(texts[0], /Повідомлення роботодавця: Дякуємо за інтерес$/);
      }
      assert.deepEqual(await notes(t, c), []);
      assert.deepEqual(await notes(t, d), []);
      assert.deepEqual(json(await call(t, owner, 'POST', '/api/company/applications/reject', { ids: [] })), { rejected: 0 });
    } finally {
      await t.close();
    }
  });
});

describe('templates and the auto-reply setting', () => {
  test('at most ten templates, each only its owner’s', async () => {
    const t = await makeApp();
    try {
      const owner = await person(t, 'Власниця');
      const other = await person(t, 'Інший');
      const saved = await Promise.all(
        Array.from({ length: 12 }, (_, i) => call(t, owner, 'POST', '/api/company/templates', { title: `Т${i}`, text: `Текст ${i}` })),
      );
      assert.deepEqual(saved.map((r) => r.statusCode).sort(), [...Array(10).fill(200), 409, 409]);
      const items = json(await call(t, owner, 'GET', '/api/company/templates')).items;
      assert.equal(items.length, 10);
      assert.deepEqual(json(await call(t, other, 'GET', '/api/company/templates')).items, []);

      assert.equal((await call(t, other, 'DELETE', `/api/company/templates/${items[0].id}`)).statusCode, 404);
      assert.equal((await call(t, other, 'PATCH', '/api/company/auto-reply', { days: 3, template_id: items[0].id })).statusCode, 404);
      assert.equal((await call(t, owner, 'PATCH', '/api/company/auto-reply', { days: 4, template_id: items[0].id })).statusCode, 400);

      assert.equal((await call(t, owner, 'PATCH', '/api/company/auto-reply', { days: 5, template_id: items[0].id })).statusCode, 200);
      assert.deepEqual(json(await call(t, owner, 'GET', '/api/company/auto-reply')), { days: 5, template_id: items[0].id });
      assert.equal((await call(t, owner, 'DELETE', `/api/company/templates/${items[0].id}`)).statusCode, 200);
      // A deleted template leaves the days and no template: the app asks for another.
      assert.deepEqual(json(await call(t, owner, 'GET', '/api/company/auto-reply')), { days: 5, template_id: null });
      await call(t, owner, 'PATCH', '/api/company/auto-reply', { days: null, template_id: null });
      assert.deepEqual(json(await call(t, owner, 'GET', '/api/company/auto-reply')), { days: null, template_id: null });
      // With one deleted there is room again.
      assert.equal((await call(t, owner, 'POST', '/api/company/templates', { title: 'Ще', text: 'Ще один' })).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});

describe('the auto-reply job', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  type Case = {
    name: string;
    days: number;
    elapsed: number;
    values?: Record<string, unknown>;
    deleteTemplate?: boolean;
    replied: boolean;
    /** Declined with the service's own words, the employer's template being gone. */
    neutral?: boolean;
  };
  const cases: Case[] = [
    { name: 'due', days: 3, elapsed: 3 * DAY + 60, replied: true },
    { name: 'viewed and due', days: 5, elapsed: 6 * DAY, values: { status: 'viewed' }, replied: true },
    { name: 'not yet due', days: 3, elapsed: 3 * DAY - 60, replied: false },
    { name: 'starred', days: 3, elapsed: 10 * DAY, values: { starred: true }, replied: false },
    { name: 'invited', days: 3, elapsed: 10 * DAY, values: { status: 'invited' }, replied: false },
    // The seeker was promised an answer by the date: without the template it still comes, neutral.
    { name: 'template deleted', days: 3, elapsed: 10 * DAY, deleteTemplate: true, replied: true, neutral: true },
  ];

  test('replies only to the unanswered, after the employer’s days, with the template', async () => {
    const setups = [];
    for (const c of cases) {
      const owner = await person(t, 'Власник');
      const vacancy = await makeVacancy(t, (await company(t, owner, { name: c.name })).id);
      const seeker = await person(t, 'Шукач');
      const template = json(
        await call(t, owner, 'POST', '/api/company/templates', { title: 'Ввічливо', text: `Дякуємо! (${c.name})` }),
      ).template;
      await call(t, owner, 'PATCH', '/api/company/auto-reply', { days: c.days, template_id: template.id });
      if (c.deleteTemplate) await call(t, owner, 'DELETE', `/api/company/templates/${template.id}`);
      const id = await apply(t, vacancy, seeker, { created_at: t.deps.now() - c.elapsed, ...c.values });
      setups.push({ c, id, seeker });
    }
    // Two instances run the job at the same moment: each application is answered once.
    const [first, second] = await Promise.all([declineOverdue(t.deps), declineOverdue(t.deps)]);
    assert.equal(first + second, cases.filter((c) => c.replied).length);
    assert.equal(await declineOverdue(t.deps), 0);

    for (const { c, id, seeker } of setups) {
      const row = await t.deps.db.selectFrom('applications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      const texts = await notes(t, seeker);
      if (c.replied) {
        assert.equal(row.status, 'rejected', c.name);
        assert.equal(texts.length, 1, c.name);
        if (c.neutral) assert.ok(!texts[0].includes('Повідомлення роботодавця'), c.name);
        else assert.ok(texts[0].endsWith(`Повідомлення роботодавця: Дякуємо! (${c.name})`), c.name);
      } else {
        assert.notEqual(row.status, 'rejected', c.name);
        assert.deepEqual(texts, [], c.name);
      }
    }
  });

  test('an application becomes due as the clock moves', async () => {
    const owner = await person(t, 'Пізня');
    const vacancy = await makeVacancy(t, (await company(t, owner, { name: 'Пізня' })).id);
    const template = json(await call(t, owner, 'POST', '/api/company/templates', { text: 'На жаль, ні' })).template;
    assert.equal(template.title, 'На жаль, ні');
    await call(t, owner, 'PATCH', '/api/company/auto-reply', { days: 7, template_id: template.id });
    const id = await apply(t, vacancy, await person(t, 'Нова'));
    const status = async () =>
      (await t.deps.db.selectFrom('applications').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
    t.advance(6 * DAY);
    await declineOverdue(t.deps);
    assert.equal(await status(), 'sent');
    t.advance(DAY);
    await declineOverdue(t.deps);
    assert.equal(await status(), 'rejected');
  });
});

describe('hire reports', () => {
  test('either side reports and the other confirms; a rejected application cannot be a hire', async () => {
    const t = await makeApp();
    try {
      const owner = await person(t, 'Власниця');
      const vacancy = await makeVacancy(t, (await company(t, owner)).id, { published_at: t.deps.now() - 10 * DAY - 60 });
      const [a, b, c] = await Promise.all(['Антон', 'Богдана', 'Віктор'].map((n) => person(t, n)));
      const byEmployer = await apply(t, vacancy, a, { status: 'invited' });
      const bySeeker = await apply(t, vacancy, b, { status: 'viewed' });
      const rejected = await apply(t, vacancy, c, { status: 'rejected' });

      // The employer first: the seeker is asked and still sees "Мене найняли".
      assert.deepEqual(json(await call(t, owner, 'POST', `/api/applications/${byEmployer}/hire`, {})), {
        hire: { status: 'claimed', days: 11 },
      });
      assert.equal((await call(t, owner, 'POST', `/api/applications/${byEmployer}/hire`, {})).statusCode, 409);
      assert.match((await notes(t, a))[0], /повідомив, що найняв вас/);
      assert.equal(json(await call(t, a, 'GET', '/api/applications')).items[0].hire_status, null);
      assert.equal((await call(t, a, 'POST', `/api/applications/${byEmployer}/hired-me`, {})).statusCode, 200);
      assert.deepEqual(json(await call(t, owner, 'GET', `/api/company/applications/${byEmployer}`)).hire, {
        status: 'confirmed',
        days: 11,
      });

      // The seeker first: the employer sees no report of their own until pressing "Найнято", which confirms.
      assert.equal((await call(t, b, 'POST', `/api/applications/${bySeeker}/hired-me`, {})).statusCode, 200);
      assert.equal(json(await call(t, owner, 'GET', `/api/company/applications/${bySeeker}`)).hire, null);
      assert.deepEqual(json(await call(t, owner, 'POST', `/api/applications/${bySeeker}/hire`, {})).hire, {
        status: 'confirmed',
        days: 11,
      });
      assert.match((await notes(t, b)).join('\n'), /підтвердив ваш найм/);
      assert.equal(json(await call(t, b, 'GET', '/api/applications')).items[0].hire_status, 'confirmed');

      assert.equal((await call(t, owner, 'POST', `/api/applications/${rejected}/hire`, {})).statusCode, 400);
    } finally {
      await t.close();
    }
  });
});

describe('links to private files', () => {
  let t: TestApp;
  let owner: Person;
  let stranger: Person;
  let seeker: Person;
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
  before(async () => {
    t = await makeApp();
    owner = await person(t, 'Власник');
    stranger = await person(t, 'Сторонній');
    seeker = await person(t, 'Кандидатка');
    await company(t, stranger, { name: 'Стороння' });
    const vacancy = await makeVacancy(t, (await company(t, owner)).id);
    const resume = await t.deps.storage.put('resumes', pdf, 'pdf');
    await giveProfile(t, seeker, { resume_key: resume, video_file_id: 'tg-file' });
    await apply(t, vacancy, seeker, { with_resume: true });
  });
  after(() => t.close());

  const link = (p: Person, kind: string) => call(t, p, 'GET', `/api/media/url?kind=${kind}&user=${seeker.id}`);

  test('the candidate and the employer applied to get the file; anyone else does not', async () => {
    for (const viewer of [seeker, owner]) {
      const { url } = json(await link(viewer, 'resume'));
      const file = await t.app.inject({ url });
      assert.equal(file.statusCode, 200);
      assert.deepEqual(file.rawPayload, pdf);
      assert.equal(file.headers['content-type'], 'application/pdf');
      assert.equal(file.headers['x-content-type-options'], 'nosniff');
      assert.match(String(file.headers['content-disposition']), /^inline; filename="resume-\d+\.pdf"$/);
    }
    assert.equal((await link(stranger, 'resume')).statusCode, 404);
    assert.equal((await link(stranger, 'video')).statusCode, 404);
    // A video kept in Telegram has no link here.
    assert.deepEqual(json(await link(owner, 'video')), { url: null, inTelegram: true });
  });

  test('a link answers a range, and stops working when changed or old', async () => {
    const { url } = json(await link(owner, 'resume'));
    const part = await t.app.inject({ url, headers: { range: 'bytes=0-3' } });
    assert.equal(part.statusCode, 206);
    assert.equal(part.body, '%PDF');
    assert.equal(part.headers['content-range'], `bytes 0-3/${pdf.length}`);

    const other = url.replace(`/${seeker.id}?`, `/${owner.id}?`);
    assert.equal((await t.app.inject({ url: other })).statusCode, 404);
    assert.equal((await t.app.inject({ url: url.replace('/resume/', '/video/') })).statusCode, 404);
    t.advance(16 * 60);
    assert.equal((await t.app.inject({ url })).statusCode, 404);
  });
});

describe('the demo employer', () => {
  test('has applications with letters in every stage, templates to reply with and the auto-reply off', async () => {
    const t = await makeApp();
    try {
      assert.equal(await seedDemo(t.deps.db), true);
      const employer = await t.deps.db.selectFrom('users').select('id').where('demo', '=', 'employer').executeTakeFirstOrThrow();
      for (const stage of STAGE_KEYS) {
        const { items } = await companyApplications(t.deps, employer.id, { stage });
        assert.ok(items.length > 0, stage);
        const letters = await t.deps.db
          .selectFrom('applications')
          .select('id')
          .where(
            'id',
            'in',
            items.map((i) => i.id),
          )
          .where('cover_letter', 'is not', null)
          .execute();
        assert.ok(letters.length > 0, `a letter in ${stage}`);
      }
      const templates = await t.deps.db.selectFrom('reply_templates').select('id').where('owner_id', '=', employer.id).execute();
      assert.equal(templates.length, 2);
      // Nothing of the demo inbox is due for an automatic reply.
      assert.equal(await declineOverdue(t.deps), 0);
    } finally {
      await t.close();
    }
  });
});
