import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { randomBytes } from 'node:crypto';
import { loadConfig } from '../src/config.js';
import { AI_ROUTES, unknownLimitedRoutes } from '../src/rate-limit.js';
import { auth, json, makeApp, signIn, type TestApp } from './helpers.js';
import { fetchPageText, isBlockedAddress } from '../src/vacancy/fetch-page.js';

describe('security headers and CORS', () => {
  let plain: TestApp;
  let public_: TestApp;
  before(async () => {
    plain = await makeApp();
    public_ = await makeApp({ PUBLIC_URL: 'https://tesmivo.example', CORS_ORIGINS: 'https://partner.example' });
  });
  after(async () => {
    await plain.close();
    await public_.close();
  });

  test('every answer is nosniff and unframeable, the API and the bot page alike', async () => {
    const link = json(await plain.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true } }));
    for (const url of ['/api/public/vacancies', '/api/me', '/terms', new URL(link.url).pathname]) {
      const res = await plain.app.inject({ url });
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, url);
      assert.match(String(res.headers['content-security-policy']), /script-src 'self'(;|$)/, url);
    }
  });

  test('HSTS only when the public address is https', async () => {
    assert.equal((await plain.app.inject({ url: '/terms' })).headers['strict-transport-security'], undefined);
    assert.match(String((await public_.app.inject({ url: '/terms' })).headers['strict-transport-security']), /max-age=31536000/);
  });

  test('cross-origin reads only for configured origins', async () => {
    const ask = (t: TestApp, origin: string) =>
      t.app.inject({ method: 'OPTIONS', url: '/api/public/vacancies', headers: { origin, 'access-control-request-method': 'GET' } });
    assert.equal((await ask(plain, 'https://evil.example')).headers['access-control-allow-origin'], undefined);
    assert.equal((await ask(public_, 'https://evil.example')).headers['access-control-allow-origin'], undefined);
    assert.equal((await ask(public_, 'https://partner.example')).headers['access-control-allow-origin'], 'https://partner.example');
  });
});

describe('rate limits', () => {
  let t: TestApp;
  // the test's requests come from 127.0.0.1, here a proxy whose forwarded addresses are believed
  before(async () => (t = await makeApp({ RATE_LIMITS: '1', TRUST_PROXY: '127.0.0.1' })));
  after(() => t.close());

  const askLink = (app: TestApp['app'], ip: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true }, headers: { 'x-forwarded-for': ip, ...headers } });

  test('sign-in links: ten a minute per address, counted for every instance on the database, then a 429 in the error form', async () => {
    const { buildApp } = await import('../src/app.js');
    const second = await buildApp(t.deps);
    try {
      for (let i = 0; i < 10; i++) assert.equal((await askLink(i % 2 ? second : t.app, '203.0.113.7')).statusCode, 200, `link ${i + 1}`);
      const refused = await askLink(second, '203.0.113.7');
      assert.equal(refused.statusCode, 429);
      assert.equal(json(refused).error.code, 'rate_limited');
      assert.match(json(refused).error.message, /Забагато запитів/);
      assert.equal((await askLink(t.app, '198.51.100.1')).statusCode, 200, 'another address is not held back');
      t.advance(61);
      assert.equal((await askLink(t.app, '203.0.113.7')).statusCode, 200, 'the window ends');
    } finally {
      await second.close();
    }
  });

  test('a made-up bearer token on every request makes no new caller: sign-in and the general limit hold', async () => {
    const random = () => ({ authorization: `Bearer ${randomBytes(24).toString('base64url')}` });
    const answers: number[] = [];
    for (let i = 0; i < 11; i++) answers.push((await askLink(t.app, '192.0.2.50', random())).statusCode);
    assert.deepEqual(answers, [...Array(10).fill(200), 429]);

    const general: number[] = [];
    for (let i = 0; i < 601; i++) {
      const res = await t.app.inject({ url: '/api/public/vacancies/count', headers: { 'x-forwarded-for': '192.0.2.51', ...random() } });
      general.push(res.statusCode);
    }
    assert.equal(general.filter((s) => s === 200).length, 600);
    assert.equal(general[600], 429);
  });

  test('AI work counts per account: a second session of the same person shares the count, another person does not', async () => {
    const { createSession } = await import('../src/auth/sessions.js');
    const first = await signIn(t, 'Авторка');
    const userId = json(await t.app.inject({ url: '/api/me', headers: auth(first) })).user.id;
    const second = await createSession(t.deps.db, userId, t.deps.now());
    const review = (token: string, ip: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/ai/resume-review',
        headers: { ...auth(token), 'x-forwarded-for': ip },
        payload: { tone: 'honest' },
      });
    // each session from an address of its own, so only the account ties them together
    for (let i = 0; i < 15; i++) assert.notEqual((await review(first, '198.51.100.10')).statusCode, 429, `review ${i + 1}`);
    for (let i = 0; i < 15; i++) assert.notEqual((await review(second, '198.51.100.11')).statusCode, 429, `review ${i + 16}`);
    assert.equal((await review(second, '198.51.100.12')).statusCode, 429, 'the 31st, from the second session');
    assert.equal((await review(first, '198.51.100.13')).statusCode, 429, 'and from the first');
    const other = await signIn(t, 'Інша');
    assert.notEqual((await review(other, '198.51.100.10')).statusCode, 429, 'another account on the same address is not held back');
  });

  test('the limits name only routes the service has, the ones that call the AI among them', () => {
    assert.deepEqual(unknownLimitedRoutes(t.app), []);
    for (const route of [
      'POST /api/vacancies/import-text',
      'POST /api/profile/from-answers',
      'POST /api/partner/imports',
      'POST /api/ai/cover-letter',
    ]) {
      assert.ok((AI_ROUTES as readonly string[]).includes(route), route);
    }
  });
});

describe('forwarded addresses', () => {
  const links = async (env: Record<string, string>) => {
    const t = await makeApp({ RATE_LIMITS: '1', ...env });
    try {
      const answers: number[] = [];
      for (let i = 0; i < 11; i++) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/auth/tglink',
          payload: { native: true },
          headers: { 'x-forwarded-for': `203.0.113.${i + 1}` },
        });
        answers.push(res.statusCode);
      }
      return answers;
    } finally {
      await t.close();
    }
  };

  test('a made-up X-Forwarded-For lifts no limit unless it comes from a proxy the settings name', async () => {
    const held = [...Array(10).fill(200), 429];
    assert.deepEqual(await links({}), held, 'no proxy trusted by default');
    assert.deepEqual(await links({ TRUST_PROXY: '10.0.0.0/8, 192.168.1.1' }), held, 'the caller is not one of the named proxies');
    assert.deepEqual(await links({ TRUST_PROXY: '127.0.0.0/8' }), Array(11).fill(200), 'a named proxy tells each caller apart');
  });

  test('TRUST_PROXY takes addresses and CIDR ranges, and refuses anything else', () => {
    assert.deepEqual(loadConfig({}).trustProxy, []);
    assert.deepEqual(loadConfig({ TRUST_PROXY: '10.0.0.1, 172.16.0.0/12,fd00::/8,loopback' }).trustProxy, [
      '10.0.0.1',
      '172.16.0.0/12',
      'fd00::/8',
      'loopback',
    ]);
    for (const bad of ['true', '*', '10.0.0.0/33', 'proxy.example', '10.0.0.1/8/2']) {
      assert.throws(() => loadConfig({ TRUST_PROXY: bad }), /TRUST_PROXY/, bad);
    }
  });
});

describe('the log of a failed statement', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('keeps the error code and the route, never the values the statement carried', async () => {
    const { sql } = await import('kysely');
    const { loggable } = await import('../src/errors.js');
    const err = await sql`select ${'ExponentPushToken[secret-42]'}::int`.execute(t.deps.db).then(
      () => assert.fail('the statement should fail'),
      (e: unknown) => e,
    );
    const line = JSON.stringify(loggable(err, { method: 'POST', routeOptions: { url: '/api/push/devices' } }));
    assert.ok(!line.includes('secret-42'), line);
    assert.match(line, /"code":"22P02"/);
    assert.match(line, /POST \/api\/push\/devices/);
  });
});

describe('errors the framework and the HTTP parser meet', () => {
  let t: TestApp;
  let base = '';
  before(async () => {
    t = await makeApp();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    base = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  after(() => t.close());

  /** Sends raw bytes and answers the status line and the body. */
  const raw = async (request: string) => {
    const net = await import('node:net');
    const [host, port] = base.split(':');
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const socket = net.connect(Number(port), host, () => socket.write(request));
      let data = '';
      socket.on('data', (c) => (data += c));
      socket.on('end', () => {
        const [head, ...rest] = data.split('\r\n\r\n');
        resolve({ status: Number(head.split(' ')[1]), body: rest.join('\r\n\r\n') });
      });
      socket.on('error', reject);
    });
  };

  test('an address that cannot be decoded, a broken request and a 20 KB address all answer the JSON error form in Ukrainian', async () => {
    const badUrl = await fetch(`http://${base}/api/public/vacancies/%`);
    assert.equal(badUrl.status, 400);
    const body = await badUrl.text();
    assert.equal(JSON.parse(body).error.code, 'bad_url');
    assert.ok(!body.includes('%') && !/FST_|Error/.test(body), body);

    const broken = await raw('GARBAGE\r\n\r\n');
    assert.equal(broken.status, 400);
    assert.match(JSON.parse(broken.body).error.message, /Некоректний запит/);

    const long = await raw(`GET /api/public/vacancies?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`);
    assert.equal(long.status, 431);
    assert.equal(JSON.parse(long.body).error.code, 'too_large');
  });
});

describe('addresses a page fetch must not reach', () => {
  test('IPv6 forms that carry a refused IPv4 address are refused; the same forms around a public one are not', () => {
    const table: [string, string, boolean][] = [
      ['IPv4-compatible loopback', '::127.0.0.1', true],
      ['IPv4-compatible, as the URL parser writes it', '::7f00:1', true],
      ['IPv4-compatible metadata address', '::169.254.169.254', true],
      ['IPv4-compatible public address', '::8.8.8.8', false],
      ['mapped loopback', '::ffff:127.0.0.1', true],
      ['mapped private, in hex', '::ffff:a00:1', true],
      ['mapped public', '::ffff:8.8.8.8', false],
      ['translated (SIIT) private', '::ffff:0:10.0.0.1', true],
      ['NAT64 loopback', '64:ff9b::127.0.0.1', true],
      ['NAT64 private', '64:ff9b::c0a8:101', true],
      ['NAT64 public', '64:ff9b::808:808', false],
      ['local-use NAT64 prefix', '64:ff9b:1::a00:1', true],
      ['6to4 of loopback', '2002:7f00:1::', true],
      ['6to4 of a private host', '2002:c0a8:101::1', true],
      ['6to4 of a public host', '2002:808:808::1', false],
      ['Teredo to a private client', '2001:0:808:808:0:0:f5ff:fffe', true],
      ['Teredo through a private server', '2001:0:a00:1::1', true],
      ['Teredo between public hosts', '2001:0:808:808:0:0:f7f7:f7f7', false],
      ['unspecified', '::', true],
      ['loopback', '::1', true],
      ['unique local', 'fd12:3456::1', true],
      ['link-local', 'fe80::1', true],
      ['multicast', 'ff02::1', true],
      ['documentation', '2001:db8::1', true],
      ['a public host', '2a00:1450:4001::1', false],
      ['IPv4 carrier-grade NAT', '100.64.1.1', true],
      ['IPv4 benchmarking', '198.18.0.1', true],
      ['IPv4 broadcast', '255.255.255.255', true],
      ['IPv4 public', '93.184.216.34', false],
    ];
    for (const [what, ip, blocked] of table) assert.equal(isBlockedAddress(ip), blocked, `${what}: ${ip}`);
  });

  test('an IPv4-compatible loopback in a link is refused before any connection', async () => {
    let resolved = false;
    const resolve = async () => {
      resolved = true;
      return ['127.0.0.1'];
    };
    for (const url of ['http://[::127.0.0.1]/', 'http://[::ffff:7f00:1]:8080/', 'http://[64:ff9b::a9fe:a9fe]/latest/meta-data']) {
      const code = await fetchPageText(url, { resolve }).then(
        () => 'ok',
        (e: { code: string }) => e.code,
      );
      assert.equal(code, 'bad_url', url);
    }
    assert.equal(resolved, false, 'a literal address is judged as it is');
  });
});
