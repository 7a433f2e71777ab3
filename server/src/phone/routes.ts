import type { FastifyInstance, FastifyReply } from 'fastify';
import { me } from '../auth/guard.js';
import { page } from '../bot/standin.js';
import { escapeHtml } from '../html.js';
import type { Deps } from '../deps.js';
import { confirmPhone } from '../bot/actions-phone.js';
import { createPhoneLink, openPhoneLink, type PhonePurpose } from './links.js';

const originOf = (deps: Deps, request: { protocol: string; host: string }) =>
  deps.config.publicUrl ?? `${request.protocol}://${request.host}`;

export async function phoneRoutes(app: FastifyInstance, deps: Deps) {
  app.post<{ Body: { purpose: PhonePurpose } }>(
    '/api/phone-link',
    {
      schema: {
        body: {
          type: 'object',
          required: ['purpose'],
          properties: { purpose: { type: 'string', enum: ['employer', 'seeker'] } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const code = await createPhoneLink(deps.db, me(request).id, request.body.purpose, deps.now());
      return { url: deps.bot.phoneUrl(code, originOf(deps, request)) };
    },
  );

  if (!deps.bot.standIn) return;

  // The bot's part, played by the service while no Telegram bot is configured: Telegram would
  // hand over the account's number with one button; here the person types it.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const invalid = (reply: FastifyReply) =>
    reply
      .status(410)
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Посилання недійсне',
          `<div class="msg" role="alert"><p><b>Посилання недійсне або застаріло.</b></p>
<p>Поверніться в застосунок і натисніть кнопку підтвердження номера ще раз.</p></div>`,
        ),
      );

  const form = (reply: FastifyReply, code: string, value = '', error?: string) =>
    reply.type('text/html; charset=utf-8').send(
      page(
        'Поділитися номером',
        `<div class="msg"><p><b>Поділіться номером телефону, щоб підтвердити його.</b></p>
<p>Номер бачать лише модератори Tesmivo.</p>
${error ? `<p class="err" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/bot/phone/${encodeURIComponent(code)}">
<label for="phone">Номер телефону</label>
<input id="phone" name="phone" type="tel" inputmode="tel" autocomplete="tel" placeholder="+380 67 123 45 67" value="${escapeHtml(value)}" required>
<button type="submit">Поділитися номером</button></form></div>`,
      ),
    );

  app.get<{ Params: { code: string } }>('/bot/phone/:code', async (request, reply) => {
    if (!(await openPhoneLink(deps.db, request.params.code, deps.now()))) return invalid(reply);
    return form(reply, request.params.code);
  });

  app.post<{ Params: { code: string }; Body: { phone?: string } | undefined }>('/bot/phone/:code', async (request, reply) => {
    const { code } = request.params;
    const typed = String(request.body?.phone ?? '').slice(0, 40);
    const outcome = await confirmPhone(deps, code, typed);
    if (!outcome.ok && outcome.why === 'bad_number')
      return form(reply.status(400), code, typed, 'Вкажіть український номер, наприклад +380 67 123 45 67.');
    if (!outcome.ok) return invalid(reply);
    const { phone } = outcome;
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Номер підтверджено',
        `<div class="msg" role="status"><p><b>Дякуємо! Номер ${escapeHtml(phone)} підтверджено ✅</b></p>
<p>Поверніться в застосунок — він оновиться сам.</p></div>`,
      ),
    );
  });
}
