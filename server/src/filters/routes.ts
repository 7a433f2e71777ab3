import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { parseFilter } from '../search/filter.js';
import { findSavedFilter, saveFilter, type SavedFilter } from './repo.js';

const savedSchema = {
  type: ['object', 'null'],
  properties: {
    // The stored filter is already checked; its fields pass through as they are.
    filter: { type: 'object', additionalProperties: true },
    notify: { type: 'boolean' },
  },
} as const;

/** The user's one saved filter, and whether new vacancies that match it should be announced. */
export async function filterRoutes(app: FastifyInstance, deps: Deps) {
  app.get('/api/filters', { schema: { response: { 200: { type: 'object', properties: { filter: savedSchema } } } } }, async (request) => ({
    filter: await findSavedFilter(deps.db, me(request).id),
  }));

  app.post<{ Body: { filter: unknown; notify: boolean } }>(
    '/api/filters',
    {
      schema: {
        body: {
          type: 'object',
          required: ['filter', 'notify'],
          properties: { filter: { type: 'object' }, notify: { type: 'boolean' } },
        },
        response: { 200: { type: 'object', properties: { filter: savedSchema } } },
      },
    },
    async (request) => {
      const user = me(request);
      // The search text stays on the device: a saved filter describes kinds of work, not a query.
      const { q: _q, ...filter } = parseFilter(request.body.filter);
      const saved: SavedFilter = { filter, notify: request.body.notify };
      await saveFilter(deps.db, user.id, saved, deps.now());
      return { filter: saved };
    },
  );
}
