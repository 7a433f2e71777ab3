import type { FastifyInstance } from 'fastify';
import { CITIES } from '../../../shared/catalog.js';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { inviteCandidate } from '../applications/employer-actions.js';
import { searchCandidates } from './service.js';

type SearchQuery = {
  vacancyId: number;
  page?: number;
  remote?: '1' | '0';
  city?: string;
  salaryMax?: number;
  q?: string;
  deferment?: '1' | '0';
};

const searchQuery = {
  type: 'object',
  required: ['vacancyId'],
  properties: {
    vacancyId: { type: 'integer', minimum: 1 },
    page: { type: 'integer', minimum: 0, maximum: 10_000 },
    remote: { type: 'string', enum: ['0', '1'] },
    city: { type: 'string', enum: [...CITIES] },
    salaryMax: { type: 'integer', minimum: 0, maximum: 10_000_000 },
    q: { type: 'string', maxLength: 100 },
    deferment: { type: 'string', enum: ['0', '1'] },
  },
} as const;

/** The employer's candidate base: visible seekers ranked for one active vacancy, and invitations. */
export async function candidateRoutes(app: FastifyInstance, deps: Deps) {
  app.get<{ Querystring: SearchQuery }>('/api/candidates', { schema: { querystring: searchQuery } }, async (request) => {
    const q = request.query;
    const text = q.q?.trim();
    return searchCandidates(deps, me(request), q.vacancyId, q.page ?? 0, {
      // "Any city" wins over a city chosen before it was ticked.
      ...(q.remote !== '1' && q.city ? { city: q.city } : {}),
      ...(q.salaryMax !== undefined && q.salaryMax > 0 ? { salaryMax: q.salaryMax } : {}),
      ...(text ? { q: text } : {}),
      ...(q.deferment === '1' ? { deferment: true } : {}),
    });
  });

  app.post<{ Params: { id: number }; Body: { vacancyId: number } }>(
    '/api/candidates/:id/invite',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
        body: {
          type: 'object',
          required: ['vacancyId'],
          properties: { vacancyId: { type: 'integer', minimum: 1 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { id } = await inviteCandidate(deps, me(request).id, request.params.id, request.body.vacancyId);
      return { invitation: { id, status: 'sent' } };
    },
  );
}
