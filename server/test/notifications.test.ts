import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { reply, startServer, type TestServer } from '../../testing/http-peer.js';
import { notifyApplicationStatus, notifyInvitation } from '../src/notifications/events.js';
import { notify } from '../src/notifications/service.js';
import { auth, json, makeApp, signIn, type TestApp } from './helpers.js';
import { person, type Person } from './vacancy-factories.js';

/** An employer's vacancy and a seeker's application to it. */
async function application(t: TestApp, employer: Person, seeker: Person, title = 'Касир') {
  const company = await t.deps.db
    .insertInto('companies')
    .values({ owner_id: employer.id, name: 'Кав’ярня «Зерно»', badges: '[]' })
    .onConflict((oc) => oc.column('owner_id').doUpdateSet({ name: 'Кав’ярня «Зерно»' }))
    .returning('id')
    .executeTakeFirstOrThrow();
  const vacancy = await t.deps.db
    .insertInto('vacancies')
    .values({ company_id: company.id, title, category: 'Інше', city: 'Київ', format: 'office', employment: 'full', status: 'active' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const app = await t.deps.db
    .insertInto('applications')
    .values({ vacancy_id: vacancy.id, seeker_id: seeker.id })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { vacancyId: vacancy.id, applicationId: app.id };
}

const list = async (t: TestApp, p: Person) => {
  const res = await t.app.inject({ url: '/api/notifications', headers: auth(p.token) });
  assert.equal(res.statusCode, 200, res.body);
  return json<{ items: { id: number; text: string; url: string | null; created_at: number; read_at: number | null }[]; unread: boolean }>(
    res,
  );
};

describe('the notification list', () => {
  let t: TestApp;
  let anna: Person;
  let boris: Person;
  before(async () => {
    t = await makeApp();
    anna = await person(t, 'Анна');
    boris = await person(t, 'Борис');
  });
  after(() => t.close());

  test('a user sees only their own, newest first, and reading marks only theirs', async () => {
    assert.deepEqual(await list(t, anna), { items: [], unread: false });

    await notify(t.deps, anna.id, { text: 'перше', url: '/applications' });
    t.advance(60);
    await notify(t.deps, boris.id, { text: 'чуже', url: null });
    await notify(t.deps, anna.id, { text: 'друге', url: null });

    const mine = await list(t, anna);
    assert.deepEqual(
      mine.items.map((n) => [n.text, n.url, n.read_at]),
      [
        ['друге', null, null],
        ['перше', '/applications', null],
      ],
    );
    assert.ok(mine.items[0].created_at - mine.items[1].created_at >= 60);
    assert.equal(mine.unread, true);

    const read = await t.app.inject({ method: 'POST', url: '/api/notifications/read', headers: auth(anna.token), payload: {} });
    assert.equal(read.statusCode, 200, read.body);
    const after = await list(t, anna);
    assert.equal(after.unread, false);
    assert.ok(after.items.every((n) => typeof n.read_at === 'number'));

    const his = await list(t, boris);
    assert.deepEqual(
      his.items.map((n) => [n.text, n.read_at]),
      [['чуже', null]],
    );
    assert.equal(his.unread, true);

    // Reading again keeps the first reading time.
    t.advance(60);
    await t.app.inject({ method: 'POST', url: '/api/notifications/read', headers: auth(anna.token), payload: {} });
    assert.deepEqual(
      (await list(t, anna)).items.map((n) => n.read_at),
      after.items.map((n) => n.read_at),
    );
  });

  test('guests are refused', async () => {
    for (const [method, url] of [
      ['GET', '/api/notifications'],
      ['POST', '/api/notifications/read'],
      ['GET', '/api/push/config'],
    ] as const) {
      const res = await t.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
      assert.equal(res.statusCode, 401, url);
    }
  });

  test('the employer’s decisions and invitations reach the seeker with a link into the app', async () => {
    const employer = await person(t, 'Роботодавиця');
    const seeker = await person(t, 'Шукач');
    const { applicationId, vacancyId } = await application(t, employer, seeker, 'Бариста');

    for (const status of ['viewed', 'invited', 'rejected'] as const) await notifyApplicationStatus(t.deps, applicationId, status);
    await notifyInvitation(t.deps, { seekerId: seeker.id, vacancyId });

    const { items } = await list(t, seeker);
    assert.equal(items.length, 4);
    assert.ok(
      items.every((n) => n.text.includes('«Бариста»') && n.text.includes('Зерно')),
      JSON.stringify(items),
    );
    const byKind = (word: RegExp) => items.filter((n) => word.test(n.text));
    assert.equal(byKind(/переглянув/).length, 1);
    assert.equal(byKind(/Вас запросили/).length, 1);
    assert.equal(byKind(/іншого кандидата/).length, 1);
    assert.deepEqual(
      byKind(/запрошують відгукнутися/).map((n) => n.url),
      [`/vacancy/${vacancyId}`],
    );
    assert.deepEqual(
      items.filter((n) => !/запрошують/.test(n.text)).map((n) => n.url),
      ['/applications', '/applications', '/applications'],
    );
    assert.deepEqual((await list(t, employer)).items, []);

    // An application that is gone tells nobody anything.
    assert.equal(await notifyApplicationStatus(t.deps, 999_999, 'viewed'), null);
  });
});

describe('an employer moving an application on', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  const setStatus = (p: Person, id: number, payload: unknown) =>
    t.app.inject({ method: 'PATCH', url: `/api/applications/${id}`, headers: auth(p.token), payload: payload as object });
  const open = (p: Person, id: number) => t.app.inject({ method: 'GET', url: `/api/company/applications/${id}`, headers: auth(p.token) });

  test('only the vacancy’s owner may, and the seeker hears of each real change once', async () => {
    const owner = await person(t, 'Власниця');
    const stranger = await person(t, 'Чужий');
    const seeker = await person(t, 'Шукачка');
    const { applicationId } = await application(t, owner, seeker, 'Кухар');

    assert.equal((await setStatus(stranger, applicationId, { status: 'invited' })).statusCode, 404);
    assert.equal((await open(stranger, applicationId)).statusCode, 404);
    assert.deepEqual((await list(t, seeker)).items, []);

    assert.equal(json(await open(owner, applicationId)).application.status, 'viewed');
    assert.equal((await open(owner, applicationId)).statusCode, 200);
    assert.deepEqual(json(await setStatus(owner, applicationId, { status: 'invited' })), { status: 'invited', changed: true });
    assert.deepEqual(json(await setStatus(owner, applicationId, { status: 'invited' })), { status: 'invited', changed: false });

    const { items } = await list(t, seeker);
    assert.equal(items.length, 2, JSON.stringify(items));
    assert.match(items[0].text, /^Вас запросили: «Кухар»/);
    assert.match(items[1].text, /переглянув/);
    assert.deepEqual((await list(t, stranger)).items, []);
  });

  test('an application answered before it was opened tells only the answer, with the employer’s message', async () => {
    const owner = await person(t, 'Власник');
    const seeker = await person(t, 'Шукач');
    const { applicationId } = await application(t, owner, seeker);
    await setStatus(owner, applicationId, { status: 'rejected', message: '  Дякуємо, вакансію вже закрито.  ' });
    await open(owner, applicationId);
    const texts = (await list(t, seeker)).items.map((n) => n.text);
    assert.equal(texts.length, 1, JSON.stringify(texts));
    assert.match(texts[0], /іншого кандидата[\s\S]*Повідомлення роботодавця: Дякуємо, вакансію вже закрито\.$/);
  });

  test('bad requests are refused', async () => {
    const owner = await person(t, 'Третя');
    const cases = [
      [1, { status: 'sent' }],
      [1, { status: 'viewed' }],
      [1, {}],
      [0, { status: 'invited' }],
      [1, { status: 'invited', message: 'я'.repeat(1001) }],
    ] as const;
    for (const [id, payload] of cases) {
      assert.equal((await setStatus(owner, id, payload)).statusCode, 400, JSON.stringify(payload));
    }
    assert.equal(
      (await t.app.inject({ method: 'PATCH', url: '/api/applications/abc', headers: auth(owner.token), payload: { status: 'invited' } }))
        .statusCode,
      400,
    );
    // The old interim route is gone.
    assert.equal(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/company/applications/1/status',
          headers: auth(owner.token),
          payload: { status: 'invited' },
        })
      ).statusCode,
      404,
    );
  });
});

describe('push devices', () => {
  let t: TestApp;
  let anna: Person;
  let boris: Person;
  before(async () => {
    t = await makeApp();
    anna = await person(t, 'Анна');
    boris = await person(t, 'Борис');
  });
  after(() => t.close());

  const devices = () => t.deps.db.selectFrom('push_devices').select(['token', 'user_id', 'platform']).orderBy('token').execute();
  const register = (p: Person, payload: unknown) =>
    t.app.inject({ method: 'POST', url: '/api/push/devices', headers: auth(p.token), payload: payload as object });
  const drop = (p: Person, token: string) =>
    t.app.inject({ method: 'DELETE', url: '/api/push/devices', headers: auth(p.token), payload: { token } });

  test('without an access token the service says it sends no push', async () => {
    const res = await t.app.inject({ url: '/api/push/config', headers: auth(anna.token) });
    assert.deepEqual(json(res), { android: false });
  });

  test('a token belongs to one user: registering it again moves it, removal touches only the caller’s own', async () => {
    const phone = 'ExponentPushToken[phone-1]';
    assert.equal((await register(anna, { token: phone, platform: 'android' })).statusCode, 200);
    assert.equal((await register(anna, { token: phone, platform: 'android' })).statusCode, 200);
    assert.deepEqual(await devices(), [{ token: phone, user_id: anna.id, platform: 'android' }]);

    await register(boris, { token: phone, platform: 'android' });
    assert.deepEqual(await devices(), [{ token: phone, user_id: boris.id, platform: 'android' }]);

    // Anna no longer holds it, so her removal leaves Boris's phone registered.
    assert.equal((await drop(anna, phone)).statusCode, 200);
    assert.equal((await devices()).length, 1);
    assert.equal((await drop(boris, phone)).statusCode, 200);
    assert.deepEqual(await devices(), []);
  });

  test('a token moves only for an account that has just signed in with it', async () => {
    const phone = 'ExponentPushToken[phone-2]';
    assert.equal((await register(anna, { token: phone, platform: 'android' })).statusCode, 200);
    t.advance(11 * 60);
    const stale = await register(boris, { token: phone, platform: 'android' });
    assert.equal(stale.statusCode, 409);
    assert.equal(json(stale).error.code, 'device_taken');
    assert.deepEqual(
      (await devices()).filter((d) => d.token === phone).map((d) => d.user_id),
      [anna.id],
    );
    const fresh = await person(t, 'Борис знову');
    assert.equal((await register(fresh, { token: phone, platform: 'android' })).statusCode, 200);
    assert.deepEqual(
      (await devices()).filter((d) => d.token === phone).map((d) => d.user_id),
      [fresh.id],
    );
  });

  test('bad registrations are refused with a message', async () => {
    for (const payload of [
      {},
      { token: '', platform: 'android' },
      { token: 'x', platform: 'symbian' },
      { token: 7, platform: 'android' },
      { token: 'x' },
    ]) {
      const res = await register(anna, payload);
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
      assert.equal(json(res).error.code, 'bad_input');
    }
    assert.equal(
      (await t.app.inject({ method: 'DELETE', url: '/api/push/devices', headers: auth(anna.token), payload: {} })).statusCode,
      400,
    );
  });
});

describe('sending push through the provider', () => {
  let provider: TestServer;
  /** How the fake provider answers the next call. */
  let answer: (tokens: string[]) => { status: number; body: unknown } = (tokens) => ({
    status: 200,
    body: { data: tokens.map(() => ({ status: 'ok', id: 'ticket' })) },
  });
  let hold: Promise<void> = Promise.resolve();
  let t: TestApp;
  let anna: Person;

  before(async () => {
    provider = await startServer(async (req, res) => {
      await hold;
      const tokens = (JSON.parse(req.body.toString()) as { to: string }[]).map((m) => m.to);
      const a = answer(tokens);
      reply(res, a.status, a.body);
    });
    t = await makeApp({ EXPO_ACCESS_TOKEN: 'expo-secret', EXPO_PUSH_URL: `${provider.base}/--/api/v2/push/send` });
    anna = await person(t, 'Анна');
  });
  after(async () => {
    await t.close();
    await provider.close();
  });

  const register = (token: string) =>
    t.app.inject({ method: 'POST', url: '/api/push/devices', headers: auth(anna.token), payload: { token, platform: 'android' } });
  const sent = () => provider.seen.map((s) => ({ headers: s.headers, messages: JSON.parse(s.body.toString()) }));

  test('the service says it sends push, and each of the user’s phones gets the notification with its link', async () => {
    assert.deepEqual(json(await t.app.inject({ url: '/api/push/config', headers: auth(anna.token) })), { android: true });
    await register('ExponentPushToken[a]');
    await register('ExponentPushToken[b]');

    await notify(t.deps, anna.id, { text: 'Вас запросили', url: '/applications' });
    await t.deps.push.idle();

    const calls = sent();
    assert.equal(calls.length, 1);
    assert.equal(calls[0].headers.authorization, 'Bearer expo-secret');
    assert.deepEqual(calls[0].messages.map((m: { to: string }) => m.to).sort(), ['ExponentPushToken[a]', 'ExponentPushToken[b]']);
    for (const m of calls[0].messages) {
      assert.equal(m.title, 'Tesmivo');
      assert.equal(m.body, 'Вас запросили');
      assert.deepEqual(m.data, { url: '/applications' });
      assert.equal(m.channelId, 'default');
    }
  });

  // Were the request to wait, it would hang on the held answer; the bound turns that into a failure.
  test('the request that caused a notification does not wait for the provider', { timeout: 10_000 }, async () => {
    provider.seen.length = 0;
    let release!: () => void;
    hold = new Promise<void>((r) => (release = r));
    try {
      const row = await notify(t.deps, anna.id, { text: 'поки провайдер думає', url: null });
      assert.equal(typeof row.id, 'number');
      assert.equal((await list(t, anna)).items[0].text, 'поки провайдер думає');
    } finally {
      release();
      hold = Promise.resolve();
    }
    await t.deps.push.idle();
    assert.equal(sent().length, 1);
  });

  test('a failing provider loses no notification, and phones it no longer knows are forgotten', async () => {
    answer = () => ({ status: 500, body: { errors: [{ code: 'INTERNAL' }] } });
    await notify(t.deps, anna.id, { text: 'провайдер упав', url: null });
    await t.deps.push.idle();
    assert.equal((await list(t, anna)).items[0].text, 'провайдер упав');

    answer = (tokens) => ({
      status: 200,
      body: {
        data: tokens.map((to) =>
          to === 'ExponentPushToken[a]'
            ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok', id: 'x' },
        ),
      },
    });
    await notify(t.deps, anna.id, { text: 'ще одне', url: null });
    await t.deps.push.idle();
    const left = await t.deps.db.selectFrom('push_devices').select('token').execute();
    assert.deepEqual(
      left.map((d) => d.token),
      ['ExponentPushToken[b]'],
    );
  });
});
