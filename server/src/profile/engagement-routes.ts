import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { path, reputation, wipeProfile, worth } from './engagement.js';

/** The profile tab's cards (reputation, path, salary worth) and the seeker's data deletion. */
export async function engagementRoutes(app: FastifyInstance, deps: Deps) {
  app.get('/api/profile/reputation', async (request) => reputation(deps, me(request)));

  app.get<{ Querystring: { role?: 'seeker' | 'employer' } }>(
    '/api/profile/path',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { role: { type: 'string', enum: ['seeker', 'employer'] } },
        },
      },
    },
    async (request) => {
      const user = me(request);
      return path(deps, user, request.query.role ?? user.mode);
    },
  );

  app.get('/api/profile/worth', async (request) => worth(deps, me(request)));

  app.delete('/api/profile', async (request) => {
    await wipeProfile(deps, me(request));
    return { ok: true };
  });
}
