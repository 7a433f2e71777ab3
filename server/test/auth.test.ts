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
  const check = async (poll: string) => json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink/check', payload: { poll } }));

  test('the bot page says which device asked for the sign-in, and when', async () => {
    const cases: [string, boolean, string][] = [
      [
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
        false,
        'Вхід із Chrome на Android, щойно',
      ],
      [
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
        false,
        'Вхід із Safari на iPhone, щойно',
      ],
      ['okhttp/4.12.0 Android', true, 'Вхід із застосунку на Android, щойно'],
      ['', false, 'Вхід із невідомого пристрою, щойно'],
    ];
    for (const [ua, native, text] of cases) {
      const res = await t.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native }, headers: { 'user-agent': ua } });
      const page = await t.app.inject({ method: 'GET', url: new URL(json(res).url).pathname });
      assert.ok(page.body.includes(text), `${ua}: ${text}`);
    }
    const late = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: {} }));
    t.advance(2 * 3600);
    assert.equal((await t.app.inject({ method: 'GET', url: new URL(late.url).pathname })).statusCode, 410, 'still ten minutes only');
  });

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

describe('sessions over time', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  const me = (token: string) => t.app.inject({ url: '/api/me', headers: auth(token) });
  const seenAt = async (userId: number) =>
    (await t.deps.db.selectFrom('sessions').select('seen_at').where('user_id', '=', userId).execute()).map((r) => Number(r.seen_at));

  test('last use is kept to the hour, and a session unused for 90 days has ended', async () => {
    const token = await signIn(t, 'Давня');
    const { id } = json<{ user: { id: number } }>(await me(token)).user;
    const [first] = await seenAt(id);
    t.advance(600);
    await me(token);
    assert.deepEqual(await seenAt(id), [first], 'no write within the hour');
    t.advance(3600);
    await me(token);
    assert.ok((await seenAt(id))[0] >= first + 4199, `noted after an hour: ${await seenAt(id)} vs ${first}`);
    t.advance(89 * 86400);
    assert.equal((await me(token)).statusCode, 200, 'used within 90 days');
    t.advance(90 * 86400 + 1);
    assert.equal((await me(token)).statusCode, 401);
  });

  test('signing out everywhere ends every session of the user; plain sign-out only this one', async () => {
    const phone = await signIn(t, 'Двічі');
    const laptop = await signInAgain(t, phone);
    const third = await signInAgain(t, phone);
    assert.equal((await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: auth(third) })).statusCode, 200);
    assert.equal((await me(third)).statusCode, 401);
    assert.equal((await me(laptop)).statusCode, 200);
    const all = await t.app.inject({ method: 'POST', url: '/api/auth/logout-all', headers: auth(phone) });
    assert.equal(all.statusCode, 200);
    assert.equal((await me(phone)).statusCode, 401);
    assert.equal((await me(laptop)).statusCode, 401);
  });
});

/** A second session of the same user, as another device of theirs would get. */
async function signInAgain(t: TestApp, token: string): Promise<string> {
  const { createSession } = await import('../src/auth/sessions.js');
  const { id } = json<{ user: { id: number } }>(await t.app.inject({ url: '/api/me', headers: auth(token) })).user;
  return createSession(t.deps.db, id, t.deps.now());
}

describe('many confirmations of one sign-in link at once', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  const accounts = async () =>
    Number(
      (
        await t.deps.db
          .selectFrom('users')
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const newLink = async () => json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true } }));

  test('ten new people confirming one link on the bot page make exactly one account, and it is the one signed in', async () => {
    const link = await newLink();
    const path = new URL(link.url).pathname;
    const before = await accounts();
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => t.app.inject({ method: 'POST', url: path, ...form({ first_name: `Гість ${i}` }) })),
    );
    const won = answers.filter((r) => r.statusCode === 200);
    assert.equal(won.length, 1, answers.map((r) => r.statusCode).join(','));
    assert.equal(await accounts(), before + 1);
    for (const lost of answers.filter((r) => r.statusCode !== 200)) {
      assert.equal(lost.headers['set-cookie'], undefined, 'a lost confirmation hands out no account cookie');
    }
    const done = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink/check', payload: { poll: link.poll } }));
    assert.equal(done.status, 'done');
    const me = json(await t.app.inject({ url: '/api/me', headers: auth(done.token) }));
    const made = await t.deps.db.selectFrom('users').select(['id', 'first_name']).orderBy('id', 'desc').executeTakeFirstOrThrow();
    assert.equal(me.user.id, made.id);
    assert.equal(made.first_name, `Гість ${answers.indexOf(won[0])}`);
  });

  test('ten Telegram accounts confirming one link through the bot make exactly one account', async () => {
    const { signInWithTelegram } = await import('../src/bot/actions.js');
    const link = await newLink();
    const code = new URL(link.url).pathname.split('/').pop()!;
    const before = await accounts();
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signInWithTelegram(t.deps, code, { tgId: `77000${i}`, firstName: `Телеграм ${i}` })),
    );
    const winners = results.filter((u) => u !== null);
    assert.equal(winners.length, 1);
    assert.equal(await accounts(), before + 1);
    const made = await t.deps.db.selectFrom('users').select('tg_id').where('id', '=', winners[0]!.id).executeTakeFirstOrThrow();
    assert.equal(made.tg_id, winners[0]!.tg_id);
  });
});
