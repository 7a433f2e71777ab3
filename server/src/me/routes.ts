import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { BadInput } from '../errors.js';
import { awaitVideo, endWait } from '../media/bot-wait.js';
import { meRecord, updateMe, type MeChanges } from './service.js';

const SETTINGS = ['mode', 'notify', 'notify_week', 'awaiting'];

export async function meRoutes(app: FastifyInstance, deps: Deps) {
  app.get('/api/me', async (request) => meRecord(deps, me(request)));

  // Each field alone or several together; anything else is refused rather than silently dropped.
  app.patch<{ Body: MeChanges }>(
    '/api/me',
    {
      // The validator strips unknown fields quietly; a settings call must hear that it asked for
      // something this call does not change, before the schema sees the body.
      preValidation: async (request) => {
        const body = request.body;
        if (!body || typeof body !== 'object' || Array.isArray(body)) return;
        const unknown = Object.keys(body).find((k) => !SETTINGS.includes(k));
        if (unknown !== undefined) throw BadInput(`Невідоме поле «${unknown.slice(0, 40)}» у тілі запиту`);
        if (Object.keys(body).length === 0) throw BadInput(`Вкажіть, що змінити: ${SETTINGS.join(', ')}`);
      },
      schema: {
        body: {
          type: 'object',
          properties: {
            mode: { type: 'string', enum: ['seeker', 'employer'] },
            notify: { type: 'boolean' },
            notify_week: { type: 'boolean' },
            awaiting: { type: ['string', 'null'], enum: ['video', null] },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const user = await updateMe(deps, me(request), request.body);
      const { awaiting } = request.body;
      if (awaiting === null) await endWait(deps, user.id);
      const secret = awaiting === 'video' ? await awaitVideo(deps, user.id) : null;
      const record = await meRecord(deps, user);
      // Without Telegram the service plays the bot's chat on a page of its own, opened with this link.
      return secret && deps.bot.standIn ? { ...record, bot_url: `/bot/video/${secret}` } : record;
    },
  );
}
