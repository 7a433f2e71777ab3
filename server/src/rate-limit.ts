/**
 * Request limits. Everything is limited per caller (the account of a valid session, else the
 * address) by a generous general limit kept in this instance's memory — losing it on a restart
 * only forgives a few requests. Sign-in, AI work and uploads cost real money or storage, so their
 * stricter limits are counted in the database, shared by every instance. A token that names no
 * session counts as its address: making up tokens makes no new callers, and a second session of
 * one account shares its counts.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { sessionUser } from './auth/guard.js';
import type { Deps } from './deps.js';
import { HttpError } from './errors.js';

/** Routes whose work goes to the AI (the provider, or the built-in rules standing in for it), as registered. */
export const AI_ROUTES = [
  'POST /api/ai/cover-letter',
  'POST /api/ai/resume-review',
  'POST /api/ai/improve-vacancy',
  'POST /api/vacancies/import-url',
  'POST /api/vacancies/import-text',
  'POST /api/profile/from-answers',
  'POST /api/partner/imports',
] as const;

/** Routes that store a file; the resume and the video are read by the AI afterwards too. */
export const UPLOAD_ROUTES = ['POST /api/profile/resume', 'PUT /api/media/video', 'PUT /api/company/logo'] as const;

type Bucket = { name: string; routes?: readonly string[]; test?: (method: string, url: string) => boolean; max: number; windowS: number };

/** The strict limits, per caller; the first that matches a request counts it. */
export const BUCKETS: readonly Bucket[] = [
  { name: 'signin', routes: ['POST /api/auth/tglink'], max: 10, windowS: 60 },
  // the stand-in bot's pages (a sign-in confirmation makes an account)
  { name: 'signin-page', test: (m, u) => m === 'POST' && u.startsWith('/bot/'), max: 20, windowS: 60 },
  { name: 'ai', routes: AI_ROUTES, max: 30, windowS: 600 },
  { name: 'upload', routes: UPLOAD_ROUTES, max: 20, windowS: 3600 },
];
const GENERAL = { max: 600, windowS: 60 };

const byRoute = new Map(BUCKETS.flatMap((b) => (b.routes ?? []).map((r) => [r, b] as const)));

const bucketOf = (request: FastifyRequest) => {
  const url = request.routeOptions.url ?? request.url.split('?')[0];
  return byRoute.get(`${request.method} ${url}`) ?? BUCKETS.find((b) => b.test?.(request.method, url));
};

/** Routes a limit names that the service does not have: a renamed route would slip out of its limit. */
export function unknownLimitedRoutes(app: FastifyInstance): string[] {
  const known = new Set(app.routeTable.map((r) => `${r.method} ${r.url}`));
  return [...byRoute.keys()].filter((r) => !known.has(r));
}

/** Who is asking: the account of a valid session (never the token itself), else the address. */
async function callerOf(deps: Deps, request: FastifyRequest): Promise<string> {
  const user = await sessionUser(deps, request).catch(() => null);
  return user ? `u:${user.id}` : `a:${request.ip}`;
}

type Result = { current: number; ttl: number };
type Callback = (err: Error | null, result?: Result) => void;

/** The plugin's store: strict buckets in the database, the general limit in memory. */
function sharedStore(deps: Deps) {
  const memory = new Map<string, { count: number; resetAt: number }>();
  return class SharedStore {
    incr(key: string, cb: Callback, timeWindow = 60_000) {
      const nowMs = Date.now();
      if (key.startsWith('general|')) {
        let entry = memory.get(key);
        if (!entry || entry.resetAt <= nowMs) {
          if (memory.size > 50_000) memory.clear(); // a flood of new addresses must not grow this forever
          entry = { count: 0, resetAt: nowMs + timeWindow };
          memory.set(key, entry);
        }
        entry.count++;
        cb(null, { current: entry.count, ttl: entry.resetAt - nowMs });
        return;
      }
      const now = deps.now();
      const windowS = Math.ceil(timeWindow / 1000);
      sql<{ count: number; reset_at: string | number }>`
        insert into rate_limits (key, count, reset_at) values (${key}, 1, ${now + windowS})
        on conflict (key) do update set
          count = case when rate_limits.reset_at <= ${now} then 1 else rate_limits.count + 1 end,
          reset_at = case when rate_limits.reset_at <= ${now} then ${now + windowS} else rate_limits.reset_at end
        returning count, reset_at`
        .execute(deps.db)
        .then(
          ({ rows: [row] }) => cb(null, { current: row.count, ttl: Math.max(0, (Number(row.reset_at) - now) * 1000) }),
          (err: Error) => cb(err),
        );
    }
    child() {
      return new SharedStore();
    }
  };
}

export async function installRateLimits(app: FastifyInstance, deps: Deps): Promise<void> {
  if (!deps.config.rateLimits) return;
  app.addHook('onReady', async () => {
    const unknown = unknownLimitedRoutes(app);
    if (unknown.length) throw new Error(`request limits name routes the service does not have: ${unknown.join(', ')}`);
  });
  await app.register(rateLimit, {
    global: true,
    store: sharedStore(deps),
    keyGenerator: async (request) => `${bucketOf(request)?.name ?? 'general'}|${await callerOf(deps, request)}`,
    max: async (request) => bucketOf(request)?.max ?? GENERAL.max,
    timeWindow: async (request) => (bucketOf(request)?.windowS ?? GENERAL.windowS) * 1000,
    // a database hiccup must not lock everyone out
    skipOnError: true,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, 'rate_limited', `Забагато запитів. Спробуйте ще раз за ${Math.max(1, Math.ceil(context.ttl / 60000))} хв`),
  });
}

/** Forgets counters whose window has ended. */
export async function purgeRateLimits(deps: Deps): Promise<void> {
  await deps.db.deleteFrom('rate_limits').where('reset_at', '<', deps.now()).execute();
}
