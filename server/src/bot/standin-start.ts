import type { FastifyInstance } from 'fastify';
import { BRAND } from '../../../shared/catalog.js';
import { startLink, startPath } from './actions-start.js';

/**
 * Where a bot start link leads when the service plays the bot: "vac_{id}…" opens the vacancy,
 * "r{code}" and a "…_r{code}" tail carry an invitation code to the site. Anything else opens the feed.
 */
export function startTarget(payload: string | undefined): string {
  return startPath(startLink(payload));
}

export async function botStartStandIn(app: FastifyInstance) {
  app.get<{ Querystring: { start?: string } }>(`/${BRAND.bot}`, async (request, reply) =>
    reply.redirect(startTarget(typeof request.query.start === 'string' ? request.query.start : undefined)),
  );
}
