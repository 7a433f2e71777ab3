import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { json, makeApp, type TestApp } from './helpers.js';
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
  before(async () => (t = await makeApp({ RATE_LIMITS: '1' })));
  after(() => t.close());

  const askLink = (app: TestApp['app'], ip: string) =>
    app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true }, headers: { 'x-forwarded-for': ip } });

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
