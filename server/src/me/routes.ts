import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { meRecord, setMode } from './service.js';

export async function meRoutes(app: FastifyInstance, deps: Deps) {
  app.get('/api/me', async (request) => meRecord(deps, me(request)));

  app.patch<{ Body: { mode: 'seeker' | 'employer' } }>(
    '/api/me',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mode'],
          properties: { mode: { type: 'string', enum: ['seeker', 'employer'] } },
          additionalProperties: false,
        },
      },
    },
    async (request) => meRecord(deps, await setMode(deps, me(request), request.body.mode)),
  );
}
