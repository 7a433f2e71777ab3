import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';

/**
 * The short form of the employer's vacancy list (id, title, city, status) that the candidate
 * search picks its vacancy from. The employer's vacancies tab serves the full list at the same
 * address; this one is added only where no such route exists yet.
 */
export async function companyVacanciesFallback(app: FastifyInstance, deps: Deps) {
  if (app.hasRoute({ method: 'GET', url: '/api/company/vacancies' })) return;
  app.get('/api/company/vacancies', async (request) => {
    const items = await deps.db
      .selectFrom('vacancies as v')
      .innerJoin('companies as c', 'c.id', 'v.company_id')
      .select(['v.id', 'v.title', 'v.city', 'v.status'])
      .where('c.owner_id', '=', me(request).id)
      .orderBy('v.created_at', 'desc')
      .orderBy('v.id', 'desc')
      .execute();
    return { items };
  });
}
