import assert from 'node:assert/strict';
import { sql, type Kysely } from 'kysely';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_SCHEDULE } from '../../shared/interviews/schedule.js';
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

const call = (t: TestApp, p: Person, method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', url: string, payload?: object) =>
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
    // the answers through the routes the app calls: an interview invitation, a rejection, an invitation and its hire
    assert.equal((await call(t, owner, 'PUT', '/api/interview-settings', DEFAULT_SCHEDULE)).statusCode, 200);
    ids.invited = await apply(t, cook, seekers[3]);
    assert.equal((await call(t, owner, 'POST', `/api/applications/${ids.invited}/interview`, {})).statusCode, 201);
    ids.rejected = await apply(t, cook, seekers[4], { created_at: now - 5 * DAY });
    assert.equal((await call(t, owner, 'PATCH', `/api/applications/${ids.rejected}`, { status: 'rejected' })).statusCode, 200);
    ids.hired = await apply(t, cook, seekers[5]);
    assert.equal((await call(t, owner, 'PATCH', `/api/applications/${ids.hired}`, { status: 'invited' })).statusCode, 200);
    assert.equal((await call(t, owner, 'POST', `/api/applications/${ids.hired}/hire`, {})).statusCode, 200);
    assert.equal((await call(t, seekers[5], 'POST', `/api/applications/${ids.hired}/hired-me`, {})).statusCode, 200);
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
    assert.deepEqual(theirs, { items: [], stages: {}, waiting_48h: 0, next: null });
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
      const open2 = await apply(t, vacancy, b);
      assert.equal((await call(t, owner, 'PATCH', `/api/applications/${open2}`, { status: 'invited' })).statusCode, 200);
      const already = await apply(t, vacancy, c, { status: 'rejected' });
      const theirs = await apply(t, foreign, d);

      const res = await call(t, owner, 'POST', '/api/company/applications/reject', {
        ids: [open1, open2, already, theirs, open1, 999999],
        message: 'Дякуємо за інтерес',
      });
      assert.deepEqual(json(res), { rejected: 2, canceled_interviews: 0 });
      const rows = await t.deps.db.selectFrom('applications').select(['id', 'status']).orderBy('id').execute();
      assert.deepEqual(
        rows.map((r) => r.status),
        ['rejected', 'rejected', 'rejected', 'sent'],
      );
      // the newest note is the rejection; the invited one had its invitation before
      for (const [p, count] of [
        [a, 1],
        [b, 2],
      ] as const) {
        const texts = await notes(t, p);
        assert.equal(texts.length, count);
        assert.match(texts[0], /Повідомлення роботодавця: Дякуємо за інтерес$/);
      }
      assert.deepEqual(await notes(t, c), []);
      assert.deepEqual(await notes(t, d), []);
      assert.deepEqual(json(await call(t, owner, 'POST', '/api/company/applications/reject', { ids: [] })), {
        rejected: 0,
        canceled_interviews: 0,
      });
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
      // The setting still names the deleted template, which the list no longer has: the app
      // reads that as "Шаблон автовідповіді видалено…". It cannot be chosen or deleted again.
      assert.deepEqual(json(await call(t, owner, 'GET', '/api/company/auto-reply')), { days: 5, template_id: items[0].id });
      assert.ok(!json(await call(t, owner, 'GET', '/api/company/templates')).items.some((x: { id: number }) => x.id === items[0].id));
      assert.equal((await call(t, owner, 'DELETE', `/api/company/templates/${items[0].id}`)).statusCode, 404);
      assert.equal((await call(t, owner, 'PATCH', '/api/company/auto-reply', { days: 5, template_id: items[0].id })).statusCode, 404);
      // With one deleted there is room again.
      assert.equal((await call(t, owner, 'POST', '/api/company/templates', { title: 'Ще', text: 'Ще один' })).statusCode, 200);
      // Once the setting moves on, the deleted row is gone for good.
      await call(t, owner, 'PATCH', '/api/company/auto-reply', { days: null, template_id: null });
      assert.deepEqual(json(await call(t, owner, 'GET', '/api/company/auto-reply')), { days: null, template_id: null });
      const kept = await t.deps.db.selectFrom('reply_templates').select('id').where('id', '=', items[0].id).executeTakeFirst();
      assert.equal(kept, undefined);
    } finally {
      await t.close();
    }
  });
});

describe('template kinds', () => {
  test('a template keeps the kind its sheet gave, else its words decide; the auto-reply takes declines only', async () => {
    const t = await makeApp();
    try {
      const owner = await person(t, 'Власниця');
      const save = async (body: object) => json(await call(t, owner, 'POST', '/api/company/templates', body)).template;
      const invitation = await save({ text: 'Запрошуємо на коротку співбесіду — оберіть час' });
      const decline = await save({ text: 'На жаль, ми обрали іншого кандидата' });
      // the rejection sheet says "decline" even for words that read otherwise
      const chosen = await save({ text: 'Зателефонуємо, якщо з’явиться інша вакансія', kind: 'decline' });
      assert.deepEqual(
        [invitation, decline, chosen].map((x) => x.kind),
        ['other', 'decline', 'decline'],
      );
      assert.deepEqual(
        json(await call(t, owner, 'GET', '/api/company/templates')).items.map((x: { kind: string }) => x.kind),
        ['other', 'decline', 'decline'],
      );
      assert.equal((await call(t, owner, 'POST', '/api/company/templates', { text: 'x', kind: 'invite' })).statusCode, 400);

      const refused = await call(t, owner, 'PATCH', '/api/company/auto-reply', { days: 5, template_id: invitation.id });
      assert.equal(refused.statusCode, 400);
      assert.equal(json(refused).error.code, 'not_decline');
      assert.deepEqual(json(await call(t, owner, 'GET', '/api/company/auto-reply')), { days: null, template_id: null });
      assert.equal((await call(t, owner, 'PATCH', '/api/company/auto-reply', { days: 5, template_id: decline.id })).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});

describe('rows kept from before templates had a kind', () => {
  test('are read from their words; an auto-reply naming an invitation takes the first decline; an open interview marks its application invited', async () => {
    const t = await makeApp();
    try {
      const migration = await import('../src/db/migrations/20270102_0330_reply_kinds.js');
      const db = t.deps.db as unknown as Kysely<unknown>;
      const owner = await person(t, 'Стара');
      const other = await person(t, 'Без відмов');
      const vacancy = await makeVacancy(t, (await company(t, owner)).id);
      const seeker = await person(t, 'Кандидат');
      const application = await apply(t, vacancy, seeker, { status: 'viewed', viewed_at: t.deps.now() });
      await migration.down(db);
      // the shape of the data before: templates without a kind, an interview on an unanswered application
      const add = async (ownerId: number, text: string) =>
        (
          await sql<{
            id: number;
          }>`insert into reply_templates (owner_id, title, text, created_at) values (${ownerId}, ${text.slice(0, 40)}, ${text}, 1) returning id`.execute(
            db,
          )
        ).rows[0].id;
      const invitation = await add(owner.id, 'Запрошуємо на співбесіду — напишіть, коли зручно');
      const decline = await add(owner.id, 'На жаль, цього разу ми обрали іншого кандидата');
      const lone = await add(other.id, 'Чекаємо на вас на співбесіді');
      for (const [who, template] of [
        [owner.id, invitation],
        [other.id, lone],
      ])
        await sql`insert into auto_replies (owner_id, days, template_id, updated_at) values (${who}, 5, ${template}, 1)`.execute(db);
      await sql`insert into interviews (application_id, employer_id, candidate_id, vacancy_id, mode, room, calendar_key, slot_min, created_at)
        values (${application}, ${owner.id}, ${seeker.id}, ${vacancy}, 'jitsi', 'room-old', 'key-old', 30, 7)`.execute(db);

      await migration.up(db);
      const kinds = await t.deps.db.selectFrom('reply_templates').select(['id', 'kind']).orderBy('id').execute();
      assert.deepEqual(kinds, [
        { id: invitation, kind: 'other' },
        { id: decline, kind: 'decline' },
        { id: lone, kind: 'other' },
      ]);
      const replies = await t.deps.db.selectFrom('auto_replies').select(['owner_id', 'days', 'template_id']).orderBy('owner_id').execute();
      assert.deepEqual(replies, [
        { owner_id: owner.id, days: 5, template_id: decline },
        { owner_id: other.id, days: 5, template_id: null },
      ]);
      const row = await t.deps.db
        .selectFrom('applications')
        .select(['status', 'decided_at'])
        .where('id', '=', application)
        .executeTakeFirstOrThrow();
      assert.deepEqual(row, { status: 'invited', decided_at: 7 });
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
    /** The employer asked the candidate to an interview through the app's route. */
    interview?: boolean;
    replied: boolean;
    /** Declined with the service's own words, the employer's template being gone. */
    neutral?: boolean;
  };
  const cases: Case[] = [
    { name: 'due', days: 3, elapsed: 3 * DAY + 60, replied: true },
    { name: 'viewed and due', days: 5, elapsed: 6 * DAY, values: { status: 'viewed' }, replied: true },
    { name: 'not yet due', days: 3, elapsed: 3 * DAY - 60, replied: false },
    { name: 'starred', days: 3, elapsed: 10 * DAY, values: { starred: true }, replied: false },
    { name: 'invited to an interview', days: 3, elapsed: 10 * DAY, interview: true, replied: false },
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
      if (c.interview) {
        assert.equal((await call(t, owner, 'PUT', '/api/interview-settings', DEFAULT_SCHEDULE)).statusCode, 200);
        assert.equal((await call(t, owner, 'POST', `/api/applications/${id}/interview`, {})).statusCode, 201);
      }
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
        if (c.neutral) assert.ok(!texts[0].startsWith('Автовідповідь роботодавця'), c.name);
        else assert.ok(texts[0].startsWith('Автовідповідь роботодавця') && texts[0].endsWith(`: Дякуємо! (${c.name})`), c.name);
      } else {
        assert.notEqual(row.status, 'rejected', c.name);
        assert.deepEqual(
          texts.filter((x) => !x.startsWith('Вас запрошують на співбесіду')),
          [],
          c.name,
        );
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
      const byEmployer = await apply(t, vacancy, a);
      assert.equal((await call(t, owner, 'PATCH', `/api/applications/${byEmployer}`, { status: 'invited' })).statusCode, 200);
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
      assert.equal(await seedDemo(t.deps.db, t.deps.storage), true);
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

  test('its candidates’ resumes and video are real files; one gone from storage is said in words', async () => {
    const t = await makeApp();
    try {
      assert.equal(await seedDemo(t.deps.db, t.deps.storage), true);
      // the demo employer signs in as the bot's page offers it
      const link = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true } }));
      await t.app.inject({
        method: 'POST',
        url: new URL(link.url).pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'demo=employer',
      });
      const token = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink/check', payload: { poll: link.poll } })).token;
      const employer = { id: 0, token, headers: auth(token) };

      const { items } = json(await call(t, employer, 'GET', '/api/company/applications'));
      const withFiles = items.filter((a: { with_resume: boolean; with_video: boolean }) => a.with_resume || a.with_video);
      assert.ok(
        withFiles.some((a: { with_video: boolean }) => a.with_video),
        'a demo application with a video',
      );
      for (const a of withFiles) {
        const user = json(await call(t, employer, 'GET', `/api/company/applications/${a.id}`)).application.user_id;
        for (const [kind, shown, head, type] of [
          ['resume', a.with_resume, '%PDF-', 'application/pdf'],
          ['video', a.with_video, 'ftyp', 'video/mp4'],
        ] as const) {
          if (!shown) continue;
          const link = await call(t, employer, 'GET', `/api/media/url?kind=${kind}&user=${user}`);
          assert.equal(link.statusCode, 200, `${kind} of ${user}: ${link.body}`);
          const file = await t.app.inject({ url: json(link).url });
          assert.equal(file.statusCode, 200);
          assert.equal(file.headers['content-type'], type);
          const bytes = file.rawPayload;
          assert.ok(
            kind === 'resume' ? bytes.subarray(0, 5).toString('latin1') === head : bytes.subarray(4, 8).toString('latin1') === head,
          );
          if (kind === 'resume') assert.match(bytes.toString('latin1'), /%%EOF\n$/);
        }
      }

      // A resume the profile names but the storage lost: the app is told in words, and a link
      // opened later in a browser shows a page, not JSON.
      const a = withFiles.find((x: { with_resume: boolean }) => x.with_resume);
      const user = json(await call(t, employer, 'GET', `/api/company/applications/${a.id}`)).application.user_id;
      const url = json(await call(t, employer, 'GET', `/api/media/url?kind=resume&user=${user}`)).url;
      const key = (await t.deps.db.selectFrom('profiles').select('resume_key').where('user_id', '=', user).executeTakeFirstOrThrow())
        .resume_key!;
      await t.deps.storage.remove(key);
      const asked = await call(t, employer, 'GET', `/api/media/url?kind=resume&user=${user}`);
      assert.equal(asked.statusCode, 404);
      assert.equal(json(asked).error.message, 'Файл резюме недоступний — кандидат може завантажити його ще раз');
      const page = await t.app.inject({ url, headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } });
      assert.equal(page.statusCode, 404);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.match(page.body, /<h1>Файл недоступний<\/h1><p>Файл резюме недоступний — кандидат може завантажити його ще раз<\/p>/);
      const app = await t.app.inject({ url });
      assert.equal(json(app).error.code, 'not_found');
      const stale = await t.app.inject({ url: url.replace(/sig=[^&]+/, 'sig=x'), headers: { accept: 'text/html' } });
      assert.match(stale.body, /Посилання застаріло — відкрийте файл ще раз/);
    } finally {
      await t.close();
    }
  });

  test('the auto-reply’s first template is the decline, the invitation is another reply, and the booked interview’s candidate is invited', async () => {
    const t = await makeApp();
    try {
      assert.equal(await seedDemo(t.deps.db, t.deps.storage), true);
      const employer = await t.deps.db.selectFrom('users').select('id').where('demo', '=', 'employer').executeTakeFirstOrThrow();
      const templates = await t.deps.db
        .selectFrom('reply_templates')
        .select(['title', 'kind'])
        .where('owner_id', '=', employer.id)
        .orderBy('id')
        .execute();
      assert.deepEqual(templates, [
        { title: 'Ввічлива відмова', kind: 'decline' },
        { title: 'Запрошення на співбесіду', kind: 'other' },
      ]);
      const open = await t.deps.db
        .selectFrom('interviews as i')
        .innerJoin('applications as a', 'a.id', 'i.application_id')
        .select(['i.status', 'a.status as application'])
        .where('i.status', 'in', ['invited', 'booked'])
        .execute();
      assert.ok(open.length > 0);
      for (const row of open) assert.equal(row.application, 'invited');
    } finally {
      await t.close();
    }
  });
});
