import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SIGNED_IN_COOKIE } from '../../shared/feed/first-page.js';
import { readCookie } from './cookies.js';
import type { Deps } from './deps.js';
import { publicOrigin } from './auth/routes.js';
import { APP_HEAD, frontHead, withHead } from './pages/head.js';
import { pageRoutes } from './pages/routes.js';
import { vacancyPage } from './pages/vacancy-page.js';
import { compressPage, feedFirstCache, type CompressedPage } from './web-feed.js';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** A vacancy's page, by its full or its short (shared) address. */
const VACANCY = /^\/(?:vacancy|v)\/(\d{1,10})\/?$/;

/**
 * The app's web build at "/". Every unknown path that is not under /api/ gets the app's
 * index page, so a deep link opens the right screen; /api/ misses stay JSON. The feed of "/"
 * and a vacancy's page come with their first screen drawn by the service.
 */
export async function webRoutes(app: FastifyInstance, deps: Deps) {
  const root = deps.config.webDir;
  const index = path.join(root, 'index.html');
  const built = fs.existsSync(index);
  const shell = built ? fs.readFileSync(index, 'utf8') : '';
  // The app's own screens get one page, made and compressed once: served for every deep link.
  const page = built ? await compressPage(withHead(shell, APP_HEAD)) : null;
  const worker = path.join(root, 'sw.js');
  // "/" is the feed: its page carries the guests' first cards, so they show before the app starts.
  const front = feedFirstCache(deps, app.log);
  // The front page's head names the origin: one when PUBLIC_URL is set, a few names of one host otherwise.
  const fronts = new Map<string, { html: string; plain: Promise<CompressedPage> }>();
  const frontFor = (origin: string) => {
    let made = fronts.get(origin);
    if (!made) {
      const html = withHead(shell, frontHead(origin));
      made = { html, plain: compressPage(html) };
      if (fronts.size >= 8) fronts.clear();
      fronts.set(origin, made);
    }
    return made;
  };
  await pageRoutes(app, deps);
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
        .send('<!doctype html><html lang="uk"><meta charset="utf-8"><p>Вебзастосунок ще не зібрано: запустіть <code>npm start</code>.</p>');
    }
    reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding, cookie').type('text/html; charset=utf-8');
    // The drawn pages are a guest's: a visitor whose app holds a session gets their own from the app.
    const guest = readCookie(request, SIGNED_IN_COOKIE) !== '1';
    const origin = publicOrigin(deps, request);
    const vacancy = VACANCY.exec(url);
    if (vacancy && Number(vacancy[1]) <= 2147483647) {
      // Browsers say what they fetch for; crawlers and link previews mostly do not.
      const person = request.headers['sec-fetch-dest'] === 'document';
      const drawn = await vacancyPage(deps, Number(vacancy[1]), origin, { guest, person });
      if (!drawn) return sendCompressed(request, reply, page!);
      const html = withHead(shell, drawn.head);
      const full = html.includes('</head>') ? html.replace('</head>', `${drawn.style}</head>`) : `${drawn.style}${html}`;
      return send(
        request,
        reply.status(drawn.status),
        Buffer.from(full.replace('<div id="root"></div>', `<div id="root"></div>${drawn.layer}`)),
      );
    }
    if (url !== '/') return sendCompressed(request, reply, page!);
    const home = frontFor(origin);
    // a link with a filter (a city page's) opens the app's own filtered feed, not the guests' newest
    const plainFeed = request.url.includes('?');
    const shown = (guest && !plainFeed && (await front(home.html))) || (await home.plain);
    return sendCompressed(request, reply, shown);
  });
}

const FILE = /^\/_expo\/|\.(js|mjs|css|map|json|ico|png|jpe?g|gif|svg|webp|woff2?|ttf|txt|xml|webmanifest)$/i;

function sendCompressed(request: FastifyRequest, reply: FastifyReply, shown: CompressedPage) {
  const accepts = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepts)) return reply.header('content-encoding', 'br').send(shown.br);
  if (/\bgzip\b/.test(accepts)) return reply.header('content-encoding', 'gzip').send(shown.gzip);
  return reply.send(shown.raw);
}

/** A page made for one request: compressed as asked, quickly (it is not kept). */
async function send(request: FastifyRequest, reply: FastifyReply, raw: Buffer) {
  const accepts = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepts)) {
    const br = await brotli(raw, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    return reply.header('content-encoding', 'br').send(br);
  }
  if (/\bgzip\b/.test(accepts)) return reply.header('content-encoding', 'gzip').send(await gzip(raw, { level: 6 }));
  return reply.send(raw);
}
