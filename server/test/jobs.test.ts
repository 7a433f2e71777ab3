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
    const job: Job = { name: 'fails', everySeconds: 10, run: async () => { throw new Error('boom'); } };
    assert.equal(await runDue(t.deps, job, (m) => errors.push(m)), true);
    assert.match(errors[0], /fails failed: boom/);
    t.advance(11);
    assert.equal(await runDue(t.deps, job, () => {}), true);
  });
});
