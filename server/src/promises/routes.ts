/*
 * Gives candidates their promise check to read and answer, and company owners the counted results,
 * leaving ownership and edit-window rules to the service. Importing the moderation module also
 * registers its handler for `promise` cases.
 */
import type { FastifyInstance } from 'fastify';
import { ANSWERS, PROMISE_KEYS } from '../../../shared/promises.js';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { idParams } from '../vacancy/routes.js';
import './moderation.js';
import { answerCheck, checkView, myPromiseStats, type CheckAnswer } from './service.js';

/**
 * Any subset of the known promises passes here; `answerCheck` compares it with what this check
 * asked. An omitted comment keeps the saved one, null clears it.
 */
const answerBody = {
  type: 'object',
  required: ['answers'],
  properties: {
    answers: {
      type: 'object',
      properties: Object.fromEntries(PROMISE_KEYS.map((k) => [k, { type: 'string', enum: ANSWERS }])),
      additionalProperties: false,
    },
    comment: { type: ['string', 'null'], maxLength: 1000 },
  },
  additionalProperties: false,
} as const;

/** The candidate's check of an interview's promises, and the employer's aggregate of them. */
export async function promiseRoutes(app: FastifyInstance, deps: Deps) {
  app.get<{ Params: { id: number } }>('/api/promise-checks/:id', { schema: { params: idParams } }, async (request) =>
    checkView(deps, me(request), request.params.id),
  );
  // `whole` stays at its default of true, so one missing answer refuses the request.
  app.put<{ Params: { id: number }; Body: CheckAnswer }>(
    '/api/promise-checks/:id',
    { schema: { params: idParams, body: answerBody } },
    async (request) => answerCheck(deps, me(request), request.params.id, request.body),
  );
  app.get('/api/company/promise-stats', async (request) => myPromiseStats(deps, me(request).id));
}
