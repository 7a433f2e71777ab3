import type { FastifyInstance, FastifyReply } from 'fastify';
import { BRAND } from '../../../shared/catalog.js';
import type { Deps } from '../deps.js';
import { escapeHtml } from '../html.js';
import { mailFor, standInLetter } from './mail.js';
import { confirmMail, mailLink, type LinkState } from './proof-mail.js';

/** The service's own pages around mail: the confirmation link's page and the stand-in mailbox. */
function page(title: string, body: string, header = `${escapeHtml(BRAND.name)}<small>підтвердження пошти компанії</small>`): string {
  return `<!doctype html>
<html lang="uk"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>
  body{margin:0;font-family:-apple-system,system-ui,Segoe UI,Roboto,sans-serif;background:#eef0f3;color:#0b0d0c}
  header{background:#fff;padding:12px 16px;border-bottom:1px solid #d9dde3;font-weight:700}
  header small{color:#6c6c70;display:block;font-weight:400}
  main{max-width:560px;margin:0 auto;padding:16px}
  .card{background:#fff;border-radius:14px;padding:16px;margin:0 0 12px;box-shadow:0 1px 1px rgba(0,0,0,.06)}
  .card p{margin:0 0 10px} .card p:last-child{margin:0}
  pre{white-space:pre-wrap;font:inherit;margin:0}
  a.btn,button{display:block;box-sizing:border-box;width:100%;text-align:center;text-decoration:none;margin-top:10px;font-size:16px;font-weight:600;padding:12px;border:0;border-radius:12px;background:#0b7a45;color:#fff;cursor:pointer}
  .meta{color:#6c6c70;font-size:13px} .err{color:#b80012}
</style></head>
<body><header>${header}</header><main>${body}</main></body></html>`;
}

const html = (reply: FastifyReply, status: number, title: string, body: string, header?: string) =>
  reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(page(title, body, header));

const PROBLEM: Record<Exclude<LinkState, 'open'>, [string, string]> = {
  unknown: [
    'Посилання недійсне',
    'Такого посилання немає: можливо, його скопійовано не повністю. Відкрийте його з листа ще раз або надішліть новий лист на сторінці «Моя компанія».',
  ],
  used: [
    'Посилання вже використано',
    'Цим посиланням пошту вже підтвердили — воно спрацьовує один раз. Стан перевірки видно на сторінці «Моя компанія» в застосунку.',
  ],
  expired: [
    'Посилання застаріло',
    'Посилання діє 24 години, і цей час минув. Надішліть новий лист на сторінці «Моя компанія» в застосунку.',
  ],
  stale: [
    'Посилання більше не діє',
    'Дані компанії змінилися відтоді, як надіслано лист (або її вже розглянуто). Якщо перевірка ще триває, надішліть новий лист на сторінці «Моя компанія».',
  ],
};

const problemPage = (reply: FastifyReply, state: Exclude<LinkState, 'open'>) =>
  html(
    reply,
    410,
    PROBLEM[state][0],
    `<div class="card" role="alert"><p><b>${PROBLEM[state][0]}.</b></p><p>${PROBLEM[state][1]}</p></div>`,
  );

const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export async function companyMailPages(app: FastifyInstance, deps: Deps) {
  // The confirmation form sends nothing but its button: the address is the whole request.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, _body, done) =>
    done(null, {}),
  );

  // Opening the link only asks: mail scanners open links in letters, a person presses the button.
  app.get<{ Params: { token: string } }>('/mail/confirm/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const link = await mailLink(deps, request.params.token);
    if (link.state !== 'open') return problemPage(reply, link.state);
    return html(
      reply,
      200,
      'Підтвердження пошти',
      `<div class="card"><p><b>Підтвердити, що ${escapeHtml(link.address)} — пошта компанії «${escapeHtml(link.company)}»?</b></p>
<p>Так компанія отримає позначку «Перевірена компанія» на ${escapeHtml(BRAND.name)}. Підтверджуйте, лише якщо компанію реєструєте ви або ваш колега.</p>
<form method="post" action="/mail/confirm/${encodeURIComponent(request.params.token)}"><button type="submit">Підтвердити</button></form></div>`,
    );
  });

  app.post<{ Params: { token: string } }>('/mail/confirm/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const done = await confirmMail(deps, request.params.token);
    if (done.state !== 'confirmed') return problemPage(reply, done.state === 'open' ? 'stale' : done.state);
    const next = done.approved
      ? 'Компанію перевірено: на її вакансіях тепер позначка «Перевірена компанія».'
      : 'Залишилося дочекатися решти перевірки — що ще потрібно, видно на сторінці «Моя компанія».';
    return html(
      reply,
      200,
      'Пошту підтверджено',
      `<div class="card" role="status"><p><b>Пошту підтверджено ✅</b></p><p>${escapeHtml(next)}</p><p>Поверніться в застосунок.</p></div>`,
    );
  });

  // The stand-in mailbox exists only while no SMTP is set: then no letter ever reaches a real
  // inbox, and each one is readable only through the unguessable link given to its asker.
  if (!mailFor(deps).standIn) return;
  app.get<{ Params: { secret: string } }>(
    '/mailbox/:secret',
    {
      schema: {
        params: { type: 'object', required: ['secret'], properties: { secret: { type: 'string', minLength: 1, maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      const header = `Демо-пошта ${escapeHtml(BRAND.name)}<small>листи сервісу, поки пошту не налаштовано</small>`;
      const letter = await standInLetter(deps.db, request.params.secret, deps.now());
      if (!letter) {
        return html(
          reply,
          404,
          'Листа немає',
          `<div class="card" role="alert"><p><b>Листа за цим посиланням немає.</b></p><p>Можливо, посилання неповне або лист уже видалено (листи зберігаються тиждень). Надішліть новий лист на сторінці «Моя компанія».</p></div>`,
          header,
        );
      }
      return html(
        reply,
        200,
        letter.subject,
        `<div class="card"><p class="meta">Кому: ${escapeHtml(letter.to)}</p><p><b>${escapeHtml(letter.subject)}</b></p><pre>${escapeHtml(letter.text)}</pre>
<a class="btn" href="${escapeHtml(letter.link)}">Відкрити посилання з листа</a></div>`,
        header,
      );
    },
  );
}
