import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { HttpError } from '../errors.js';
import { deleteVideo, storeVideo, VIDEO_MAX_BYTES, VIDEO_MAX_SECONDS, VIDEO_MESSAGES } from './video.js';

/** The video card taken as a raw stream (PUT) and deleted. */
export async function videoUploadRoutes(app: FastifyInstance, deps: Deps) {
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
}
