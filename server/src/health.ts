import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { migrations } from './db/migrations/index.js';
import type { Deps } from './deps.js';

/**
 * What a load balancer asks. Health: the process answers (no database work, so it stays cheap
 * under any load). Readiness: the database answers and every migration of this build has run —
 * until then, and while it shuts down, the instance should get no traffic.
 */
export async function healthRoutes(app: FastifyInstance, deps: Deps) {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  app.get('/api/health', { config: { public: true } }, async () => ({ ok: true }));

  app.get('/api/ready', { config: { public: true } }, async (_request, reply) => {
    const notReady = (why: string) => reply.status(503).send({ error: { code: 'not_ready', message: why } });
    if (closing || app.lifecycle.draining) return notReady('Сервіс зупиняється');
    try {
      const { rows } = await sql<{ n: string | number }>`select count(*) as n from kysely_migration`.execute(deps.db);
      if (Number(rows[0].n) < Object.keys(migrations).length) return notReady('Оновлення бази ще триває');
    } catch {
      return notReady('База даних недоступна');
    }
    return { ready: true };
  });
}
