import type { FastifyInstance } from 'fastify';
import { BRAND } from '../../../ui/catalog.js';

/**
 * Where a bot start link leads when the service plays the bot: "vac_{id}…" opens the vacancy,
 * "r{code}" and a "…_r{code}" tail carry an invitation code to the site. Anything else opens the feed.
 */
export function startTarget(payload: string | undefined): string {
  const p = payload ?? '';
  const ref = /^r([a-z0-9]{4,16})$/.exec(p)?.[1] ?? /_r([a-z0-9]{4,16})$/.exec(p)?.[1];
  const query = ref ? `?ref=${ref}` : '';
  const vacancy = /^vac_(\d{1,12})(?:_|$)/.exec(p)?.[1];
  return vacancy ? `/vacancy/${vacancy}${query}` : `/${query}`;
}

export async function botStartStandIn(app: FastifyInstance) {
  app.get<{ Querystring: { start?: string } }>(`/${BRAND.bot}`, async (request, reply) =>
    reply.redirect(startTarget(typeof request.query.start === 'string' ? request.query.start : undefined)),
  );
}
