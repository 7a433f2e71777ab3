import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { awaitVideo } from '../media/bot-wait.js';
import { meRecord, setMode } from './service.js';

export async function meRoutes(app: FastifyInstance, deps: Deps) {
  app.get('/api/me', async (request) => meRecord(deps, me(request)));

  app.patch<{ Body: { mode?: 'seeker' | 'employer'; awaiting?: 'video' } }>(
    '/api/me',
    {
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          properties: { mode: { type: 'string', enum: ['seeker', 'employer'] }, awaiting: { type: 'string', enum: ['video'] } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      let user = me(request);
      if (request.body.mode) user = await setMode(deps, user, request.body.mode);
      // Without Telegram the service plays the bot, on a page the app opens with this link.
      const secret = request.body.awaiting === 'video' ? await awaitVideo(deps, user.id) : null;
      const record = await meRecord(deps, user);
      return secret && deps.bot.standIn ? { ...record, bot_url: `/bot/video/${secret}` } : record;
    },
  );
}
