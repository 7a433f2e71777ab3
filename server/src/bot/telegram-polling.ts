/**
 * Updates by long polling, when the service has no public https address. Only the instance
 * holding the polling lease polls: the lease is renewed with every batch, and another instance
 * takes over when it lapses. The lease row also keeps how far updates have been handled, so a
 * takeover neither skips nor repeats them.
 */
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import { GrammyError, type Bot as Grammy } from 'grammy';
import { sql } from 'kysely';
import type { Deps } from '../deps.js';
import { ALLOWED_UPDATES, type HandleUpdate, type Log } from './telegram-updates.js';

const LEASE = 'telegram';

/** Takes or renews the polling lease for `holder`; answers the last handled update id, or null when another holds it. */
export async function holdPollingLease(deps: Deps, holder: string, seconds: number): Promise<number | null> {
  const now = deps.now();
  await sql`insert into bot_polling (name) values (${LEASE}) on conflict (name) do nothing`.execute(deps.db);
  const taken = await sql<{ last_update_id: number }>`
    update bot_polling set holder = ${holder}, locked_until = ${now + seconds}
    where name = ${LEASE} and (holder = ${holder} or locked_until <= ${now})
    returning last_update_id`.execute(deps.db);
  return taken.rows.length ? Number(taken.rows[0].last_update_id) : null;
}

async function saveProgress(deps: Deps, holder: string, updateId: number, seconds: number): Promise<boolean> {
  const res = await sql<{ name: string }>`
    update bot_polling set last_update_id = ${updateId}, locked_until = ${deps.now() + seconds}
    where name = ${LEASE} and holder = ${holder} and last_update_id < ${updateId}
    returning name`.execute(deps.db);
  return res.rows.length === 1;
}

async function releaseLease(deps: Deps, holder: string): Promise<void> {
  await sql`update bot_polling set locked_until = 0 where name = ${LEASE} and holder = ${holder}`.execute(deps.db);
}

export type PollingOptions = {
  holder?: string;
  /** How long a lease lasts without renewal, in seconds of `deps.now`. */
  leaseSeconds?: number;
  /** Long-poll wait Telegram holds a getUpdates open, in seconds. */
  pollSeconds?: number;
  /** Pause between tries while another instance polls or Telegram fails, in ms. */
  idleMs?: number;
  log?: Log;
};

/** Polls Telegram with `bot` while this instance holds the lease; answers a stop that releases it. */
export function pollUpdates(deps: Deps, bot: Grammy, handle: HandleUpdate, opts: PollingOptions = {}): () => Promise<void> {
  const holder = opts.holder ?? `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  const leaseSeconds = opts.leaseSeconds ?? 60;
  const pollSeconds = opts.pollSeconds ?? 25;
  const idleMs = opts.idleMs ?? 5000;
  const log = opts.log ?? (() => {});
  const abort = new AbortController();
  // grammY types its signal with its own polyfill; the platform's is what it uses at run time
  const signal = abort.signal as unknown as Parameters<typeof bot.api.getUpdates>[1];
  let stopped = false;
  let webhookCleared = false;
  const pause = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, idleMs);
      abort.signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
    });

  const loop = async () => {
    while (!stopped) {
      try {
        const last = await holdPollingLease(deps, holder, leaseSeconds);
        if (last === null) {
          await pause();
          continue;
        }
        if (!webhookCleared) {
          // a webhook left from another setup makes getUpdates refuse
          await bot.api.deleteWebhook({}, signal);
          webhookCleared = true;
        }
        const updates = await bot.api.getUpdates({ offset: last + 1, timeout: pollSeconds, allowed_updates: [...ALLOWED_UPDATES] }, signal);
        for (const update of updates) {
          if (stopped) break;
          await handle(update, log);
          // the lease moved on to another instance meanwhile: it goes on from where this one stopped
          if (!(await saveProgress(deps, holder, update.update_id, leaseSeconds))) break;
        }
      } catch (e) {
        if (stopped) break;
        log('telegram_polling_failed', { error: e instanceof GrammyError ? e.error_code : e instanceof Error ? e.name : 'error' });
        await pause();
      }
    }
  };
  const running = loop();
  return async () => {
    stopped = true;
    abort.abort();
    await running;
    await releaseLease(deps, holder).catch(() => undefined);
  };
}
