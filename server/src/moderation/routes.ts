/**
 * The staff side of moderation: a page at /staff and its API under /api/staff/, always on. Its
 * key (STAFF_TOKEN, or the one made at first start) is the bearer of every API call.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { MODERATION_REASON_CODES, MODERATION_REASONS } from '../../../shared/vacancy/labels.js';
import { bearerToken } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { Unauthorized } from '../errors.js';
import { decidePayout, waitingPayouts } from '../partner/earnings.js';
import { idParams } from '../vacancy/routes.js';
import { REPORTS_FOR_REVIEW } from '../vacancy/status.js';
import { decideItem, decideTarget, waitingItems, type Decision } from './index.js';
import { staffPage, staffScript } from './page.js';

const digest = (s: string) => createHash('sha256').update(s).digest();

function staffOnly(deps: Deps) {
  const key = deps.config.staffKey;
  const want = digest(key);
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    // an unresolved (empty) key opens nothing
    if (!key || !token || !timingSafeEqual(digest(token), want)) throw Unauthorized('Потрібен ключ модератора');
  };
}

export async function staffRoutes(app: FastifyInstance, deps: Deps) {
  const onRequest = staffOnly(deps);
  const config = { public: true };

  app.get('/staff', async (_request, reply) => reply.type('text/html; charset=utf-8').send(staffPage()));
  app.get('/staff/staff.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(staffScript()),
  );

  app.get('/api/staff/queue', { config, onRequest }, async () => {
    const [items, reported] = await Promise.all([
      waitingItems(deps.db, deps.now()),
      deps.db
        .selectFrom('vacancies as v')
        .innerJoin('companies as c', 'c.id', 'v.company_id')
        .select(['v.id', 'v.title', 'v.status', 'c.name as company'])
        .select(sql<number>`(select count(distinct r.user_id)::int from vacancy_reports r where r.vacancy_id = v.id)`.as('report_count'))
        .where('v.status', '=', 'active')
        .where(sql<boolean>`(select count(distinct r.user_id) from vacancy_reports r where r.vacancy_id = v.id) >= ${REPORTS_FOR_REVIEW}`)
        .orderBy('v.id')
        .limit(100)
        .execute(),
    ]);
    return { items, reported, reasons: MODERATION_REASONS };
  });

  app.post<{ Params: { id: number }; Body: Decision }>(
    '/api/staff/items/:id/decide',
    {
      config,
      onRequest,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['decision'],
          properties: {
            decision: { type: 'string', enum: ['approved', 'rejected', 'draft'] },
            reason: { type: 'string', enum: MODERATION_REASON_CODES },
            note: { type: 'string', maxLength: 1000 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      await decideItem(deps, request.params.id, request.body);
      return { ok: true };
    },
  );

  // Partners' payout requests: a person sends the money, then marks the request paid.
  app.get('/api/staff/payouts', { config, onRequest }, async () => waitingPayouts(deps));
  app.post<{ Params: { id: number }; Body: { decision: 'paid' | 'rejected'; note?: string } }>(
    '/api/staff/payouts/:id/decide',
    {
      config,
      onRequest,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['decision'],
          properties: { decision: { type: 'string', enum: ['paid', 'rejected'] }, note: { type: 'string', maxLength: 1000 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => decidePayout(deps, request.params.id, request.body.decision, request.body.note?.trim() || null),
  );

  app.post<{ Params: { id: number }; Body: { note?: string } }>(
    '/api/staff/vacancies/:id/pause',
    {
      config,
      onRequest,
      schema: {
        params: idParams,
        body: { type: 'object', properties: { note: { type: 'string', maxLength: 1000 } }, additionalProperties: false },
      },
    },
    async (request) => {
      await decideTarget(
        deps,
        { kind: 'vacancy', id: request.params.id },
        { decision: 'paused', note: request.body?.note?.trim() || null },
      );
      return { ok: true };
    },
  );
}
