import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { SIGNED_IN_COOKIE } from '../../features/feed/first-page.js';
import { readCookie } from './cookies.js';
import type { Deps } from './deps.js';
import { feedFirstCache } from './web-feed.js';

/**
 * The app's web build at "/". Every unknown path that is not under /api/ gets the app's
 * index page, so a deep link opens the right screen; /api/ misses stay JSON.
 */
export async function webRoutes(app: FastifyInstance, deps: Deps) {
  const root = deps.config.webDir;
  const index = path.join(root, 'index.html');
  const built = fs.existsSync(index);
  const worker = path.join(root, 'sw.js');
  // The index page is read once: it is served for every deep link, so not from disk each time.
  // The build writes brotli and gzip copies of its files; the shell goes out compressed when asked.
  const page = built ? { raw: fs.readFileSync(index), br: readIfThere(`${index}.br`), gzip: readIfThere(`${index}.gz`) } : null;
  // "/" is the feed: its page carries the guests' first cards, so they show before the app starts.
  const front = page ? feedFirstCache(deps, page.raw.toString('utf8'), app.log) : null;
  if (built) {
    await app.register(fastifyStatic, {
      root,
      index: false,
      wildcard: false,
      cacheControl: false,
      preCompressed: true,
      setHeaders(res, file) {
        // Bundles carry a content hash in their names; the index page must always be fresh.
        const hashed = file.includes(`${path.sep}_expo${path.sep}`);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // the offline worker (a script, checked for a new version on every start as no-cache says) may serve the whole site
        if (file === worker) res.setHeader('service-worker-allowed', '/');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/api/') || url === '/api') {
      return reply.status(404).send({ error: { code: 'not_found', message: 'Такої адреси в API немає' } });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.status(404).send({ error: { code: 'not_found', message: 'Сторінку не знайдено' } });
    }
    // A file the build does not have (a bundle of an older build, a missing icon) is a miss, not
    // the app's page: a browser would run the page as a script or draw it as an image.
    if (FILE.test(url)) {
      return reply.status(404).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send('Файл не знайдено');
    }
    if (!built) {
      return reply
        .status(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>Вебзастосунок ще не зібрано: запустіть <code>npm start</code>.</p>');
    }
    reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding, cookie').type('text/html; charset=utf-8');
    // The drawn feed is a guest's: a visitor whose app holds a session gets the plain page.
    const guest = readCookie(request, SIGNED_IN_COOKIE) !== '1';
    const shown = (url === '/' && guest && (await front!())) || page!;
    const accepts = String(request.headers['accept-encoding'] ?? '');
    if (shown.br && /\bbr\b/.test(accepts)) return reply.header('content-encoding', 'br').send(shown.br);
    if (shown.gzip && /\bgzip\b/.test(accepts)) return reply.header('content-encoding', 'gzip').send(shown.gzip);
    return reply.send(shown.raw);
  });
}

const FILE = /^\/_expo\/|\.(js|mjs|css|map|json|ico|png|jpe?g|gif|svg|webp|woff2?|ttf|txt|xml|webmanifest)$/i;

function readIfThere(file: string): Buffer | null {
  return fs.existsSync(file) ? fs.readFileSync(file) : null;
}
