/*
 * Checks two things that offline use rests on: the response that delivers the worker script, and a
 * vacancy fetch marked as an offline copy leaving the view counter alone. Both tests share one
 * app, built over a temporary web folder that is filled before the app starts and removed after it
 * closes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { makeApp, type TestApp } from './helpers.js';
import { employerWithVacancy, person } from './vacancy-factories.js';

describe('what the app needs to work offline', () => {
  let t: TestApp;
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-web-'));
  before(async () => {
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(web, 'sw.js'), "self.addEventListener('fetch', () => {});");
    t = await makeApp({ WEB_DIR: web });
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('the offline worker is served at the root, as a script, checked afresh each time, and the policy lets it run', async () => {
    const res = await t.app.inject({ url: '/sw.js' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^(text|application)\/javascript\b/);
    // With no-cache a stored copy must be revalidated before use, so a changed worker is noticed.
    assert.equal(res.headers['cache-control'], 'no-cache');
    assert.equal(res.headers['service-worker-allowed'], '/');
    const csp = String(res.headers['content-security-policy']);
    assert.match(csp, /worker-src 'self'/);
    assert.match(csp, /script-src 'self'/);
  });

  test('a vacancy page fetched to keep offline counts no view; one opened does', async () => {
    const { vacancyId } = await employerWithVacancy(t);
    const seeker = await person(t);
    const views = async () =>
      Number((await t.deps.db.selectFrom('vacancies').select('views').where('id', '=', vacancyId).executeTakeFirstOrThrow()).views);
    const start = await views();
    // This request differs from the later one only by the x-offline-copy header, so that header
    // alone explains why the count stays at start and then reaches start + 1.
    const copy = await t.app.inject({ url: `/api/vacancies/${vacancyId}`, headers: { ...seeker.headers, 'x-offline-copy': '1' } });
    assert.equal(copy.statusCode, 200);
    assert.equal(await views(), start);
    await t.app.inject({ url: `/api/vacancies/${vacancyId}`, headers: seeker.headers });
    assert.equal(await views(), start + 1);
  });
});
