/**
 * Creating and reading orders. The service alone decides what an order costs: whatever price a
 * caller sends is never read. Who may buy what is checked here, against the vacancy's owner and
 * state or the buyer's partner record.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, Forbidden, HttpError, NotFound } from '../errors.js';
import {
  BOUNTY_MAX_KOP,
  BOUNTY_MIN_KOP,
  CATALOG,
  ORDER_TTL_SECONDS,
  packPrices,
  planPrice,
  type Plan,
  type ProductCatalog,
} from './catalog.js';
import { payments } from './provider.js';
import { hasPartnerPro } from './subscription.js';
import { moveOrder, type OrderRow } from './status.js';

export const PRODUCTS = ['publication', 'boost', 'hot', 'bounty', 'channel_posts', 'subscription', 'partner_pack'] as const;
export type Product = (typeof PRODUCTS)[number];

export type OrderBody = {
  product: Product;
  vacancyId?: number;
  amount_kop?: number;
  channelIds?: number[];
  plan?: Plan;
  pack?: string;
};

/** What the payment page and the bank statement say the order is for. */
export const DESCRIPTIONS: Record<Product, string> = {
  publication: 'Публікація вакансії',
  boost: 'Підняття вакансії',
  hot: 'Гаряча вакансія',
  bounty: 'Бонус за найм',
  channel_posts: 'Пости в Telegram-каналах',
  subscription: 'Підписка',
  partner_pack: 'Пакет публікацій',
};

const notOnSale = () => Conflict('Цей продукт зараз не продається', 'not_on_sale');

type Priced = { total: number; vacancyId: number | null; details: Record<string, unknown> };

async function ownVacancy(deps: Deps, user: UserRow, id: number | undefined) {
  if (!id) throw BadInput('Не вказано вакансію', 'bad_input');
  const v = await deps.db
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select(['v.id', 'v.status', 'v.awaiting_payment', 'v.hot', 'v.bounty_state', 'v.city', 'c.owner_id'])
    .where('v.id', '=', id)
    .executeTakeFirst();
  if (!v) throw NotFound('Вакансію не знайдено');
  if (v.owner_id !== user.id) throw Forbidden('Це не ваша вакансія');
  return v;
}

async function activePartner(deps: Deps, user: UserRow) {
  const p = await deps.db.selectFrom('partners').select('status').where('user_id', '=', user.id).executeTakeFirst();
  if (p?.status !== 'active') throw Forbidden('Доступно лише активним партнерам');
}

const needActive = (v: { status: string }) => {
  if (v.status !== 'active') throw Conflict('Це доступно лише для активної вакансії', 'vacancy_not_active');
};

/** The order's sum and what it is for, or the reason it cannot be bought. */
export async function priceOrder(deps: Deps, user: UserRow, body: OrderBody, catalog: ProductCatalog = CATALOG): Promise<Priced> {
  const price = (p: number | undefined) => {
    if (!p || p <= 0) throw notOnSale();
    return p;
  };
  switch (body.product) {
    case 'publication': {
      const total = price(catalog.publication);
      const v = await ownVacancy(deps, user, body.vacancyId);
      if (!v.awaiting_payment) throw Conflict('Публікацію цієї вакансії вже оплачено', 'already_paid');
      return { total, vacancyId: v.id, details: {} };
    }
    case 'boost': {
      const total = price(catalog.boost);
      const v = await ownVacancy(deps, user, body.vacancyId);
      needActive(v);
      return { total, vacancyId: v.id, details: {} };
    }
    case 'hot': {
      const total = price(catalog.hot);
      const v = await ownVacancy(deps, user, body.vacancyId);
      needActive(v);
      if (v.hot) throw Conflict('Вакансія вже позначена як гаряча', 'already_hot');
      return { total, vacancyId: v.id, details: {} };
    }
    case 'bounty': {
      const amount = body.amount_kop;
      if (amount === undefined || !Number.isInteger(amount) || amount < BOUNTY_MIN_KOP || amount > BOUNTY_MAX_KOP) {
        throw BadInput('Від 500 до 50 000 грн', 'bad_amount');
      }
      const v = await ownVacancy(deps, user, body.vacancyId);
      needActive(v);
      if (v.bounty_state === 'paid' || v.bounty_state === 'used') throw Conflict('Бонус за найм для цієї вакансії вже є', 'bounty_exists');
      return { total: amount, vacancyId: v.id, details: { amount_kop: amount } };
    }
    case 'channel_posts': {
      const ids = [...new Set(body.channelIds ?? [])];
      if (ids.length === 0) throw BadInput('Виберіть канали', 'no_channels');
      const v = await ownVacancy(deps, user, body.vacancyId);
      needActive(v);
      const channels = await deps.db
        .selectFrom('channels')
        .select(['id', 'price_kop'])
        .where('id', 'in', ids)
        .where('accepts_orders', '=', true)
        .where('status', '=', 'active')
        .where('price_kop', '>', 0)
        .execute();
      if (channels.length !== ids.length)
        throw Conflict('Частина вибраних каналів зараз не приймає пости. Оновіть список', 'channel_unavailable');
      const taken = await deps.db
        .selectFrom('channel_posts')
        .select('channel_id')
        .where('vacancy_id', '=', v.id)
        .where('channel_id', 'in', ids)
        .where('status', 'in', ['queued', 'posting', 'posted'])
        .executeTakeFirst();
      if (taken) throw Conflict('Ця вакансія вже є в частині вибраних каналів. Зніміть їх з вибору', 'already_posted');
      const total = channels.reduce((sum, c) => sum + c.price_kop, 0);
      return { total, vacancyId: v.id, details: { channels: channels.map((c) => ({ id: c.id, price_kop: c.price_kop })) } };
    }
    case 'subscription': {
      const plan = body.plan;
      if (!plan) throw BadInput('Не вказано план підписки', 'bad_input');
      const total = price(planPrice(catalog, plan));
      if (plan === 'partner') await activePartner(deps, user);
      const running = await deps.db
        .selectFrom('subscriptions')
        .select('id')
        .where('user_id', '=', user.id)
        .where('plan', '=', plan)
        .where('status', '=', 'active')
        .where('period_end', '>', deps.now())
        .executeTakeFirst();
      if (running) throw Conflict('Підписка вже діє й продовжиться автоматично', 'already_subscribed');
      return { total, vacancyId: null, details: { plan } };
    }
    case 'partner_pack': {
      const key = body.pack ?? '';
      const pro = await hasPartnerPro(deps.db, user.id, deps.now());
      const total = price(packPrices(catalog, pro)?.[key]);
      const credits = Number(key);
      if (!Number.isSafeInteger(credits) || credits <= 0) throw notOnSale();
      await activePartner(deps, user);
      return { total, vacancyId: null, details: { pack: key, credits } };
    }
  }
}

export type OrderAnswer = {
  id: number;
  kind: string;
  status: string;
  total_kop: number;
  page_url?: string;
  vacancy_id?: number;
  created_at: number;
};

export function orderRecord(o: OrderRow): OrderAnswer {
  return {
    id: o.id,
    kind: o.kind,
    status: o.status,
    total_kop: o.total_kop,
    ...(o.page_url && o.status === 'pending' ? { page_url: o.page_url } : {}),
    ...(o.vacancy_id ? { vacancy_id: o.vacancy_id } : {}),
    created_at: o.created_at,
  };
}

export async function createOrder(deps: Deps, user: UserRow, body: OrderBody, origin: string) {
  const priced = await priceOrder(deps, user, body);
  const { provider } = await payments(deps);
  const now = deps.now();
  const payToken = randomBytes(18).toString('base64url');
  const order = await deps.db
    .insertInto('orders')
    .values({
      user_id: user.id,
      kind: body.product,
      total_kop: priced.total,
      vacancy_id: priced.vacancyId,
      details: JSON.stringify(priced.details),
      provider: provider.name,
      pay_token: payToken,
      created_at: now,
      updated_at: now,
      expires_at: now + ORDER_TTL_SECONDS,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  let invoice;
  try {
    invoice = await provider.createInvoice({
      orderId: order.id,
      amountKop: order.total_kop,
      description: DESCRIPTIONS[body.product],
      payToken,
      origin,
      saveCard: body.product === 'subscription',
      validitySeconds: ORDER_TTL_SECONDS,
    });
  } catch {
    await moveOrder(deps.db, order.id, 'fail', now);
    throw new HttpError(502, 'payment_unavailable', 'Платіжний сервіс зараз недоступний. Спробуйте за кілька хвилин');
  }
  const saved = await deps.db
    .updateTable('orders')
    .set({ invoice_id: invoice.invoiceId, page_url: invoice.pageUrl })
    .where('id', '=', order.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  const record = orderRecord(saved);
  return { order: record, pageUrl: invoice.pageUrl };
}

/** The receipt of a paid order: the provider's when it gave one, else the service's own page of it. */
export function receiptUrl(o: Pick<OrderRow, 'invoice_url' | 'paid_at' | 'pay_token'>): string | undefined {
  if (o.invoice_url) return o.invoice_url;
  return o.paid_at ? `/pay/${encodeURIComponent(o.pay_token)}/receipt` : undefined;
}

export async function readOrder(deps: Deps, user: UserRow, id: number) {
  const o = await deps.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
  // Someone else's order is as good as absent: its number tells nothing.
  if (!o || o.user_id !== user.id) throw NotFound('Замовлення не знайдено');
  const receipt = receiptUrl(o);
  const refund = o.refunded_kop
    ? await deps.db
        .selectFrom('ledger')
        .select('note')
        .where('order_id', '=', o.id)
        .where('entry', '=', 'refund')
        .orderBy('id', 'desc')
        .executeTakeFirst()
    : undefined;
  return {
    order: orderRecord(o),
    ...(receipt ? { invoice_url: receipt } : {}),
    ...(refund?.note ? { refund_reason: refund.note } : {}),
  };
}

const ORDERS_PAGE = 50;

/** GET /api/orders: the caller's own orders, newest first, with their receipts and what was given back and why. */
export async function listOrders(deps: Deps, user: UserRow, before?: number) {
  let q = deps.db
    .selectFrom('orders as o')
    .leftJoin('vacancies as v', 'v.id', 'o.vacancy_id')
    .select([
      'o.id',
      'o.kind',
      'o.status',
      'o.total_kop',
      'o.refunded_kop',
      'o.vacancy_id',
      'o.page_url',
      'o.invoice_url',
      'o.pay_token',
      'o.created_at',
      'o.paid_at',
      'v.title as vacancy_title',
    ])
    .where('o.user_id', '=', user.id);
  if (before) q = q.where('o.id', '<', before);
  const rows = await q
    .orderBy('o.id', 'desc')
    .limit(ORDERS_PAGE + 1)
    .execute();
  const page = rows.slice(0, ORDERS_PAGE);
  const refunds = page.length
    ? await deps.db
        .selectFrom('ledger')
        .select(['order_id', 'amount_kop', 'note', 'created_at'])
        .where(
          'order_id',
          'in',
          page.map((r) => r.id),
        )
        .where('entry', '=', 'refund')
        .orderBy('id')
        .execute()
    : [];
  return {
    items: page.map((o) => {
      const receipt = receiptUrl(o);
      return {
        id: o.id,
        kind: o.kind,
        status: o.status,
        total_kop: o.total_kop,
        created_at: Number(o.created_at),
        ...(o.paid_at ? { paid_at: Number(o.paid_at) } : {}),
        ...(o.vacancy_id ? { vacancy_id: o.vacancy_id } : {}),
        ...(o.vacancy_title ? { vacancy_title: o.vacancy_title } : {}),
        ...(o.page_url && o.status === 'pending' ? { page_url: o.page_url } : {}),
        ...(receipt ? { invoice_url: receipt } : {}),
        refunded_kop: o.refunded_kop,
        refunds: refunds
          .filter((r) => r.order_id === o.id)
          .map((r) => ({ amount_kop: -r.amount_kop, reason: r.note ?? '', at: Number(r.created_at) })),
      };
    }),
    more: rows.length > ORDERS_PAGE,
  };
}

export const orderByToken = (deps: Deps, token: string) =>
  deps.db.selectFrom('orders').selectAll().where('pay_token', '=', token).executeTakeFirst();

/** Sums for the stand-in page and the receipt. */
export const ledgerOf = (deps: Deps, orderId: number) =>
  deps.db
    .selectFrom('ledger')
    .select(['entry', sql<number>`sum(amount_kop)::int`.as('kop')])
    .where('order_id', '=', orderId)
    .groupBy('entry')
    .execute();
