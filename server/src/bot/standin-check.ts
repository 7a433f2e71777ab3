import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../deps.js';
import { checkJobPost, JOB_POST_MAX_CHARS, jobCheckMessage } from './job-check.js';
import { escapeHtml } from '../html.js';
import { page } from './standin.js';

const LINK_STYLE =
  'display:block;margin-top:10px;padding:12px;border-radius:12px;background:#0b7a45;color:#fff;font-weight:600;text-align:center;text-decoration:none';

/**
 * The stand-in bot's "Чи справжня це вакансія?": where a person would forward a post to the
 * bot, here they paste it and get the bot's very answer, buttons included.
 */
export async function botCheckRoutes(app: FastifyInstance, deps: Deps) {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const show = (reply: FastifyReply, answer = '', notice = '') =>
    reply.type('text/html; charset=utf-8').send(
      page(
        'Чи справжня це вакансія?',
        `<div class="msg"><p><b>Чи справжня це вакансія?</b></p>
<p>Перешліть мені пост із вакансією з будь-якого каналу — скажу, чи немає в ньому ознак шахрайства, чи перевірений роботодавець і чи є ця вакансія на Tesmivo.</p></div>
${answer}${notice ? `<div class="msg" role="alert"><p class="err">${escapeHtml(notice)}</p></div>` : ''}
<div class="msg"><form method="post" action="/bot/check">
<label for="post">Текст посту</label>
<textarea id="post" name="post" rows="8" maxlength="${JOB_POST_MAX_CHARS}" required style="width:100%;box-sizing:border-box"></textarea>
<button type="submit">Перевірити</button></form></div>`,
      ),
    );

  app.get('/bot/check', async (_request, reply) => show(reply));

  app.post<{ Body: Record<string, unknown> | undefined }>('/bot/check', async (request, reply) => {
    const post = typeof request.body?.post === 'string' ? request.body.post.trim() : '';
    if (!post) return show(reply.status(400), '', 'Вставте текст посту з вакансією.');
    const message = jobCheckMessage(await checkJobPost(deps, post), deps.config.publicUrl);
    const links = message.buttons
      .flat()
      .map((b) => `<a href="${escapeHtml(b.url)}" style="${LINK_STYLE}">${escapeHtml(b.text)}</a>`)
      .join('');
    const answer = `<div class="msg" role="region" aria-label="Відповідь бота"><p>${escapeHtml(message.text).replace(/\n/g, '<br>')}</p>${links}</div>`;
    return show(reply, answer);
  });
}
