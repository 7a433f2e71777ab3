import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runDue, type Job } from '../src/jobs/runner.js';
import { makeApp, type TestApp } from './helpers.js';

describe('job runner', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('runs a due job once across racing instances, then not again until its period passes', async () => {
    let runs = 0;
    const job: Job = { name: 'count', everySeconds: 60, run: async () => void runs++ };
    const first = await Promise.all([runDue(t.deps, job), runDue(t.deps, job), runDue(t.deps, job)]);
    assert.deepEqual(first.filter(Boolean).length, 1);
    assert.equal(await runDue(t.deps, job), false);
    t.advance(61);
    assert.equal(await runDue(t.deps, job), true);
    assert.equal(runs, 2);
  });

  it('a failing job reports its error and frees its lease for the next period', async () => {
    const errors: string[] = [];
    const job: Job = {
      name: 'fails',
      everySeconds: 10,
      run: async () => {
        throw new Error('boom');
      },
    };
    assert.equal(await runDue(t.deps, job, (m) => errors.push(m)), true);
    assert.match(errors[0], /fails failed: boom/);
    t.advance(11);
    assert.equal(await runDue(t.deps, job, () => {}), true);
  });
});

describe('purging what has ended', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('drops ended sign-in links, counters, old AI answers and idle sessions, and keeps the live ones', async () => {
    const { purgeExpired } = await import('../src/jobs/purge.js');
    const { createSession } = await import('../src/auth/sessions.js');
    const db = t.deps.db;
    const now = t.deps.now();
    const user = await db.insertInto('users').values({ first_name: 'Стара' }).returning('id').executeTakeFirstOrThrow();
    await db
      .insertInto('login_links')
      .values([
        { code_hash: 'old', poll_hash: 'old-p', expires_at: now - 1 },
        { code_hash: 'live', poll_hash: 'live-p', expires_at: now + 600 },
      ])
      .execute();
    await db
      .insertInto('rate_limits')
      .values([
        { key: 'ended', count: 3, reset_at: now - 1 },
        { key: 'running', count: 3, reset_at: now + 30 },
      ])
      .execute();
    await db
      .insertInto('ai_cache')
      .values([
        { key: 'old', answer: '"a"', created_at: now - 8 * 86400 },
        { key: 'fresh', answer: '"b"', created_at: now },
      ])
      .execute();
    await createSession(db, user.id, now - 91 * 86400);
    await createSession(db, user.id, now - 89 * 86400);

    await purgeExpired(t.deps);

    assert.deepEqual(
      (await db.selectFrom('login_links').select('code_hash').execute()).map((r) => r.code_hash),
      ['live'],
    );
    assert.deepEqual(
      (await db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key),
      ['running'],
    );
    assert.deepEqual(
      (await db.selectFrom('ai_cache').select('key').execute()).map((r) => r.key),
      ['fresh'],
    );
    assert.equal((await db.selectFrom('sessions').select('user_id').where('user_id', '=', user.id).execute()).length, 1);
  });
});
