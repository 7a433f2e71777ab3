import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.js';
import { describeDevice } from './device.js';
import { checkLink, createLoginLink } from './signin.js';
import { revokeAllSessions, revokeSession } from './sessions.js';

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
          properties: { native: { type: 'boolean' } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { native } = (request.body ?? {}) as { native?: boolean };
      const link = await createLoginLink(deps, describeDevice(request.headers['user-agent'], !!native));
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

  // `everywhere` ends every session of the user (a lost phone), not only this one
  app.post<{ Body: { everywhere?: boolean } | undefined }>(
    '/api/auth/logout',
    {
      schema: {
        body: { type: ['object', 'null'], properties: { everywhere: { type: 'boolean' } }, additionalProperties: false },
      },
    },
    async (request) => {
      if (request.body?.everywhere && request.user) await revokeAllSessions(deps.db, request.user.id);
      else if (request.token) await revokeSession(deps.db, request.token);
      return { ok: true };
    },
  );
}
