/**
 * The payment provider as the rest of the service sees it. With its settings present the
 * service talks to the acquiring API (an invoice per order, a hosted payment page, a signed
 * callback, status queries, refunds and charges of a saved card for renewals); without them a
 * stand-in of its own plays the provider: a hosted page of the service with the sum and
 * "Оплатити" / "Скасувати", whose callback is signed with the service's payment secret.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config.js';
import { sharedSecret } from '../secrets.js';
import type { Db } from '../db/index.js';

export type InvoiceRequest = {
  orderId: number;
  amountKop: number;
  /** What the customer reads on the payment page. */
  description: string;
  /** The order's unguessable key, naming the stand-in's page. */
  payToken: string;
  /** Public origin of the service. */
  origin: string;
  /** Keep the card for renewals (subscriptions). */
  saveCard: boolean;
};

export type Invoice = { invoiceId: string; pageUrl: string };

/** What a verified callback or a status query says happened to an invoice. */
export type PaymentEvent = {
  invoiceId: string;
  /** Names this one report, so a repeated delivery of it is recognised. */
  key: string;
  status: 'paid' | 'failed' | 'pending';
  amountKop: number;
  cardToken?: string;
  receiptUrl?: string;
};

export type Charge = { ok: boolean; invoiceId: string };

export type PaymentProvider = {
  name: 'standin' | 'acquiring';
  createInvoice(req: InvoiceRequest): Promise<Invoice>;
  /** The event of a callback whose signature holds; null for anything forged or garbled. */
  readCallback(rawBody: string, headers: Record<string, string | string[] | undefined>): PaymentEvent | null;
  status(invoiceId: string): Promise<PaymentEvent | null>;
  refund(invoiceId: string, amountKop: number): Promise<void>;
  chargeSaved(cardToken: string, amountKop: number, description: string): Promise<Charge>;
};

export const SIGN_HEADER = 'x-sign';

export function sign(secret: string, body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64');
}

function signatureHolds(secret: string, body: string, given: string | string[] | undefined): boolean {
  if (typeof given !== 'string' || !given) return false;
  const want = Buffer.from(sign(secret, body));
  const got = Buffer.from(given);
  return want.length === got.length && timingSafeEqual(want, got);
}

function parse(raw: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const ACQUIRING_STATUS: Record<string, PaymentEvent['status']> = {
  success: 'paid',
  failure: 'failed',
  expired: 'failed',
  reversed: 'failed',
  created: 'pending',
  processing: 'pending',
  hold: 'pending',
};

/** An acquiring answer or callback body as an event; null when it lacks what an event needs. */
function acquiringEvent(body: Record<string, unknown>): PaymentEvent | null {
  const invoiceId = body.invoiceId;
  const status = ACQUIRING_STATUS[String(body.status)];
  const amount = body.finalAmount ?? body.amount;
  if (typeof invoiceId !== 'string' || !status || typeof amount !== 'number' || !Number.isSafeInteger(amount)) return null;
  const wallet = body.walletData as { cardToken?: unknown } | undefined;
  return {
    invoiceId,
    key: `${invoiceId}:${String(body.status)}:${String(body.modifiedDate ?? '')}`,
    status,
    amountKop: amount,
    cardToken: typeof wallet?.cardToken === 'string' ? wallet.cardToken : undefined,
    receiptUrl: typeof body.receiptUrl === 'string' && /^https:\/\//.test(body.receiptUrl) ? body.receiptUrl : undefined,
  };
}

export type AcquiringSettings = { apiUrl: string; token: string; webhookSecret: string };

export function acquiringProvider(s: AcquiringSettings, fetcher: typeof fetch = fetch): PaymentProvider {
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const res = await fetcher(`${s.apiUrl}${path}`, {
      method,
      headers: { 'x-token': s.token, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(15_000),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`payment provider answered ${res.status}`);
    return parse(text) ?? {};
  };
  return {
    name: 'acquiring',
    async createInvoice(req) {
      const answer = await call('POST', '/api/merchant/invoice/create', {
        amount: req.amountKop,
        ccy: 980,
        merchantPaymInfo: { reference: String(req.orderId), destination: req.description },
        redirectUrl: `${req.origin}/order/${req.orderId}`,
        webHookUrl: `${req.origin}/api/payments/callback`,
        ...(req.saveCard ? { saveCardData: { saveCard: true } } : {}),
      });
      if (typeof answer.invoiceId !== 'string' || typeof answer.pageUrl !== 'string') {
        throw new Error('payment provider gave no invoice');
      }
      return { invoiceId: answer.invoiceId, pageUrl: answer.pageUrl };
    },
    readCallback(rawBody, headers) {
      if (!signatureHolds(s.webhookSecret, rawBody, headers[SIGN_HEADER])) return null;
      const body = parse(rawBody);
      return body ? acquiringEvent(body) : null;
    },
    async status(invoiceId) {
      return acquiringEvent(await call('GET', `/api/merchant/invoice/status?invoiceId=${encodeURIComponent(invoiceId)}`));
    },
    async refund(invoiceId, amountKop) {
      await call('POST', '/api/merchant/invoice/cancel', { invoiceId, amount: amountKop });
    },
    async chargeSaved(cardToken, amountKop, description) {
      const answer = await call('POST', '/api/merchant/wallet/payment', {
        cardToken,
        amount: amountKop,
        ccy: 980,
        initiationKind: 'merchant',
        merchantPaymInfo: { destination: description },
      });
      return { ok: answer.status === 'success', invoiceId: String(answer.invoiceId ?? '') };
    },
  };
}

/** The stand-in's invoice of an order is named after the order's key. */
const standInInvoice = (payToken: string) => `si_${payToken}`;

export function standInProvider(secret: string): PaymentProvider {
  return {
    name: 'standin',
    async createInvoice(req) {
      return { invoiceId: standInInvoice(req.payToken), pageUrl: `${req.origin}/pay/${req.payToken}` };
    },
    readCallback(rawBody, headers) {
      if (!signatureHolds(secret, rawBody, headers[SIGN_HEADER])) return null;
      const body = parse(rawBody);
      if (!body || typeof body.invoiceId !== 'string' || typeof body.amount !== 'number') return null;
      const status = body.status === 'paid' ? 'paid' : body.status === 'failed' ? 'failed' : null;
      if (!status) return null;
      // The stand-in's "bank" keeps every paying card, so a subscription can be renewed.
      const cardToken = status === 'paid' ? `si_card_${body.invoiceId}` : undefined;
      return { invoiceId: body.invoiceId, key: `${body.invoiceId}:${status}`, status, amountKop: body.amount, cardToken };
    },
    // The stand-in learns everything through its own page, so there is nothing more to ask it.
    async status() {
      return null;
    },
    async refund() {},
    // The stand-in's "bank" keeps the card and always has the money.
    async chargeSaved() {
      return { ok: true, invoiceId: `si_renew_${randomBytes(9).toString('base64url')}` };
    },
  };
}

/** The body the stand-in's page sends to the callback, signed as the real provider would sign its own. */
export function standInCallback(secret: string, invoiceId: string, status: 'paid' | 'failed', amountKop: number) {
  const body = JSON.stringify({ invoiceId, status, amount: amountKop });
  return { body, headers: { [SIGN_HEADER]: sign(secret, body) } };
}

/** PAYMENT_SECRET when set; otherwise a random one made on the first start and kept in the database. */
export async function paymentSecret(db: Db, config: Config): Promise<string> {
  return config.paymentSecret || sharedSecret(db, 'payment');
}

export type Payments = { provider: PaymentProvider; secret: string };

const made = new WeakMap<Db, Promise<Payments>>();

/** The provider of this service, made once per database handle. */
export function payments(deps: { db: Db; config: Config }): Promise<Payments> {
  let p = made.get(deps.db);
  if (!p) {
    p = (async () => {
      const secret = await paymentSecret(deps.db, deps.config);
      const c = deps.config;
      const provider =
        c.paymentApiUrl && c.paymentApiToken && c.paymentWebhookSecret
          ? acquiringProvider({ apiUrl: c.paymentApiUrl, token: c.paymentApiToken, webhookSecret: c.paymentWebhookSecret })
          : standInProvider(secret);
      return { provider, secret };
    })();
    p.catch(() => made.delete(deps.db));
    made.set(deps.db, p);
  }
  return p;
}
