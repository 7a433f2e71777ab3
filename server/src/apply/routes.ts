import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { idParams } from '../vacancy/routes.js';
import { apply, quickApply, voiceApply } from './service.js';

type IdParams = { Params: { id: number } };

export async function applyRoutes(app: FastifyInstance, deps: Deps) {
  app.post<IdParams & { Body: { cover_letter?: string; with_video?: boolean; with_resume?: boolean } }>(
    '/api/vacancies/:id/apply',
    {
      config: { idempotent: true },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            cover_letter: { type: 'string', maxLength: 1000 },
            with_video: { type: 'boolean' },
            with_resume: { type: 'boolean' },
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => reply.status(201).send(await apply(deps, me(request), request.params.id, request.body ?? {})),
  );

  app.post<IdParams & { Body: { note?: string } }>(
    '/api/vacancies/:id/quick-apply',
    {
      config: { idempotent: true },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: { note: { type: 'string', maxLength: 500 } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => reply.status(201).send(await quickApply(deps, me(request), request.params.id, request.body ?? {})),
  );

  app.post<IdParams>(
    '/api/vacancies/:id/voice-apply',
    {
      schema: {
        params: idParams,
        body: { type: 'object', properties: {}, additionalProperties: false },
      },
    },
    async (request) => voiceApply(deps, me(request), request.params.id),
  );
}
