import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.js';
import { describeDevice } from './device.js';
import { checkLink, createLoginLink } from './signin.js';
import { revokeAllSessions, revokeSession } from './sessions.js';
import { me } from './guard.js';

/** The origin that links handed to the app should point at. */
export function publicOrigin(deps: Deps, request: FastifyRequest): string {
  return deps.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

export async function authRoutes(app: FastifyInstance, deps: Deps) {
  app.post(
    '/api/auth/tglink',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          properties: { native: { type: 'boolean' }, ref: { type: 'string', maxLength: 64 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { native, ref } = (request.body ?? {}) as { native?: boolean; ref?: string };
      const link = await createLoginLink(deps, { device: describeDevice(request.headers['user-agent'], !!native), ref });
      return { url: deps.bot.signInUrl(link.code, publicOrigin(deps, request)), poll: link.poll, expires_at: link.expiresAt };
    },
  );

  app.post<{ Body: { poll: string } }>(
    '/api/auth/tglink/check',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['poll'],
          properties: { poll: { type: 'string', minLength: 1, maxLength: 200 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => checkLink(deps, request.body.poll),
  );

  app.post('/api/auth/logout', async (request) => {
    if (request.token) await revokeSession(deps.db, request.token);
    return { ok: true };
  });

  // Every session of the account, this one included: a lost phone or a shared computer.
  app.post('/api/auth/logout-all', async (request) => {
    await revokeAllSessions(deps.db, me(request).id);
    return { ok: true };
  });
}
