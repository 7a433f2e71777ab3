import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { auth, json, makeApp, signIn, type TestApp } from './helpers.js';

const form = (fields: Record<string, string>, cookie?: string) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  payload: new URLSearchParams(fields).toString(),
});

describe('sign-in through the bot', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  const newLink = async () =>
    json<{ url: string; poll: string }>(await t.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true } }));
  const check = async (poll: string) =>
    json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink/check', payload: { poll } }));

  test('link → bot confirms → token → /api/me → logout refuses the token', async () => {
    const link = await newLink();
    assert.equal((await check(link.poll)).status, 'pending');

    const path = new URL(link.url).pathname;
    const page = await t.app.inject({ method: 'GET', url: path });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Так, увійти/);
    assert.match(page.body, /Ім'я/);
    for (const label of ['Увійти як шукач (демо)', 'Увійти як роботодавець (демо)', 'Увійти як партнер (демо)']) {
      assert.ok(page.body.includes(label), label);
    }

    const confirmed = await t.app.inject({ method: 'POST', url: path, ...form({ first_name: '  Марія ' }) });
    assert.equal(confirmed.statusCode, 200);
    assert.match(String(confirmed.headers['set-cookie']), /tg_standin=.+HttpOnly/);

    const done = await check(link.poll);
    assert.equal(done.status, 'done');
    assert.ok(Buffer.from(done.token, 'base64url').length >= 16, 'token carries at least 128 bits');

    const me = await t.app.inject({ url: '/api/me', headers: auth(done.token) });
    assert.equal(me.statusCode, 200);
    const record = json(me);
    assert.equal(record.user.first_name, 'Марія');
    assert.equal(record.user.mode, 'seeker');
    assert.deepEqual(record.onboarding, { mode_chosen: false, seeker: false, employer: false });
    assert.equal(record.profile, null);
    assert.equal(record.stats.days, 1);

    // The token is kept only as a hash.
    const stored = await t.deps.db.selectFrom('sessions').select('token_hash').execute();
    assert.ok(stored.every((s) => s.token_hash !== done.token && s.token_hash.length === 64));

    const out = await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: auth(done.token), payload: {} });
    assert.equal(out.statusCode, 200);
    const refused = await t.app.inject({ url: '/api/me', headers: auth(done.token) });
    assert.equal(refused.statusCode, 401);
    assert.equal(json(refused).error.code, 'unauthorized');
  });

  test('a link gives one token only, and cannot be confirmed twice', async () => {
    const link = await newLink();
    const path = new URL(link.url).pathname;
    await t.app.inject({ method: 'POST', url: path, ...form({ first_name: 'Олег' }) });
    // several polls in flight at once (a timer and a return to the app): one wins the token
    const answers = await Promise.all([check(link.poll), check(link.poll), check(link.poll)]);
    assert.deepEqual(answers.map((a) => a.status).sort(), ['done', 'expired', 'expired']);
    assert.equal(answers.filter((a) => a.token).length, 1);
    assert.equal((await check(link.poll)).status, 'expired');
    const again = await t.app.inject({ method: 'POST', url: path, ...form({ first_name: 'Хтось' }) });
    assert.equal(again.statusCode, 410);
    assert.equal((await t.app.inject({ method: 'GET', url: path })).statusCode, 410);
  });

  test('a link expires after ten minutes', async () => {
    const link = await newLink();
    t.advance(601);
    try {
      assert.equal((await check(link.poll)).status, 'expired');
      const late = await t.app.inject({ method: 'POST', url: new URL(link.url).pathname, ...form({ first_name: 'Ліна' }) });
      assert.equal(late.statusCode, 410);
    } finally {
      t.advance(-601);
    }
  });

  test('the same browser signs in to the same account again', async () => {
    const first = await newLink();
    const res = await t.app.inject({ method: 'POST', url: new URL(first.url).pathname, ...form({ first_name: 'Ірина' }) });
    const cookie = String(res.headers['set-cookie']).split(';')[0];
    const a = await check(first.poll);

    const second = await newLink();
    const page = await t.app.inject({ method: 'GET', url: new URL(second.url).pathname, headers: { cookie } });
    assert.match(page.body, /Ви увійдете як <b>Ірина<\/b>/);
    await t.app.inject({ method: 'POST', url: new URL(second.url).pathname, ...form({}, cookie) });
    const b = await check(second.poll);
    const idOf = async (token: string) => json(await t.app.inject({ url: '/api/me', headers: auth(token) })).user.id;
    assert.equal(await idOf(a.token), await idOf(b.token));
  });

  test('a new account needs a name; names are escaped on the page', async () => {
    const link = await newLink();
    const path = new URL(link.url).pathname;
    const empty = await t.app.inject({ method: 'POST', url: path, ...form({ first_name: '   ' }) });
    assert.equal(empty.statusCode, 400);
    assert.match(empty.body, /Вкажіть ім(&#39;|')я/);
    assert.equal((await check(link.poll)).status, 'pending');

    const res = await t.app.inject({ method: 'POST', url: path, ...form({ first_name: '<script>x</script>' }) });
    const cookie = String(res.headers['set-cookie']).split(';')[0];
    const next = await newLink();
    const page = await t.app.inject({ method: 'GET', url: new URL(next.url).pathname, headers: { cookie } });
    assert.ok(!page.body.includes('<script>x'));
    assert.match(page.body, /&lt;script&gt;/);
  });

  test('an unknown poll key is expired', async () => {
    assert.equal((await check('no-such-poll')).status, 'expired');
  });
});

describe('sign-in with a real bot configured', () => {
  test('the stand-in page is not served and links lead into Telegram', async () => {
    const t = await makeApp({ TELEGRAM_BOT_TOKEN: '123:abc' });
    try {
      const link = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true } }));
      assert.match(link.url, /^https:\/\/t\.me\/tesmivo_official_bot\?start=login_/);
      const res = await t.app.inject({ method: 'GET', url: '/bot/login/anything' });
      assert.notEqual(res.statusCode, 200);
    } finally {
      await t.close();
    }
  });
});

describe('mode', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await signIn(t);
  });
  after(() => t.close());

  test('PATCH /api/me switches the mode and marks the choice made', async () => {
    const res = await t.app.inject({ method: 'PATCH', url: '/api/me', headers: auth(token), payload: { mode: 'employer' } });
    assert.equal(res.statusCode, 200);
    const me = json(await t.app.inject({ url: '/api/me', headers: auth(token) }));
    assert.equal(me.user.mode, 'employer');
    assert.equal(me.onboarding.mode_chosen, true);
  });

  for (const [name, payload] of [
    ['unknown mode', { mode: 'admin' }],
    ['no mode', {}],
    ['mode of the wrong type', { mode: ['seeker'] }],
  ] as const) {
    test(`${name} answers 400 with a Ukrainian message`, async () => {
      const res = await t.app.inject({ method: 'PATCH', url: '/api/me', headers: auth(token), payload });
      assert.equal(res.statusCode, 400);
      const body = json(res);
      assert.equal(body.error.code, 'bad_input');
      assert.match(body.error.message, /[А-Яа-яІіЇїЄє]/);
    });
  }
});
