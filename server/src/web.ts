import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Deps } from './deps.js';

/**
 * The app's web build at "/". Every unknown path that is not under /api/ gets the app's
 * index page, so a deep link opens the right screen; /api/ misses stay JSON.
 */
export async function webRoutes(app: FastifyInstance, deps: Deps) {
  const root = deps.config.webDir;
  const index = path.join(root, 'index.html');
  const built = fs.existsSync(index);
  if (built) {
    await app.register(fastifyStatic, {
      root,
      index: false,
      wildcard: false,
      cacheControl: false,
      setHeaders(res, file) {
        // Bundles carry a content hash in their names; the index page must always be fresh.
        const hashed = file.includes(`${path.sep}_expo${path.sep}`);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/api/') || url === '/api') {
      return reply.status(404).send({ error: { code: 'not_found', message: 'Такої адреси в API немає' } });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.status(404).send({ error: { code: 'not_found', message: 'Сторінку не знайдено' } });
    }
    if (!built) {
      return reply
        .status(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>Вебзастосунок ще не зібрано: запустіть <code>npm start</code>.</p>');
    }
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(fs.createReadStream(index));
  });
}
