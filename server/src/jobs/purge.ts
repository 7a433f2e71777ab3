import { sql } from 'kysely';
import { expireIdleSessions } from '../auth/sessions.js';
import type { Deps } from '../deps.js';
import { purgeIdempotencyKeys } from '../idempotency.js';
import { purgeRateLimits } from '../rate-limit.js';
import type { Job } from './runner.js';

/** Cached AI answers are kept this long; the same question after that is asked afresh. */
export const AI_CACHE_TTL = 7 * 86400;

/** Removes what has ended: sign-in links and their polls, rate counters, old AI answers, idle sessions, old idempotency keys. */
export async function purgeExpired(deps: Deps): Promise<void> {
  const now = deps.now();
  await deps.db.deleteFrom('login_links').where('expires_at', '<', now).execute();
  await purgeRateLimits(deps);
  await deps.db
    .deleteFrom('ai_cache')
    .where('created_at', '<', now - AI_CACHE_TTL)
    .execute();
  await expireIdleSessions(deps.db, now);
  await purgeIdempotencyKeys(deps);
}

export const purgeJob: Job = { name: 'purge-expired', everySeconds: 3600, run: purgeExpired };

/**
 * Fresh planner statistics. The embedded database never analyses itself, and without statistics
 * the feed's first page takes a bitmap scan, a hash join and a sort instead of its index.
 */
export async function analyze(deps: Pick<Deps, 'db'>): Promise<void> {
  await sql`analyze`.execute(deps.db);
}

export const analyzeJob: Job = { name: 'analyze', everySeconds: 6 * 3600, run: analyze };
