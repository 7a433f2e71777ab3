import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { referralRecord } from './service.js';

export async function referralRoutes(app: FastifyInstance, deps: Deps) {
  app.get('/api/referrals', async (request) => referralRecord(deps, me(request)));
}
