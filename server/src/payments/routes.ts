import type { FastifyInstance, FastifyReply } from 'fastify';
import { BRAND } from '../../../shared/catalog.js';
import { me } from '../auth/guard.js';
import { publicOrigin } from '../auth/routes.js';
import type { Deps } from '../deps.js';
import { NotFound } from '../errors.js';
import { escapeHtml } from '../html.js';
import { idParams } from '../vacancy/routes.js';
import { CATALOG, PLANS, type Plan } from './catalog.js';
import { listChannelOffers } from './channels.js';
import { applyEvent } from './events.js';
import { createOrder, DESCRIPTIONS, listOrders, orderByToken, PRODUCTS, readOrder, type OrderBody } from './orders.js';
import { money } from './money.js';
import { payments, standInCallback } from './provider.js';
import { cancelSubscription, readSubscription } from './subscription.js';

const orderBody = {
  type: 'object',
  required: ['product'],
  properties: {
    product: { type: 'string', enum: PRODUCTS },
    vacancyId: { type: 'integer', minimum: 1, maximum: 2147483647 },
    amount_kop: { type: 'integer', minimum: 0, maximum: 2147483647 },
    channelIds: { type: 'array', items: { type: 'integer', minimum: 1, maximum: 2147483647 }, maxItems: 100 },
    plan: { type: 'string', enum: PLANS },
    pack: { type: 'string', maxLength: 20 },
  },
} as const;

export async function paymentRoutes(app: FastifyInstance, deps: Deps) {
  // The stand-in's payment page posts an ordinary form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  app.get('/api/products', { config: { public: true } }, async () => ({ products: CATALOG }));

  app.post<{ Body: OrderBody }>('/api/orders', { schema: { body: orderBody } }, async (request) =>
    createOrder(deps, me(request), request.body, publicOrigin(deps, request)),
  );

  app.get<{ Querystring: { before?: number } }>(
    '/api/orders',
    { schema: { querystring: { type: 'object', properties: { before: { type: 'integer', minimum: 1, maximum: 2147483647 } } } } },
    async (request) => listOrders(deps, me(request), request.query.before),
  );

  app.get<{ Params: { id: number } }>('/api/orders/:id', { schema: { params: idParams } }, async (request) =>
    readOrder(deps, me(request), request.params.id),
  );

  app.get<{ Querystring: { city?: string } }>(
    '/api/channels',
    { schema: { querystring: { type: 'object', properties: { city: { type: 'string', maxLength: 100 } } } } },
    async (request) => listChannelOffers(deps, request.query.city?.trim() || undefined),
  );

  // Each screen names its plan; without one the plan that fits the caller's side is meant.
  const planQuery = { type: 'object', properties: { plan: { type: 'string', enum: PLANS } } } as const;
  app.get<{ Querystring: { plan?: Plan } }>('/api/subscription', { schema: { querystring: planQuery } }, async (request) =>
    readSubscription(deps, me(request), request.query.plan),
  );
  app.post<{ Querystring: { plan?: Plan }; Body: { plan?: Plan } | undefined }>(
    '/api/subscription/cancel',
    { schema: { querystring: planQuery } },
    async (request) => {
      const inBody = request.body?.plan;
      const plan = request.query.plan ?? (PLANS.find((p) => p === inBody) as Plan | undefined);
      return cancelSubscription(deps, me(request), plan);
    },
  );

  // The provider's callback: its signature is checked on the very bytes it sent.
  await app.register(async (hook) => {
    hook.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    hook.post('/api/payments/callback', { config: { public: true } }, async (request, reply) => {
      const { provider } = await payments(deps);
      const raw = typeof request.body === 'string' ? request.body : '';
      const ev = await provider.readCallback(raw, request.headers);
      if (!ev) return reply.status(403).send({ error: { code: 'bad_signature', message: 'Підпис не збігається' } });
      const outcome = await applyEvent(deps, provider.name, ev);
      if (outcome === 'unknown_invoice') throw NotFound('Рахунок не знайдено');
      return { ok: true, outcome };
    });
  });

  await standInPages(app, deps);
}

function html(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply.status(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="uk"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body{margin:0;font-family:-apple-system,system-ui,Segoe UI,Roboto,sans-serif;background:#f2f3f5;color:#0b0d0c}
  main{max-width:420px;margin:0 auto;padding:24px 16px}
  .card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 1px 2px rgba(0,0,0,.08)}
  .sum{font-size:32px;font-weight:800;margin:8px 0 4px}
  .muted{color:#6c6c70;font-size:14px}
  button{display:block;width:100%;margin-top:12px;font-size:17px;font-weight:600;padding:14px;border:0;border-radius:12px;background:#0b0d0c;color:#fff;cursor:pointer}
  button.soft{background:#e5e5ea;color:#0b0d0c}
  table{width:100%;border-collapse:collapse;margin-top:12px} td{padding:6px 0;border-bottom:1px solid #eee} td:last-child{text-align:right}
</style></head><body><main>${body}</main></body></html>`);
}

const STATUS_TEXT: Record<string, string> = {
  paid: 'Оплачено',
  fulfilled: 'Оплачено',
  partially_refunded: 'Оплачено, частину повернуто',
  refunded: 'Кошти повернуто',
  expired: 'Час на оплату вийшов',
  failed: 'Оплата не пройшла',
};

/** The stand-in's hosted payment page and receipt; there only while no real provider is set. */
async function standInPages(app: FastifyInstance, deps: Deps) {
  const tokenParams = { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 64 } } } as const;
  type TokenParams = { Params: { token: string } };
  const demoNote = `<p class="muted">Демо-оплата ${escapeHtml(BRAND.name)}: гроші не списуються.</p>`;

  app.get<TokenParams>('/pay/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const order = await orderByToken(deps, request.params.token);
    if (!order || order.provider !== 'standin')
      return html(reply, 'Оплата', '<div class="card"><h1>Сторінку оплати не знайдено</h1></div>', 404);
    const what = DESCRIPTIONS[order.kind as keyof typeof DESCRIPTIONS] ?? 'Замовлення';
    // Past its time the order takes no money, even before the expiry job has marked it.
    const late = order.status === 'pending' && Number(order.expires_at) <= deps.now();
    if (order.status !== 'pending' || late) {
      return html(
        reply,
        'Оплата',
        `<div class="card"><h1>${escapeHtml(late ? STATUS_TEXT.expired : (STATUS_TEXT[order.status] ?? order.status))}</h1><p>${escapeHtml(what)} · ${money(order.total_kop)}</p>
        <p class="muted">Поверніться в застосунок ${escapeHtml(BRAND.name)}.</p></div>`,
      );
    }
    return html(
      reply,
      'Оплата',
      `<div class="card"><div class="muted">${escapeHtml(BRAND.name)} · замовлення №${order.id}</div>
      <h1>${escapeHtml(what)}</h1><div class="sum">${money(order.total_kop)}</div>${demoNote}
      <form method="post" action="/pay/${encodeURIComponent(request.params.token)}">
        <button name="action" value="pay">Оплатити</button>
        <button name="action" value="cancel" class="soft">Скасувати</button>
      </form></div>`,
    );
  });

  app.post<TokenParams & { Body: { action?: string } }>('/pay/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const order = await orderByToken(deps, request.params.token);
    const { provider, secret } = await payments(deps);
    if (!order || order.provider !== 'standin' || provider.name !== 'standin' || !order.invoice_id) {
      return html(reply, 'Оплата', '<div class="card"><h1>Сторінку оплати не знайдено</h1></div>', 404);
    }
    const action = (request.body as { action?: string } | undefined)?.action;
    if (order.status === 'pending' && Number(order.expires_at) > deps.now()) {
      // Goes the way a provider's callback goes: signed, verified, applied once.
      const cb = standInCallback(secret, order.invoice_id, action === 'pay' ? 'paid' : 'failed', order.total_kop);
      const ev = await provider.readCallback(cb.body, cb.headers);
      if (ev) await applyEvent(deps, provider.name, ev);
    }
    return reply.redirect(`/pay/${encodeURIComponent(request.params.token)}`, 303);
  });

  app.get<TokenParams>('/pay/:token/receipt', { schema: { params: tokenParams } }, async (request, reply) => {
    const order = await orderByToken(deps, request.params.token);
    // Every paid order has this page, whoever took the money; the key in its address is the order's own.
    if (!order || !order.paid_at) {
      return html(reply, 'Рахунок', '<div class="card"><h1>Рахунок не знайдено</h1></div>', 404);
    }
    const what = DESCRIPTIONS[order.kind as keyof typeof DESCRIPTIONS] ?? 'Замовлення';
    const date = new Date(order.paid_at * 1000).toLocaleString('uk-UA', { timeZone: 'Europe/Kyiv' });
    const refund = order.refunded_kop ? `<tr><td>Повернуто</td><td>${money(order.refunded_kop)}</td></tr>` : '';
    return html(
      reply,
      'Рахунок',
      `<div class="card"><h1>Рахунок №${order.id}</h1>
      <table><tr><td>${escapeHtml(what)}</td><td>${money(order.total_kop)}</td></tr>${refund}
      <tr><td>Дата оплати</td><td>${escapeHtml(date)}</td></tr><tr><td>Статус</td><td>${escapeHtml(STATUS_TEXT[order.status] ?? order.status)}</td></tr></table>
      ${order.provider === 'standin' ? demoNote : ''}</div>`,
    );
  });
}
