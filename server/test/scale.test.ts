import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { auth, json, makeApp, signIn, type TestApp } from './helpers.js';

describe('instances that share one database', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('health is cheap and always answers; readiness needs the database and every migration', async () => {
    assert.deepEqual(json(await t.app.inject({ url: '/api/health' })), { ok: true });
    assert.deepEqual(json(await t.app.inject({ url: '/api/ready' })), { ready: true });
    const { sql } = await import('kysely');
    const [last] = (await sql<{ name: string }>`select name from kysely_migration order by name desc limit 1`.execute(t.deps.db)).rows;
    await sql`delete from kysely_migration where name = ${last.name}`.execute(t.deps.db);
    const waiting = await t.app.inject({ url: '/api/ready' });
    assert.equal(waiting.statusCode, 503);
    assert.equal(json(waiting).error.code, 'not_ready');
    await sql`insert into kysely_migration (name, timestamp) values (${last.name}, ${new Date().toISOString()})`.execute(t.deps.db);
  });

  test('a second instance on the same database knows the first one’s sessions and signs file links with the same key', async () => {
    const second = await buildApp(t.deps);
    try {
      const token = await signIn(t, 'Мандрівниця');
      assert.equal((await second.inject({ url: '/api/me', headers: auth(token) })).statusCode, 200);
      const { resolveSecrets } = await import('../src/secrets.js');
      const again = await resolveSecrets(t.deps.db, { ...t.deps.config, mediaSecret: '' });
      assert.equal(again.mediaSecret, t.deps.config.mediaSecret);
      assert.ok(again.mediaSecret.length >= 40);
    } finally {
      await second.close();
    }
  });
});
