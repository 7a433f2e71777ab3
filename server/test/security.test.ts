import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { json, makeApp, type TestApp } from './helpers.js';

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
