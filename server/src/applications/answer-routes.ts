import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { myAnswerStats } from './answers.js';

/** The employer's own answer figures, live, for "Мої вакансії". */
export async function answerStatsRoutes(app: FastifyInstance, deps: Deps) {
  app.get('/api/company/answer-stats', async (request) => myAnswerStats(deps, me(request).id));
}
