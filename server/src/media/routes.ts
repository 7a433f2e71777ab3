import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { Forbidden, HttpError, NotFound } from '../errors.js';
import { canSeeVideo, linkValid, videoLink } from './access.js';
import { videoOf } from './repo.js';
import { deleteVideo, storeVideo, VIDEO_MAX_BYTES, VIDEO_MAX_SECONDS, VIDEO_MESSAGES } from './video.js';

const TYPES: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm' };

/** One byte range of `size` bytes from a Range header: null for none or a form not served, 'bad' when it cannot be met. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || end < start) return 'bad';
  return { start, end };
}

/** Takes a video card as a raw stream (PUT) and hands it out through signed links played with range requests. */
export async function mediaRoutes(app: FastifyInstance, deps: Deps) {
  // The body of a video upload is the file itself, of whatever declared type: it is passed on as a
  // stream and checked on its bytes, never parsed or held by the framework.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  app.put('/api/media/video', { bodyLimit: VIDEO_MAX_BYTES + 1 }, async (request) => {
    const user = me(request);
    if (Number(request.headers['content-length'] ?? 0) > VIDEO_MAX_BYTES) {
      throw new HttpError(413, 'too_large', VIDEO_MESSAGES.tooLarge);
    }
    // The device's own measure, when it says too long, spares sending the rest; a short claim proves nothing.
    const claimed = Number(request.headers['x-duration']);
    if (Number.isFinite(claimed) && claimed > VIDEO_MAX_SECONDS) {
      throw new HttpError(422, 'too_long', VIDEO_MESSAGES.tooLong(Math.round(claimed)));
    }
    const body = (request.body ?? request.raw) as AsyncIterable<Uint8Array>;
    const { profile } = await storeVideo(deps, user.id, body);
    return { profile };
  });

  app.delete('/api/media/video', async (request) => ({ profile: await deleteVideo(deps, me(request).id) }));

  app.get<{ Querystring: { kind: 'video'; user: number } }>(
    '/api/media/url',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['kind', 'user'],
          properties: { kind: { type: 'string', enum: ['video'] }, user: { type: 'integer', minimum: 1, maximum: 2147483647 } },
        },
      },
    },
    async (request) => {
      const viewer = me(request);
      const ownerId = request.query.user;
      if (!(await canSeeVideo(deps, viewer, ownerId))) throw Forbidden('Немає доступу до цього відео');
      const p = await videoOf(deps.db, ownerId);
      if (p?.video_key) return { url: videoLink(deps, ownerId, p.video_key), inTelegram: false };
      if (p?.video_file_id) return { url: null, inTelegram: true };
      throw NotFound('Відео ще немає');
    },
  );

  app.get<{ Params: { user: string }; Querystring: { exp?: string; sig?: string } }>(
    '/api/media/video/:user',
    { config: { public: true } },
    async (request, reply) => {
      const ownerId = Number(request.params.user);
      const p = Number.isSafeInteger(ownerId) && ownerId > 0 && ownerId <= 2147483647 ? await videoOf(deps.db, ownerId) : undefined;
      const key = p?.video_key;
      if (!key || !linkValid(deps, key, Number(request.query.exp), String(request.query.sig ?? ''))) {
        throw NotFound('Посилання на відео недійсне або застаріло');
      }
      const size = await deps.storage.size(key);
      if (size == null) throw NotFound('Відео не знайдено');
      const range = parseRange(request.headers.range, size);
      reply.header('accept-ranges', 'bytes');
      reply.header('content-type', TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream');
      // The link is personal and short-lived: caches along the way keep nothing.
      reply.header('cache-control', 'private, max-age=3600');
      if (range === 'bad') {
        reply.header('content-range', `bytes */${size}`);
        return reply.status(416).send();
      }
      const part = range ?? { start: 0, end: size - 1 };
      const stream = await deps.storage.open(key, part);
      if (!stream) throw NotFound('Відео не знайдено');
      reply.header('content-length', String(part.end - part.start + 1));
      if (range) reply.status(206).header('content-range', `bytes ${part.start}-${part.end}/${size}`);
      return reply.send(stream);
    },
  );
}
