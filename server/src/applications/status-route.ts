import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { inviteApplicant, markViewed, rejectApplicant } from './employer-actions.js';

const ACTIONS = { viewed: markViewed, invited: inviteApplicant, rejected: rejectApplicant } as const;

/** The employer moves an application of one of their own vacancies on; anyone else's is not found. */
export async function applicationStatusRoutes(app: FastifyInstance, deps: Deps) {
  app.post<{ Params: { id: number }; Body: { status: keyof typeof ACTIONS } }>(
    '/api/company/applications/:id/status',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } } },
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: Object.keys(ACTIONS) } },
          additionalProperties: false,
        },
        response: {
          200: { type: 'object', properties: { status: { type: 'string' }, changed: { type: 'boolean' } } },
        },
      },
    },
    async (request) => {
      const { application, changed } = await ACTIONS[request.body.status](deps, me(request).id, request.params.id);
      return { status: application.status, changed };
    },
  );
}
