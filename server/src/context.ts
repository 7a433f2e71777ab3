/**
 * The request a piece of work belongs to, so that one id follows a request through its log line,
 * the bot messages and pushes it hands over and anything they write. The id is the caller's
 * `X-Request-Id` when it is a sane token (a proxy's id carries on), else a new one; the answer
 * carries it back. Background job runs get an id of their own the same way.
 */
import { AsyncLocalStorage, AsyncResource } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

type Context = { requestId?: string; job?: string };

const storage = new AsyncLocalStorage<Context>();

/** An id a proxy may hand us: short, and nothing a log line could be broken with. */
const SANE_ID = /^[A-Za-z0-9._:-]{1,64}$/;

export function requestIdFor(req: { headers: Record<string, string | string[] | undefined> }): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && SANE_ID.test(given) ? given : randomUUID();
}

export const currentContext = (): Context => storage.getStore() ?? {};

/** Runs `fn` on behalf of an earlier request (work it left for a job): what it logs carries that request's id. */
export function withRequestId<T>(requestId: string | null, fn: () => Promise<T>): Promise<T> {
  return requestId ? storage.run({ ...currentContext(), requestId }, fn) : fn();
}

/** Runs `fn` as a background job's run: what it logs carries the job's name and a run id. */
export function runAsJob<T>(job: string, fn: () => Promise<T>): Promise<T> {
  return storage.run({ job, requestId: `job-${randomUUID()}` }, fn);
}

const quiet = process.env.LOG === '0';

const LEVELS = { info: 30, warn: 40 } as const;

/** One JSON line on stderr, with the request or job it belongs to. Never pass secrets here. */
export function logEvent(msg: string, fields: Record<string, unknown> = {}, level: keyof typeof LEVELS = 'warn') {
  if (quiet) return;
  const { requestId, job } = currentContext();
  process.stderr.write(
    JSON.stringify({
      level: LEVELS[level],
      time: Date.now(),
      msg,
      ...(requestId ? { reqId: requestId } : {}),
      ...(job ? { job } : {}),
      ...fields,
    }) + '\n',
  );
}

const RESOURCE = Symbol('request context');
type WithResource = FastifyRequest & { [RESOURCE]?: AsyncResource };

/**
 * Keeps the request's context over the whole request. Reading the body goes through stream
 * events, which do not carry it, so the context is entered again once the body is read.
 */
export function installRequestContext(app: FastifyInstance) {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    storage.run({ requestId: request.id }, () => {
      (request as WithResource)[RESOURCE] = new AsyncResource('tesmivo-request');
      done();
    });
  });
  app.addHook('preValidation', (request, _reply, done) => {
    const resource = (request as WithResource)[RESOURCE];
    if (resource) resource.runInAsyncScope(done);
    else done();
  });
}
