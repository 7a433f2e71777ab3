/**
 * What an operator watches, in the Prometheus text format. Counters and histograms move as the
 * service works (requests, job runs); the rest is read when the scraper asks (the database pool
 * or the embedded database's line, jobs due and their lag, sends still on their way, the
 * moderation queue), so nothing is computed between scrapes. Each service instance has its own
 * registry: the figures are per instance, and the scraper adds them up.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { DbStats } from './db/index.js';
import type { Deps } from './deps.js';
import { JOBS } from './jobs/registry.js';

export type Metrics = {
  registry: Registry;
  requests: Histogram<'method' | 'route' | 'status'>;
  jobRuns: Counter<'job' | 'outcome'>;
  jobRunning: Gauge<'job'>;
  paymentCallbacks: Counter<'outcome'>;
};

export type MetricsSources = {
  /** The connection pool (PostgreSQL) or the embedded database's line. */
  dbStats?: () => DbStats;
  /** Process-wide figures (memory, CPU, event loop): once per process, so tests leave them off. */
  processMetrics?: boolean;
};

/** Request latency buckets, seconds: the feed answers in tens of milliseconds, uploads in seconds. */
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export function createMetrics(sources: MetricsSources = {}): Metrics {
  const registry = new Registry();
  if (sources.processMetrics) collectDefaultMetrics({ register: registry, prefix: 'tesmivo_' });
  const stats = sources.dbStats;
  if (stats) {
    new Gauge({
      name: 'tesmivo_db_waiting',
      help: 'Queries waiting for a database connection (PostgreSQL pool) or for the embedded database',
      registers: [registry],
      collect() {
        this.set(stats().waiting);
      },
    });
    new Gauge({
      name: 'tesmivo_db_connections',
      help: 'Connections of the pool by state (PostgreSQL only)',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const s = stats();
        if (s.total === undefined) return;
        this.set({ state: 'idle' }, s.idle ?? 0);
        this.set({ state: 'busy' }, s.total - (s.idle ?? 0));
      },
    });
    new Gauge({
      name: 'tesmivo_db_refused_total',
      help: 'Requests refused with 503 because the embedded database line was full or too slow',
      registers: [registry],
      collect() {
        this.set(stats().refused ?? 0);
      },
    });
  }
  return {
    registry,
    requests: new Histogram({
      name: 'tesmivo_http_request_duration_seconds',
      help: 'Answered requests by route pattern and status, with their time',
      labelNames: ['method', 'route', 'status'],
      buckets: LATENCY_BUCKETS,
      registers: [registry],
    }),
    jobRuns: new Counter({
      name: 'tesmivo_job_runs_total',
      help: 'Background job runs on this instance, by outcome',
      labelNames: ['job', 'outcome'],
      registers: [registry],
    }),
    jobRunning: new Gauge({
      name: 'tesmivo_job_running',
      help: 'Background jobs running on this instance now',
      labelNames: ['job'],
      registers: [registry],
    }),
    paymentCallbacks: new Counter({
      name: 'tesmivo_payment_callbacks_total',
      help: "The payment provider's callbacks, by outcome: applied (2xx), refused (4xx), failed (5xx)",
      labelNames: ['outcome'],
      registers: [registry],
    }),
  };
}

/** Figures read from the database and the service's parts at scrape time. */
function installScrapeGauges(metrics: Metrics, deps: Deps) {
  const registers = [metrics.registry];
  new Gauge({
    name: 'tesmivo_jobs_due',
    help: 'Background jobs whose time has come and that no instance is running',
    registers,
    async collect() {
      const rows = await jobLeases(deps);
      this.set(rows.filter((r) => r.due && !r.locked).length);
    },
  });
  new Gauge({
    name: 'tesmivo_job_lag_seconds',
    help: 'How long past its time each background job is (0 when on time)',
    labelNames: ['job'],
    registers,
    async collect() {
      for (const r of await jobLeases(deps)) this.set({ job: r.name }, r.lag);
    },
  });
  new Gauge({
    name: 'tesmivo_outbox_pending',
    help: 'Bot messages and push deliveries handed over and not yet sent by this instance',
    labelNames: ['channel'],
    registers,
    collect() {
      this.set({ channel: 'bot' }, deps.bot.pending());
      this.set({ channel: 'push' }, deps.push.pending());
    },
  });
  new Gauge({
    name: 'tesmivo_moderation_waiting',
    help: 'Items waiting for a moderator, by kind',
    labelNames: ['kind'],
    registers,
    async collect() {
      const { rows } = await sql<{ kind: string; n: number | string }>`
        select kind, count(*) as n from moderation_items where state = 'pending' group by kind`.execute(deps.db);
      this.reset();
      for (const r of rows) this.set({ kind: r.kind }, Number(r.n));
    },
  });
}

async function jobLeases(deps: Deps) {
  const now = deps.now();
  const { rows } = await sql<{ name: string; locked_until: number | string; last_run_at: number | string }>`
    select name, locked_until, last_run_at from job_leases`.execute(deps.db);
  const lease = new Map(rows.map((r) => [r.name, r]));
  return JOBS.flatMap((job) => {
    const r = lease.get(job.name);
    // A job no instance has run yet has no row: it is due, and its lag starts with its first run.
    if (!r) return [{ name: job.name, due: true, locked: false, lag: 0 }];
    const dueAt = Number(r.last_run_at) + job.everySeconds;
    return [{ name: job.name, due: dueAt <= now, locked: Number(r.locked_until) > now, lag: Math.max(0, now - dueAt) }];
  });
}

const withGauges = new WeakSet<Metrics>();

const sameSecret = (given: string, expected: string) => {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
};

/**
 * Times every answered request and, when `METRICS_TOKEN` is set, serves `/metrics` to a bearer of
 * that token. Without a token the figures are only on the separate metrics port, if one is set.
 */
export function installMetrics(app: FastifyInstance, deps: Deps) {
  const metrics = deps.metrics;
  if (!metrics) return;
  // two apps over the same parts (a test of two instances) read the same sources once
  if (!withGauges.has(metrics)) {
    withGauges.add(metrics);
    installScrapeGauges(metrics, deps);
  }
  app.addHook('onResponse', (request, reply, done) => {
    // the route's pattern, never the path itself: ids in paths would make a series per vacancy
    const route = request.routeOptions.url ?? 'unmatched';
    const status = String(reply.statusCode);
    metrics.requests.observe({ method: request.method, route, status }, reply.elapsedTime / 1000);
    if (route === '/api/payments/callback') {
      const c = reply.statusCode;
      metrics.paymentCallbacks.inc({ outcome: c < 300 ? 'applied' : c < 500 ? 'refused' : 'failed' });
    }
    done();
  });
  const token = deps.config.metricsToken;
  app.get('/metrics', { config: { public: true } }, async (request, reply) => {
    if (!token) return reply.status(404).send({ error: { code: 'not_found', message: 'Метрики вимкнено: задайте METRICS_TOKEN' } });
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (!sameSecret(given, token)) {
      return reply.status(401).send({ error: { code: 'unauthorized', message: 'Потрібен ключ метрик' } });
    }
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });
}

/** The figures on a port of their own (METRICS_PORT), for a scraper inside the private network. */
export async function startMetricsServer(metrics: Metrics, port: number, host: string) {
  const { createServer } = await import('node:http');
  const server = createServer((req, res) => {
    if (req.url !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    metrics.registry.metrics().then(
      (body) => res.writeHead(200, { 'content-type': metrics.registry.contentType }).end(body),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
