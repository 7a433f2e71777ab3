import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from './deps.js';
import { BadInput, Conflict, HttpError } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route honours an Idempotency-Key header: a repeat under the same key gets the first answer. */
    idempotent?: boolean;
  }
}

/** Keys are kept this long; the app's outbox never waits longer than this to send. */
export const IDEMPOTENCY_TTL = 7 * 86400;
/** A key whose first request neither answered nor failed in this time (the process died) is free again. */
const STALE_AFTER = 120;
/** How long a repeat waits for the first request under its key to answer, polling the table. */
const WAIT_MS = 15_000;
const POLL_MS = 40;

const KEY = /^[A-Za-z0-9_-]{8,100}$/;

const claims = new WeakMap<FastifyRequest, { userId: number; key: string }>();

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

const routeOf = (request: FastifyRequest) => `${request.method} ${request.url.split('?')[0]}`;
const hashOf = (request: FastifyRequest) =>
  createHash('sha256')
    .update(canonical(request.body ?? {}))
    .digest('hex');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function replay(reply: FastifyReply, row: { status: number; answer: string | null }) {
  return reply
    .status(row.status)
    .header('idempotent-replayed', 'true')
    .type('application/json; charset=utf-8')
    .send(row.answer ?? '');
}

/**
 * Routes marked `idempotent` take an Idempotency-Key header (the app's outbox sends one per
 * action). The first request under a key claims it with a row, runs, and its answer is stored;
 * a repeat, even one arriving while the first still runs, waits and gets that same answer. The
 * same key with another route or body is refused: it is a fault in the client, not a repeat.
 */
export function installIdempotency(app: FastifyInstance, deps: Deps): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.idempotent) return;
    const raw = request.headers['idempotency-key'];
    if (raw === undefined) return;
    const key = Array.isArray(raw) ? raw[0] : raw;
    if (!KEY.test(key)) throw BadInput('Недійсний ключ повтору запиту', 'bad_idempotency_key');
    const user = request.user;
    if (!user) return;
    const route = routeOf(request);
    const bodyHash = hashOf(request);
    const until = Date.now() + WAIT_MS;
    for (;;) {
      const now = deps.now();
      const claimed = await deps.db
        .insertInto('idempotency_keys')
        .values({ user_id: user.id, key, route, body_hash: bodyHash, status: null, answer: null, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
        .returning('key')
        .executeTakeFirst();
      if (claimed) {
        claims.set(request, { userId: user.id, key });
        return;
      }
      const row = await deps.db
        .selectFrom('idempotency_keys')
        .select(['route', 'body_hash', 'status', 'answer', 'created_at'])
        .where('user_id', '=', user.id)
        .where('key', '=', key)
        .executeTakeFirst();
      if (!row) continue; // the first request failed and let the key go: claim it now
      if (row.route !== route || row.body_hash !== bodyHash) {
        throw new HttpError(422, 'idempotency_mismatch', 'Цей ключ повтору вже використано для іншого запиту');
      }
      if (row.status !== null) return replay(reply, { status: row.status, answer: row.answer });
      if (Number(row.created_at) < now - STALE_AFTER) {
        await deps.db
          .deleteFrom('idempotency_keys')
          .where('user_id', '=', user.id)
          .where('key', '=', key)
          .where('status', 'is', null)
          .where('created_at', '=', row.created_at)
          .execute();
        continue;
      }
      if (Date.now() > until) throw Conflict('Цей запит ще обробляється, спробуйте за хвилину', 'idempotency_in_progress');
      await sleep(POLL_MS);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    const where = deps.db.updateTable('idempotency_keys').where('user_id', '=', claim.userId).where('key', '=', claim.key);
    // A failure of the service itself, or a refusal for load, is worth another try: the key goes free.
    if (reply.statusCode >= 500 || reply.statusCode === 429) {
      await deps.db.deleteFrom('idempotency_keys').where('user_id', '=', claim.userId).where('key', '=', claim.key).execute();
      return payload;
    }
    const answer = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '';
    await where.set({ status: reply.statusCode, answer }).execute();
    return payload;
  });
}

/** Drops keys past their keeping time. */
export async function purgeIdempotencyKeys(deps: Pick<Deps, 'db' | 'now'>): Promise<void> {
  await deps.db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', deps.now() - IDEMPOTENCY_TTL)
    .execute();
}
