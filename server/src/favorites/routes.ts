import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { NotFound } from '../errors.js';
import { VACANCY_ITEM_SCHEMA, vacancyItem } from '../search/item.js';
import { findMatchProfile } from '../search/repo.js';
import { addFavorite, isListed, listFavorites, removeFavorite } from './repo.js';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

const okSchema = { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } } as const;

/** The user's favourite vacancies. Adding and removing are idempotent: the app may repeat them. */
export async function favoriteRoutes(app: FastifyInstance, deps: Deps) {
  app.get(
    '/api/favorites',
    { schema: { response: { 200: { type: 'object', properties: { items: { type: 'array', items: VACANCY_ITEM_SCHEMA } } } } } },
    async (request) => {
      const user = me(request);
      const profile = await findMatchProfile(deps.db, user.id);
      const rows = await listFavorites(deps.db, { userId: user.id, profile });
      return { items: rows.map(vacancyItem) };
    },
  );

  app.put<{ Params: { id: number } }>(
    '/api/favorites/:id',
    { config: { idempotent: true }, schema: { params: idParams, response: okSchema } },
    async (request) => {
      const user = me(request);
      if (!(await isListed(deps.db, request.params.id))) {
        throw NotFound('Вакансію не знайдено: можливо, її вже закрили');
      }
      await addFavorite(deps.db, user.id, request.params.id, deps.now());
      return { ok: true };
    },
  );

  // Removing needs no listed vacancy: a closed one must still leave the list when asked.
  app.delete<{ Params: { id: number } }>(
    '/api/favorites/:id',
    { config: { idempotent: true }, schema: { params: idParams, response: okSchema } },
    async (request) => {
      await removeFavorite(deps.db, me(request).id, request.params.id);
      return { ok: true };
    },
  );
}
