/*
 * Tests what the service reports about itself: Prometheus metrics and the request id that ties log
 * lines to a request. The metrics tests share one app, so counters carry over from test to test,
 * and each check either compares with an earlier reading or uses labels no other test touches. A
 * small parser picks single series out of the scraped page. The request id tests start their own
 * apps and follow an id through headers, asynchronous work and a later media job.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import { currentContext, installRequestContext } from '../src/context.js';
import fs from 'node:fs';
import path from 'node:path';
import { runDue, type Job } from '../src/jobs/runner.js';
import { processVideos } from '../src/media/video.js';
import { startMetricsServer } from '../src/metrics.js';
import { auth, makeApp, signIn, type TestApp } from './helpers.js';

const TOKEN = 'metrics-key-for-tests';

/** The value of one series in a Prometheus text page; undefined when it is not there. */
function series(page: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of page.split('\n')) {
    if (!line.startsWith(name)) continue;
    const m = /^([a-z_]+)(\{([^}]*)\})? (.+)$/.exec(line);
    // The prefix test above also lets through longer names that begin the same way; comparing the
    // whole parsed name drops them.
    if (!m || m[1] !== name) continue;
    const got = Object.fromEntries([...(m[3] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((x) => [x[1], x[2]]));
    // Labels are matched as a subset, and the first fitting line wins. Asking for route and status
    // alone therefore accepts any method, so a caller has to give enough labels to single out one
    // series.
    if (Object.entries(labels).every(([k, v]) => got[k] === v)) return Number(m[4]);
  }
  return undefined;
}

describe('/metrics', () => {
  let t: TestApp;
  // Checks status and content type on each call, so tests that use it can go straight to the
  // figures.
  const scrape = async () => {
    const res = await t.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/plain/);
    return res.body;
  };
  before(async () => {
    t = await makeApp({ METRICS_TOKEN: TOKEN });
  });
  after(() => t.close());

  it('answers only the bearer of the token', async () => {
    // The cases are no header, a wrong token, the right token with one character added, and the
    // right token without the "Bearer" scheme.
    for (const authorization of [undefined, 'Bearer wrong', `Bearer ${TOKEN}x`, TOKEN]) {
      const res = await t.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });
      assert.equal(res.statusCode, 401, String(authorization));
    }
  });

  it('counts requests by route pattern and status, never by the path itself', async () => {
    const health = { method: 'GET', route: '/api/health', status: '200' };
    // Earlier tests may already have counted health requests, and a series can be absent until its
    // first observation, hence the zero. The check is on the difference of two.
    const before = series(await scrape(), 'tesmivo_http_request_duration_seconds_count', health) ?? 0;
    await t.app.inject({ method: 'GET', url: '/api/health' });
    await t.app.inject({ method: 'GET', url: '/api/health' });
    // no session: refused before the handler, and still timed under its pattern
    await t.app.inject({ method: 'GET', url: '/api/vacancies/987654' });
    const page = await scrape();
    assert.equal(series(page, 'tesmivo_http_request_duration_seconds_count', health), before + 2);
    assert.equal(series(page, 'tesmivo_http_request_duration_seconds_count', { route: '/api/vacancies/:id', status: '401' }), 1);
    // The concrete id must not appear anywhere on the page: used as a label, each vacancy visited
    // would open a series of its own.
    assert.equal(page.includes('987654'), false);
  });

  it('tells payment callbacks by outcome', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/payments/callback', payload: { order_id: 1, status: 'paid' } });
    // Any 4xx answer will do here; what is pinned down is the outcome label counted for it.
    assert.ok(res.statusCode >= 400 && res.statusCode < 500, `a forged callback is refused (${res.statusCode})`);
    assert.equal(series(await scrape(), 'tesmivo_payment_callbacks_total', { outcome: 'refused' }), 1);
  });

  it('shows job runs, failures, due jobs and their lag', async () => {
    const ok: Job = { name: 'metrics-ok', everySeconds: 60, run: async () => {} };
    const failing: Job = {
      name: 'metrics-failing',
      everySeconds: 60,
      run: async () => {
        throw new Error('boom');
      },
    };
    assert.equal(await runDue(t.deps, ok), true);
    // The result is true for the failing job as well: it says that the job was run, not that it
    // succeeded. The error does not reach the caller and shows up as the "failed" outcome below.
    assert.equal(await runDue(t.deps, failing, () => {}), true);
    let page = await scrape();
    assert.equal(series(page, 'tesmivo_job_runs_total', { job: 'metrics-ok', outcome: 'ok' }), 1);
    assert.equal(series(page, 'tesmivo_job_runs_total', { job: 'metrics-failing', outcome: 'failed' }), 1);
    assert.equal(series(page, 'tesmivo_job_running', { job: 'metrics-ok' }), 0);
    // none of the service's own jobs has run on this fresh database: all are due, none late yet
    const due = series(page, 'tesmivo_jobs_due');
    assert.ok(due !== undefined && due > 5, `jobs due: ${due}`);
    assert.equal(series(page, 'tesmivo_job_lag_seconds', { job: 'vacancy-expiry' }), 0);
    // Only the presence of these series is checked, not their values.
    for (const name of ['tesmivo_outbox_pending', 'tesmivo_db_waiting', 'tesmivo_db_refused_total']) {
      assert.notEqual(series(page, name), undefined, name);
    }
    page = await scrape();
    assert.equal(series(page, 'tesmivo_outbox_pending', { channel: 'bot' }), 0);
  });

  it('counts what waits for a moderator, by kind', async () => {
    // The target id need not belong to a real vacancy, since the figure counts waiting items by
    // kind. The cast to never switches off the column type check for this partial row.
    await t.deps.db
      .insertInto('moderation_items')
      .values({ kind: 'vacancy', target_id: 424242, state: 'pending', created_at: t.deps.now() } as never)
      .execute();
    assert.equal(series(await scrape(), 'tesmivo_moderation_waiting', { kind: 'vacancy' }), 1);
  });

  it('is served on a port of its own without a token', async () => {
    // Port 0 lets the system choose a free port, and server.port holds the one it got. This is a
    // separate listener, so real HTTP requests are used instead of inject. A path of the main app
    // must give 404 on it.
    const server = await startMetricsServer(t.deps.metrics!, 0, '127.0.0.1');
    try {
      const res = await fetch(`http://127.0.0.1:${server.port}/metrics`);
      assert.equal(res.status, 200);
      assert.match(await res.text(), /tesmivo_http_request_duration_seconds_bucket/);
      assert.equal((await fetch(`http://127.0.0.1:${server.port}/api/health`)).status, 404);
    } finally {
      await server.close();
    }
  });
});

describe('/metrics without a token', () => {
  it('is not served on the public port', async () => {
    const t = await makeApp();
    try {
      const res = await t.app.inject({ method: 'GET', url: '/metrics' });
      assert.equal(res.statusCode, 404);
      // The answer names the missing setting, so an operator can tell this 404 from a mistyped
      // path.
      assert.match(res.json().error.message, /METRICS_TOKEN/);
    } finally {
      await t.close();
    }
  });
});

describe('request ids', () => {
  it("carries a sane caller's id, replaces any other, and answers with it", async () => {
    const t = await makeApp();
    try {
      const given = await t.app.inject({ method: 'GET', url: '/api/health', headers: { 'x-request-id': 'lb-7f3a.01' } });
      assert.equal(given.headers['x-request-id'], 'lb-7f3a.01');
      // A space, a length of 65, a quote and an empty value each lead to a fresh id of 36 hex
      // digits and dashes. The request itself goes on; only the id is swapped.
      for (const bad of ['two words', 'x'.repeat(65), 'a"b', '']) {
        const res = await t.app.inject({ method: 'GET', url: '/api/health', headers: { 'x-request-id': bad } });
        assert.match(String(res.headers['x-request-id']), /^[0-9a-f-]{36}$/, JSON.stringify(bad));
      }
    } finally {
      await t.close();
    }
  });

  it('follows the request past reading its body and into the work it hands over', async () => {
    // A bare Fastify instance with a fixed id isolates the context hook from the rest of the app.
    // The 100,000-character body and the timer put asynchronous steps between the hook and the
    // point where the id is read.
    const app = Fastify({ genReqId: () => 'req-42' });
    installRequestContext(app);
    const later: Promise<string | undefined>[] = [];
    app.post('/echo', async () => {
      await new Promise((r) => setTimeout(r, 1));
      // work handed over to run after the answer, as bot messages and pushes are
      later.push(new Promise((r) => setImmediate(() => r(currentContext().requestId))));
      return { id: currentContext().requestId };
    });
    const res = await app.inject({ method: 'POST', url: '/echo', payload: { big: 'x'.repeat(100_000) } });
    assert.deepEqual(res.json(), { id: 'req-42' });
    assert.deepEqual(await Promise.all(later), ['req-42']);
    // Outside a request the context is still an object, only without an id; the handled request
    // must not leave its own behind.
    assert.equal(currentContext().requestId, undefined);
    await app.close();
  });

  it("carries an upload's id into the job that processes it", async () => {
    const t = await makeApp();
    const lines: string[] = [];
    const write = process.stderr.write.bind(process.stderr);
    try {
      const token = await signIn(t, 'Оксана');
      const res = await t.app.inject({
        method: 'PUT',
        url: '/api/media/video',
        headers: { ...auth(token), 'content-type': 'video/mp4', 'x-duration': '3', 'x-request-id': 'upload-77' },
        payload: fs.readFileSync(path.join(__dirname, 'fixtures', 'clip.mp4')),
      });
      assert.equal(res.statusCode, 200);
      // Capture starts after the upload, so the lines come from processing. The comma expression
      // returns true because write must report a boolean. The bound original is put back in
      // finally, before the app closes, even if processing throws.
      process.stderr.write = ((chunk: string) => (lines.push(String(chunk)), true)) as typeof process.stderr.write;
      assert.equal(await processVideos(t.deps), 1);
    } finally {
      process.stderr.write = write;
      await t.close();
    }
    // Each captured chunk is parsed as one whole JSON line, so anything else written to stderr in
    // that window would make this throw.
    const logged = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'video processed');
    assert.equal(logged?.reqId, 'upload-77');
  });
});
