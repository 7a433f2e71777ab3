import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { meRecord, updateMe, type MeChanges } from './service.js';

export async function meRoutes(app: FastifyInstance, deps: Deps) {
  app.get('/api/me', async (request) => meRecord(deps, me(request)));

  // Each field alone or several together; anything else is refused rather than silently dropped.
  app.patch<{ Body: MeChanges }>(
    '/api/me',
    {
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          properties: {
            mode: { type: 'string', enum: ['seeker', 'employer'] },
            notify: { type: 'boolean' },
            notify_week: { type: 'boolean' },
            awaiting: { type: ['string', 'null'], enum: ['video', null] },
          },
          // the validator strips unknown fields quietly; a settings call must hear that it asked for too much
          propertyNames: { enum: ['mode', 'notify', 'notify_week', 'awaiting'] },
        },
      },
    },
    async (request) => meRecord(deps, await updateMe(deps, me(request), request.body)),
  );
}
