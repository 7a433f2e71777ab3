import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.js';
import { checkLink, createLoginLink } from './signin.js';
import { revokeSession } from './sessions.js';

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
      const link = await createLoginLink(deps);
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
}
