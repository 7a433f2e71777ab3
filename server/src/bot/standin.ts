import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readCookie } from '../cookies.js';
import { escapeHtml } from '../html.js';
import { BRAND } from '../../../shared/catalog.js';
import { hashSecret, newSecret } from '../auth/tokens.js';
import type { Deps } from '../deps.js';
import { confirmLink } from '../auth/signin.js';
import type { Tx } from '../db/index.js';
import { findTelegramUser, loginRequest, telegramAccount } from './actions.js';
import { botVideoRoutes } from './standin-video.js';

/**
 * The bot's part in sign-in, played by the service while no Telegram bot is configured.
 * Telegram knows who its user is; here a long-lived cookie stands for that Telegram account,
 * so the same browser signs in to the same account again.
 */
const COOKIE = 'tg_standin';
const DEMO_ACCOUNTS = [
  ['seeker', 'Увійти як шукач (демо)'],
  ['employer', 'Увійти як роботодавець (демо)'],
  ['partner', 'Увійти як партнер (демо)'],
] as const;
type DemoKind = (typeof DEMO_ACCOUNTS)[number][0];

const tgIdOf = (cookie: string) => `standin:${hashSecret(cookie)}`;

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="uk"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body{margin:0;font-family:-apple-system,system-ui,Segoe UI,Roboto,sans-serif;background:#e7ebf0;color:#0b0d0c}
  header{background:#fff;padding:12px 16px;border-bottom:1px solid #d9dde3;display:flex;gap:12px;align-items:center}
  .ava{width:40px;height:40px;border-radius:20px;background:#0b7a45;color:#fff;display:grid;place-items:center;font-weight:700}
  header small{color:#6c6c70;display:block}
  main{max-width:520px;margin:0 auto;padding:16px}
  .msg{background:#fff;border-radius:16px 16px 16px 4px;padding:14px 16px;margin:0 0 12px;box-shadow:0 1px 1px rgba(0,0,0,.06)}
  .msg p{margin:0 0 10px} .msg p:last-child{margin:0}
  label{display:block;font-size:14px;color:#3c3c43;margin:8px 0 4px}
  input{box-sizing:border-box;width:100%;font-size:16px;padding:10px 12px;border-radius:10px;border:1px solid #c4c4c6}
  button{display:block;width:100%;margin-top:10px;font-size:16px;font-weight:600;padding:12px;border:0;border-radius:12px;background:#0b7a45;color:#fff;cursor:pointer}
  button.soft{background:rgba(15,159,92,.1);color:#0a6b3d}
  .err{color:#b80012} .note{color:#6c6c70;font-size:13px}
</style></head>
<body><header><div class="ava" aria-hidden="true">T</div><div><b>${escapeHtml(BRAND.name)}</b><small>@${BRAND.bot} · демо-бот сервісу</small></div></header>
<main>${body}</main></body></html>`;
}

function invalidPage(reply: FastifyReply) {
  return reply
    .status(410)
    .type('text/html; charset=utf-8')
    .send(
      page(
        'Посилання недійсне',
        `<div class="msg" role="alert"><p><b>Посилання для входу недійсне або застаріло.</b></p>
<p>Поверніться в застосунок і натисніть «Увійти через Telegram» ще раз.</p></div>`,
      ),
    );
}

export async function botStandInRoutes(app: FastifyInstance, deps: Deps) {
  await app.register(botVideoRoutes, deps);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const findUser = (tgId: string) => findTelegramUser(deps, tgId);

  type OpenLink = { deviceLine: string };
  const loginPage = async (request: FastifyRequest, reply: FastifyReply, code: string, link: OpenLink, error?: string) => {
    const cookie = readCookie(request, COOKIE);
    const known = cookie ? await findUser(tgIdOf(cookie)) : undefined;
    const action = `/bot/login/${encodeURIComponent(code)}`;
    const who = known
      ? `<p>Ви увійдете як <b>${escapeHtml(known.first_name)}</b>.</p>`
      : `<p>Це новий акаунт. Як до вас звертатися?</p>
         <label for="first_name">Ім'я</label>
         <input id="first_name" name="first_name" maxlength="64" autocomplete="given-name" required>`;
    const demo = DEMO_ACCOUNTS.map(
      ([kind, label]) =>
        `<form method="post" action="${action}"><input type="hidden" name="demo" value="${kind}"><button class="soft" type="submit">${label}</button></form>`,
    ).join('');
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Вхід у Tesmivo',
        `<div class="msg"><p><b>Увійти в ${escapeHtml(BRAND.name)} з цим акаунтом Telegram?</b></p>
<p>Один акаунт для застосунку, сайту й бота.</p>
<p class="note">${escapeHtml(link.deviceLine)} Якщо ви не входили щойно самі — просто закрийте цю сторінку.</p>
${error ? `<p class="err" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${action}">${who}<button type="submit">Так, увійти</button></form></div>
<div class="msg"><p><b>Демо-акаунти</b></p><p class="note">Щоб одразу спробувати кожну сторону сервісу.</p>${demo}</div>`,
      ),
    );
  };

  app.get<{ Params: { code: string } }>('/bot/login/:code', async (request, reply) => {
    const { code } = request.params;
    const link = await loginRequest(deps, code);
    if (!link) return invalidPage(reply);
    return loginPage(request, reply, code, link);
  });

  app.post<{ Params: { code: string }; Body: { first_name?: string; demo?: string } | undefined }>(
    '/bot/login/:code',
    async (request, reply) => {
      const { code } = request.params;
      const link = await loginRequest(deps, code);
      if (!link) return invalidPage(reply);
      const body = request.body ?? {};
      let account: number | ((tx: Tx) => Promise<number | null>);
      if (body.demo) {
        const kind = DEMO_ACCOUNTS.find(([k]) => k === body.demo)?.[0] as DemoKind | undefined;
        const demo = kind ? await deps.db.selectFrom('users').select('id').where('demo', '=', kind).executeTakeFirst() : undefined;
        if (!demo) return loginPage(request, reply.status(404), code, link, 'Демо-акаунта немає: сервіс запущено без демо-даних.');
        account = demo.id;
      } else {
        const cookie = readCookie(request, COOKIE);
        const known = cookie ? await findUser(tgIdOf(cookie)) : undefined;
        if (known) {
          account = known.id;
        } else {
          // a form may repeat a field (a list) and a JSON body may send anything: only text is a name
          const name = (typeof body.first_name === 'string' ? body.first_name : '').trim().replace(/\s+/g, ' ');
          if (!name || name.length > 64) {
            return loginPage(request, reply.status(400), code, link, "Вкажіть ім'я (до 64 символів).");
          }
          const fresh = newSecret();
          // made in the confirmation's transaction: a confirmation that loses the race makes no account
          account = async (tx) => (await telegramAccount({ ...deps, db: tx }, { tgId: tgIdOf(fresh), firstName: name }))?.user.id ?? null;
          reply.header('set-cookie', `${COOKIE}=${fresh}; Path=/bot; Max-Age=31536000; HttpOnly; SameSite=Lax`);
        }
      }
      if ((await confirmLink(deps, code, account)) === null) {
        reply.removeHeader('set-cookie');
        return invalidPage(reply);
      }
      return reply.type('text/html; charset=utf-8').send(
        page(
          'Вхід підтверджено',
          `<div class="msg" role="status"><p><b>Готово! Вхід підтверджено ✅</b></p>
<p>Поверніться в застосунок — вхід завершиться сам.</p></div>`,
        ),
      );
    },
  );
}
