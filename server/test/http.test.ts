import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { auth, json, makeApp, signIn, type TestApp } from './helpers.js';

describe('the HTTP contract', () => {
  let t: TestApp;
  let token: string;
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  fs.mkdirSync(path.join(web, '_expo'));
  fs.writeFileSync(path.join(web, '_expo', 'bundle.js'), 'console.log(1)');
  // the build's compressed copies, as the build step writes them
  fs.writeFileSync(path.join(web, 'index.html.br'), zlib.brotliCompressSync(fs.readFileSync(path.join(web, 'index.html'))));
  fs.writeFileSync(path.join(web, '_expo', 'bundle.js.br'), zlib.brotliCompressSync(Buffer.from('console.log(1)')));

  before(async () => {
    t = await makeApp({ WEB_DIR: web });
    token = await signIn(t);
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const isError = (res: { statusCode: number; body: string }, status: number, code?: string) => {
    assert.equal(res.statusCode, status, res.body);
    const body = json(res);
    assert.equal(typeof body.error.message, 'string');
    assert.match(body.error.message, /[А-Яа-яІіЇїЄє]/, 'message is Ukrainian');
    if (code) assert.equal(body.error.code, code);
  };

  test('private paths without a valid token answer 401', async () => {
    isError(await t.app.inject({ url: '/api/me' }), 401, 'unauthorized');
    isError(await t.app.inject({ url: '/api/me', headers: auth('forged') }), 401, 'unauthorized');
    isError(await t.app.inject({ url: '/api/me', headers: { authorization: 'Basic abc' } }), 401);
    isError(await t.app.inject({ method: 'POST', url: '/api/auth/logout', payload: {} }), 401);
  });

  test('unknown API paths answer 404 in the JSON form, with or without a token', async () => {
    isError(await t.app.inject({ url: '/api/nothing-here' }), 404, 'not_found');
    isError(await t.app.inject({ url: '/api/nothing-here', headers: auth(token) }), 404, 'not_found');
    isError(await t.app.inject({ method: 'DELETE', url: '/api/me', headers: auth(token) }), 404);
  });

  for (const [name, req] of [
    ['malformed JSON', { payload: '{"poll": ', headers: { 'content-type': 'application/json' } }],
    ['a body that is not an object', { payload: '"text"', headers: { 'content-type': 'application/json' } }],
    ['a missing field', { payload: {} }],
    ['a field of the wrong type', { payload: { poll: 12 } }],
    ['an over-long field', { payload: { poll: 'x'.repeat(500) } }],
  ] as const) {
    test(`${name} answers 400, never 500`, async () => {
      isError(await t.app.inject({ method: 'POST', url: '/api/auth/tglink/check', ...req }), 400);
    });
  }

  test('a body over the limit answers 413', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/tglink/check',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ poll: 'x'.repeat(2 * 1024 * 1024) }),
    });
    isError(res, 413, 'too_large');
  });

  test('an unsupported content type answers 415', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/tglink/check',
      headers: { 'content-type': 'application/xml' },
      payload: '<poll/>',
    });
    isError(res, 415);
  });

  test('the web build is served at / and deep links get the index page', async () => {
    for (const url of ['/', '/vacancy/15', '/favorites?x=1', '/company/vacancies']) {
      const res = await t.app.inject({ url });
      // a vacancy that does not exist says so, and the app still loads on its page
      assert.equal(res.statusCode, url === '/vacancy/15' ? 404 : 200, url);
      assert.match(res.headers['content-type'] as string, /text\/html/);
      assert.match(res.body, /<div id="root">/);
    }
    const bundle = await t.app.inject({ url: '/_expo/bundle.js' });
    assert.equal(bundle.statusCode, 200);
    assert.match(String(bundle.headers['cache-control']), /immutable/);
    assert.equal(bundle.body, 'console.log(1)', 'plain for a client that asks for no encoding');
  });

  test('files the build lacks answer 404, not the app page; the page itself is never cached', async () => {
    for (const url of ['/favicon.ico', '/_expo/static/js/web/entry-0123abcd.js', '/_expo/bundle.js.map', '/brand/logo.png']) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(String(res.headers['content-type']), /text\/html/, url);
    }
    const page = await t.app.inject({ url: '/vacancy/15' });
    assert.equal(page.headers['cache-control'], 'no-cache');
  });

  test('a browser that accepts brotli gets the compressed copies, the deep-link page included', async () => {
    for (const url of ['/_expo/bundle.js', '/favorites']) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-encoding'], 'br', url);
      assert.match(zlib.brotliDecompressSync(res.rawPayload).toString(), url === '/favorites' ? /<div id="root">/ : /console\.log/);
    }
  });

  test('site pages opened from the app exist', async () => {
    for (const url of ['/terms', '/privacy', '/partners/terms']) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<h1>/);
    }
  });
});
