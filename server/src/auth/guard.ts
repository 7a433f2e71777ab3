import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { Unauthorized } from '../errors.js';
import { userForToken } from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set on every private route before its handler runs. */
    user: UserRow | null;
    /** The bearer token the request came with, when it was valid. */
    token: string | null;
  }
  interface FastifyContextConfig {
    /** The route answers guests too (sign-in, public vacancy reads). */
    public?: boolean;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

const sessions = new WeakMap<FastifyRequest, Promise<UserRow | null>>();

/**
 * The account of the request's bearer token, or null when it names no live session. Looked up
 * once per request: the request limits (which run first) and the guard share the answer.
 */
export function sessionUser(deps: Deps, request: FastifyRequest): Promise<UserRow | null> {
  let found = sessions.get(request);
  if (!found) {
    const token = bearerToken(request);
    found = token ? userForToken(deps.db, token, deps.now()).then((user) => user ?? null) : Promise.resolve(null);
    sessions.set(request, found);
  }
  return found;
}

/** Every /api/ route is private unless it says otherwise; unknown paths fall through to 404. */
export function installGuard(app: FastifyInstance, deps: Deps): void {
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);
  // A plain callback, so the pages and files outside /api/ pass without a promise made for them.
  app.addHook('onRequest', (request, _reply, done) => {
    if (!request.url.startsWith('/api/') || request.routeOptions.url === undefined) return done();
    const token = bearerToken(request);
    if (!token) return done(request.routeOptions.config.public ? undefined : Unauthorized('Увійдіть, щоб продовжити'));
    sessionUser(deps, request).then((user) => {
      if (user) {
        request.user = user;
        request.token = token;
        done();
      } else done(request.routeOptions.config.public ? undefined : Unauthorized('Сесія завершилася — увійдіть ще раз'));
    }, done);
  });
}

/** The signed-in user of a private route (the guard has already refused guests). */
export function me(request: FastifyRequest): UserRow {
  if (!request.user) throw Unauthorized();
  return request.user;
}
