import type { FastifyInstance } from 'fastify';
import { REPORT_REASON_KEYS, REPORT_REASONS, REPORT_COMMENT_MAX } from '../../../shared/vacancy/reasons.js';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { contactClick, reportVacancy } from './actions.js';
import { vacancyMatch, vacancyView } from './view.js';

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

type IdParams = { Params: { id: number } };

// The report sheet puts the label of a reason it does not send ("Бронювання не надають: ")
// in front of a comment of up to 500 typed characters; the body must have room for both.
const longestLabel = Math.max(...Object.values(REPORT_REASONS).map((l) => l.length));
const COMMENT_BODY_MAX = REPORT_COMMENT_MAX + longestLabel + 2;

export async function vacancyRoutes(app: FastifyInstance, deps: Deps) {
  app.get<IdParams>('/api/vacancies/:id', { schema: { params: idParams } }, async (request) =>
    vacancyView(deps, me(request), request.params.id, { copy: request.headers['x-offline-copy'] === '1' }),
  );

  // Guests read here; a valid token that came along is honoured the same way.
  app.get<IdParams>('/api/public/vacancies/:id', { config: { public: true }, schema: { params: idParams } }, async (request) =>
    vacancyView(deps, request.user, request.params.id),
  );

  app.get<IdParams>('/api/vacancies/:id/match', { schema: { params: idParams } }, async (request) =>
    vacancyMatch(deps, me(request), request.params.id),
  );

  app.post<IdParams & { Body: { reason: (typeof REPORT_REASON_KEYS)[number]; comment?: string } }>(
    '/api/vacancies/:id/report',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['reason'],
          properties: {
            reason: { type: 'string', enum: REPORT_REASON_KEYS },
            comment: { type: 'string', maxLength: COMMENT_BODY_MAX },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => reportVacancy(deps, me(request), request.params.id, request.body),
  );

  app.post<IdParams & { Body: { kind: 'telegram' | 'phone' | 'email' | 'site' } }>(
    '/api/vacancies/:id/contact-click',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['kind'],
          properties: { kind: { type: 'string', enum: ['telegram', 'phone', 'email', 'site'] } },
          additionalProperties: false,
        },
      },
    },
    async (request) => contactClick(deps, me(request), request.params.id, request.body.kind),
  );
}
