import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { favoriteRoutes } from '../favorites/routes.js';
import { filterRoutes } from '../filters/routes.js';
import { VACANCY_ITEM_SCHEMA } from './item.js';
import { countVacancies, searchVacancies, type SearchQuery } from './service.js';

/** `f` is a filter of a few dozen values; anything far longer is not one. */
const F = { type: 'string', maxLength: 4000 } as const;

const listQuery = {
  type: 'object',
  properties: {
    f: F,
    sort: { type: 'string', enum: ['new', 'match'] },
    cursor: { type: 'string', maxLength: 200 },
  },
} as const;

const countQuery = { type: 'object', properties: { f: F } } as const;

const listSchema = {
  querystring: listQuery,
  response: {
    200: {
      type: 'object',
      properties: {
        items: { type: 'array', items: VACANCY_ITEM_SCHEMA },
        next: { type: ['string', 'null'] },
        more: { type: 'boolean' },
        needsProfile: { type: 'boolean' },
      },
    },
  },
} as const;

const countSchema = {
  querystring: countQuery,
  response: { 200: { type: 'object', properties: { count: { type: 'integer' } } } },
} as const;

/** The vacancy feed and its count: the signed-in paths and the guests' public twins. */
export async function searchRoutes(app: FastifyInstance, deps: Deps) {
  app.get<{ Querystring: SearchQuery }>('/api/vacancies', { schema: listSchema }, async (request) =>
    searchVacancies(deps, me(request), request.query),
  );
  app.get<{ Querystring: { f?: string } }>('/api/vacancies/count', { schema: countSchema }, async (request) =>
    countVacancies(deps, request.query),
  );

  // Guests' paths answer as to a guest even when a token comes along: no fit, no favourites.
  app.get<{ Querystring: SearchQuery }>('/api/public/vacancies', { schema: listSchema, config: { public: true } }, async (request) =>
    searchVacancies(deps, null, request.query),
  );
  app.get<{ Querystring: { f?: string } }>(
    '/api/public/vacancies/count',
    { schema: countSchema, config: { public: true } },
    async (request) => countVacancies(deps, request.query),
  );
}

/** Everything a seeker does to find work: the feed, favourites and the saved filter. */
export async function vacancySearchRoutes(app: FastifyInstance, deps: Deps) {
  await app.register(searchRoutes, deps);
  await app.register(favoriteRoutes, deps);
  await app.register(filterRoutes, deps);
}
