import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { HttpError } from '../errors.js';
import { waitingUser } from '../media/bot-wait.js';
import { VIDEO_MAX_BYTES } from '../media/video.js';
import { takeVideo } from './actions-media.js';
import { page } from './standin.js';

const GONE = 'Бот уже не чекає на відео. Поверніться в застосунок і натисніть «Надіслати кружок у бот» ще раз.';

const SEND_SCRIPT = `document.getElementById('send').addEventListener('click', async () => {
  const out = document.getElementById('result');
  const file = document.getElementById('video').files[0];
  if (!file) { out.textContent = 'Оберіть відеофайл.'; return; }
  out.textContent = 'Надсилаю…';
  try {
    const res = await fetch(location.pathname, { method: 'PUT', body: file, headers: { 'content-type': file.type || 'application/octet-stream' } });
    const data = await res.json().catch(() => ({}));
    out.textContent = res.ok ? 'Отримав! Відео збережено у вашому профілі — поверніться в застосунок.' : ((data.error && data.error.message) || 'Не вдалося надіслати відео.');
  } catch (e) { out.textContent = 'Немає з’єднання — спробуйте ще раз.'; }
});
`;

/**
 * The stand-in bot's chat for a video card: the user picks a file and "sends it to the bot",
 * which keeps it exactly as an upload from the app is kept. The page is opened with the secret
 * the app got when it told the service a video would come through the bot.
 */
export async function botVideoRoutes(app: FastifyInstance, deps: Deps) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  // The page's own script is a file of the service: the content policy runs no inline script.
  app.get('/bot/video.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(SEND_SCRIPT));

  app.get<{ Params: { secret: string } }>('/bot/video/:secret', async (request, reply) => {
    const userId = await waitingUser(deps, request.params.secret);
    reply.type('text/html; charset=utf-8');
    if (!userId) return reply.status(410).send(page('Відео', `<div class="msg" role="alert"><p>${GONE}</p></div>`));
    return reply.send(
      page(
        'Надіслати відео',
        `<div class="msg"><p><b>Надішліть кружок або відео про себе</b></p>
<p>До 2 хвилин і 100 МБ. Збережу його у вашому профілі, а AI розшифрує.</p></div>
<div class="msg">
<label for="video">Відеофайл</label>
<input id="video" type="file" accept="video/mp4,video/quicktime,video/webm,video/*">
<button id="send" type="button">Надіслати боту</button>
<p id="result" role="status" class="note"></p></div>
<script src="/bot/video.js"></script>`,
      ),
    );
  });

  app.put<{ Params: { secret: string } }>('/bot/video/:secret', { bodyLimit: VIDEO_MAX_BYTES + 1 }, async (request) => {
    const userId = await waitingUser(deps, request.params.secret);
    if (!userId) throw new HttpError(410, 'not_waiting', GONE);
    await takeVideo(deps, userId, (request.body ?? request.raw) as AsyncIterable<Uint8Array>);
    return { ok: true };
  });
}
