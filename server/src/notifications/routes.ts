import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { notificationList, readAll, registerDevice, removeDevice } from './service.js';

const ok = { type: 'object', properties: { ok: { type: 'boolean' } } } as const;
const empty = { type: 'object', additionalProperties: false } as const;

// Expo tokens are about 40 characters; the bound only keeps junk out of the table.
const token = { type: 'string', minLength: 1, maxLength: 255 } as const;

const notification = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    text: { type: 'string' },
    created_at: { type: 'integer' },
    read_at: { type: ['integer', 'null'] },
    url: { type: ['string', 'null'] },
  },
} as const;

export async function notificationRoutes(app: FastifyInstance, deps: Deps) {
  app.get(
    '/api/notifications',
    {
      schema: {
        response: {
          200: { type: 'object', properties: { items: { type: 'array', items: notification }, unread: { type: 'boolean' } } },
        },
      },
    },
    async (request) => notificationList(deps, me(request).id),
  );

  app.post('/api/notifications/read', { config: { idempotent: true }, schema: { body: empty, response: { 200: ok } } }, async (request) => {
    await readAll(deps, me(request).id);
    return { ok: true };
  });

  app.get(
    '/api/push/config',
    { schema: { response: { 200: { type: 'object', properties: { android: { type: 'boolean' } } } } } },
    async () => ({ android: deps.push.configured }),
  );

  app.post<{ Body: { token: string; platform: 'android' } }>(
    '/api/push/devices',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'platform'],
          properties: { token, platform: { type: 'string', enum: ['android'] } },
          additionalProperties: false,
        },
        response: { 200: ok },
      },
    },
    async (request) => {
      const user = me(request);
      const { movedFrom } = await registerDevice(deps, user.id, request.body.token, request.body.platform, request.token ?? '');
      // who moved a phone's notifications, never the token itself
      if (movedFrom !== null) request.log.info({ event: 'push_device_moved', from: movedFrom, to: user.id }, 'push device moved');
      return { ok: true };
    },
  );

  app.delete<{ Body: { token: string } }>(
    '/api/push/devices',
    {
      schema: {
        body: { type: 'object', required: ['token'], properties: { token }, additionalProperties: false },
        response: { 200: ok },
      },
    },
    async (request) => {
      await removeDevice(deps, me(request).id, request.body.token);
      return { ok: true };
    },
  );
}
