import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { hiredMe, myApplications } from './seeker-service.js';

const nullable = (type: string) => ({ type: [type, 'null'] });

const seekerApplication = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    vacancy_id: { type: 'integer' },
    title: { type: 'string' },
    company_name: { type: 'string' },
    status: { type: 'string' },
    no_reply: { type: 'boolean' },
    created_at: { type: 'integer' },
    viewed_at: nullable('integer'),
    decided_at: nullable('integer'),
    waiting: { type: 'boolean' },
    city: nullable('string'),
    category: nullable('string'),
    hire_status: nullable('string'),
    vacancy_status: { type: 'string' },
    answer_due_at: nullable('integer'),
    lapsed: { type: 'boolean' },
    lapse_text: nullable('string'),
  },
} as const;

/** The seeker's side of applications: the list and the hire report. */
export async function seekerApplicationRoutes(app: FastifyInstance, deps: Deps) {
  app.get(
    '/api/applications',
    {
      schema: {
        response: { 200: { type: 'object', properties: { items: { type: 'array', items: seekerApplication } } } },
      },
    },
    async (request) => ({ items: await myApplications(deps, me(request)) }),
  );

  app.post<{ Params: { id: number } }>(
    '/api/applications/:id/hired-me',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
        },
        body: { type: 'object', additionalProperties: false },
      },
    },
    async (request) => {
      await hiredMe(deps, me(request), request.params.id);
      return { ok: true };
    },
  );
}
