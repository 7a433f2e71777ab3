/**
 * Background jobs of the service. Each job is a function over the database that finds its own
 * due rows and changes each one under a condition (an UPDATE … WHERE state = … RETURNING, or rows
 * picked FOR UPDATE SKIP LOCKED), so running it twice, or on two instances at once, does the work
 * once. The lease below only keeps instances from all doing the same scan at the same moment.
 * Time comes from `deps.now`, so a test moves the clock and calls the job instead of sleeping.
 */
import { sql } from 'kysely';
import type { Deps } from '../deps.js';
import { logEvent, runAsJob } from '../context.js';

export type Job = {
  /** Stable name; the lease row is keyed by it. */
  name: string;
  /** How often the job is due, in seconds. */
  everySeconds: number;
  run: (deps: Deps) => Promise<unknown>;
};

/**
 * Takes the job's lease if it is due and free: true means this caller runs it now. The lease
 * lasts `holdSeconds`, so a crashed instance never blocks the job for longer than that.
 */
export async function takeLease(deps: Deps, job: Job, holdSeconds = 300): Promise<boolean> {
  const now = deps.now();
  await sql`insert into job_leases (name) values (${job.name}) on conflict (name) do nothing`.execute(deps.db);
  const taken = await sql<{ name: string }>`
    update job_leases set locked_until = ${now + holdSeconds}
    where name = ${job.name} and locked_until <= ${now} and last_run_at + ${job.everySeconds} <= ${now}
    returning name`.execute(deps.db);
  return taken.rows.length === 1;
}

async function releaseLease(deps: Deps, job: Job): Promise<void> {
  const now = deps.now();
  await sql`update job_leases set locked_until = 0, last_run_at = ${now} where name = ${job.name}`.execute(deps.db);
}

/** Runs one job now if its lease can be taken; answers whether it ran. Errors are reported, not thrown. */
export async function runDue(deps: Deps, job: Job, report: (msg: string) => void = (m) => logEvent(m)): Promise<boolean> {
  if (!(await takeLease(deps, job))) return false;
  const metrics = deps.metrics;
  metrics?.jobRunning.inc({ job: job.name });
  try {
    await runAsJob(job.name, () => job.run(deps));
    metrics?.jobRuns.inc({ job: job.name, outcome: 'ok' });
  } catch (err) {
    metrics?.jobRuns.inc({ job: job.name, outcome: 'failed' });
    report(`job ${job.name} failed: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    metrics?.jobRunning.dec({ job: job.name });
    await releaseLease(deps, job).catch(() => {});
  }
  return true;
}

/**
 * Starts the scheduler: every `tickMs` each job whose time has come runs, one at a time.
 * Answers a stop function that waits for the running tick to finish.
 */
export function startJobs(deps: Deps, jobs: readonly Job[], tickMs = 5000): () => Promise<void> {
  let running: Promise<void> | null = null;
  let stopped = false;
  const tick = async () => {
    for (const job of jobs) {
      if (stopped) return;
      await runDue(deps, job).catch(() => {});
    }
  };
  const timer = setInterval(() => {
    if (running || stopped) return;
    running = tick().finally(() => {
      running = null;
    });
  }, tickMs);
  timer.unref?.();
  return async () => {
    stopped = true;
    clearInterval(timer);
    await running;
  };
}
