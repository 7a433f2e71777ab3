/**
 * Private files of a seeker (the resume, the video card) for the seeker and for employers the
 * seeker applied to. GET /api/media/url checks the right and answers a short-lived signed link;
 * the link itself carries no session, so an in-app browser or a video player can open it.
 * The video card itself is taken in ./upload-routes.ts.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { me } from '../auth/guard.js';
import type { Conn } from '../db/index.js';
import type { Deps } from '../deps.js';
import { NotFound } from '../errors.js';
import { escapeHtml } from '../html.js';
import { videoUploadRoutes } from './upload-routes.js';

export type MediaKind = 'video' | 'resume';
/** A signed link works this long after it is handed out. */
export const LINK_SECONDS = 15 * 60;

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

function sign(secret: string, kind: MediaKind, user: number, exp: number): string {
  return createHmac('sha256', secret).update(`${kind}:${user}:${exp}`).digest('base64url');
}

function validSignature(secret: string, kind: MediaKind, user: number, exp: number, sig: string): boolean {
  const want = Buffer.from(sign(secret, kind, user, exp));
  const got = Buffer.from(sig);
  return want.length === got.length && timingSafeEqual(want, got);
}

/** The candidate themself, or the employer of a vacancy the candidate applied to. */
export async function maySee(db: Conn, viewerId: number, seekerId: number): Promise<boolean> {
  if (viewerId === seekerId) return true;
  const row = await db
    .selectFrom('applications as a')
    .innerJoin('vacancies as v', 'v.id', 'a.vacancy_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select('a.id')
    .where('a.seeker_id', '=', seekerId)
    .where('c.owner_id', '=', viewerId)
    .executeTakeFirst();
  return row !== undefined;
}

/** One byte range of `size` bytes from a Range header: null for none or a form not served, 'bad' when it cannot be met. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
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

const NO_FILE: Record<MediaKind, string> = { resume: 'Резюме не знайдено', video: 'Відео не знайдено' };
/** The profile names a file the storage no longer holds. */
const GONE: Record<MediaKind, string> = {
  resume: 'Файл резюме недоступний — кандидат може завантажити його ще раз',
  video: 'Файл відео недоступний — кандидат може записати його ще раз',
};
const STALE = 'Посилання застаріло — відкрийте файл ще раз';

/**
 * A file link is opened by a browser (the in-app one, a player), which shows whatever comes back:
 * for it a failure is a short page in words, not the JSON the app reads.
 */
function fileFailure(request: FastifyRequest, reply: FastifyReply, message: string) {
  if (!/text\/html/.test(String(request.headers.accept ?? ''))) throw NotFound(message);
  return reply.code(404).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="uk"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Файл недоступний · Tesmivo</title>
<style>body{margin:0;font-family:-apple-system,system-ui,Segoe UI,Roboto,sans-serif;background:#f2f3f5;color:#0b0d0c}
main{max-width:420px;margin:0 auto;padding:24px 16px}.card{background:#fff;border-radius:16px;padding:20px}
p{color:#6c6c70}</style></head>
<body><main><div class="card"><h1>Файл недоступний</h1><p>${escapeHtml(message)}</p>
<p>Закрийте цю сторінку й поверніться в застосунок Tesmivo.</p></div></main></body></html>`);
}

export async function mediaRoutes(app: FastifyInstance, deps: Deps) {
  await app.register(videoUploadRoutes, deps);

  app.get<{ Querystring: { kind: MediaKind; user: number } }>(
    '/api/media/url',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['kind', 'user'],
          properties: { kind: { type: 'string', enum: ['video', 'resume'] }, user: { type: 'integer', minimum: 1, maximum: 2147483647 } },
        },
      },
    },
    async (request) => {
      const { kind, user } = request.query;
      // Someone the viewer may not see answers like someone without the file: ids are not to be probed.
      if (!(await maySee(deps.db, me(request).id, user))) throw NotFound(NO_FILE[kind]);
      const p = await deps.db
        .selectFrom('profiles')
        .select(['resume_key', 'video_key', 'video_file_id'])
        .where('user_id', '=', user)
        .executeTakeFirst();
      const key = kind === 'resume' ? p?.resume_key : p?.video_key;
      if (!key) {
        if (kind === 'video' && p?.video_file_id) return { url: null, inTelegram: true };
        throw NotFound(NO_FILE[kind]);
      }
      // a link to nothing would open an error page: the app is told at once, in words
      if ((await deps.storage.size(key)) == null) throw NotFound(GONE[kind]);
      // a bucket signs its own links: the file then never passes through the service
      const direct = await deps.storage.signedUrl?.(key, LINK_SECONDS);
      if (direct) return { url: direct, inTelegram: false };
      const exp = deps.now() + LINK_SECONDS;
      const sig = sign(deps.config.mediaSecret, kind, user, exp);
      return { url: `/api/media/file/${kind}/${user}?exp=${exp}&sig=${sig}`, inTelegram: false };
    },
  );

  app.get<{ Params: { kind: MediaKind; user: number }; Querystring: { exp: number; sig: string } }>(
    '/api/media/file/:kind/:user',
    {
      config: { public: true },
      schema: {
        params: {
          type: 'object',
          required: ['kind', 'user'],
          properties: { kind: { type: 'string', enum: ['video', 'resume'] }, user: { type: 'integer', minimum: 1, maximum: 2147483647 } },
        },
        querystring: {
          type: 'object',
          required: ['exp', 'sig'],
          properties: { exp: { type: 'integer' }, sig: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request, reply) => {
      const { kind, user } = request.params;
      const { exp, sig } = request.query;
      if (exp < deps.now() || !validSignature(deps.config.mediaSecret, kind, user, exp, sig)) {
        return fileFailure(request, reply, STALE);
      }
      const p = await deps.db.selectFrom('profiles').select(['resume_key', 'video_key']).where('user_id', '=', user).executeTakeFirst();
      const key = kind === 'resume' ? p?.resume_key : p?.video_key;
      const size = key ? await deps.storage.size(key) : null;
      if (!key) return fileFailure(request, reply, NO_FILE[kind]);
      if (size == null) return fileFailure(request, reply, GONE[kind]);
      const ext = key.slice(key.lastIndexOf('.') + 1);
      const type = TYPES[ext] ?? 'application/octet-stream';
      reply
        .header('Content-Type', type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=600')
        .header('Accept-Ranges', 'bytes')
        .header('Content-Disposition', `inline; filename="${kind}-${user}.${ext}"`);
      // Players ask for parts of a video; one range is all they need. A video may be 100 MiB, so
      // the file is streamed from storage, never read whole.
      const range = parseRange(request.headers.range, size);
      if (range === 'bad') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
      const part = range ?? { start: 0, end: size - 1 };
      const stream = size > 0 ? await deps.storage.open(key, part) : null;
      if (size > 0 && !stream) return fileFailure(request, reply, GONE[kind]);
      reply.header('Content-Length', String(size > 0 ? part.end - part.start + 1 : 0));
      if (range) reply.code(206).header('Content-Range', `bytes ${part.start}-${part.end}/${size}`);
      return reply.send(stream ?? '');
    },
  );
}
