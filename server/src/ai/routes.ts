import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import type { ReviewTone } from './review.js';
import { coverLetterFor, reviewFor } from './tasks.js';

export async function aiRoutes(app: FastifyInstance, deps: Deps) {
  app.post<{ Body: { vacancyId: number } }>(
    '/api/ai/cover-letter',
    {
      schema: {
        body: {
          type: 'object',
          required: ['vacancyId'],
          properties: { vacancyId: { type: 'integer', minimum: 1, maximum: 2147483647 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => ({ text: await coverLetterFor(deps, me(request), request.body.vacancyId) }),
  );

  app.post<{ Body: { tone: ReviewTone } }>(
    '/api/ai/resume-review',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tone'],
          properties: { tone: { type: 'string', enum: ['honest', 'roast'] } },
          additionalProperties: false,
        },
      },
    },
    async (request) => reviewFor(deps, me(request), request.body.tone),
  );
}
