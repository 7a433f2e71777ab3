import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { myInvitations } from './service.js';

const invitation = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    vacancy_id: { type: 'integer' },
    title: { type: 'string' },
    employer: { type: 'string' },
    city: { type: 'string' },
    created_at: { type: 'integer' },
    status: { type: 'string' },
  },
} as const;

export async function invitationRoutes(app: FastifyInstance, deps: Deps) {
  app.get(
    '/api/invitations',
    {
      schema: {
        response: { 200: { type: 'object', properties: { items: { type: 'array', items: invitation } } } },
      },
    },
    async (request) => ({ items: await myInvitations(deps, me(request)) }),
  );
}
