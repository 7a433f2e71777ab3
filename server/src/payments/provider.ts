/**
 * The payment provider as the rest of the service sees it. With its settings present the
 * service talks to the acquiring API (an invoice per order, a hosted payment page, a callback
 * signed by the provider's own key, status queries, refunds and charges of a saved card for
 * renewals); without them a stand-in of its own plays the provider: a hosted page of the service
 * with the sum and "Оплатити" / "Скасувати", whose callback is signed with the service's payment
 * secret.
 */
import { createHmac, createPublicKey, randomBytes, timingSafeEqual, verify, type KeyObject } from 'node:crypto';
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
  /** How long the invoice can be paid, in seconds: no longer than the order waits. */
  validitySeconds: number;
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
  /** The provider's time of this status (ms), when it gives one: of two reports the later one stands. */
  modifiedAt?: number;
};

export type Charge = { ok: boolean; invoiceId: string };

export type PaymentProvider = {
  name: 'standin' | 'acquiring';
  createInvoice(req: InvoiceRequest): Promise<Invoice>;
  /** The event of a callback whose signature holds; null for anything forged or garbled. */
  readCallback(rawBody: string, headers: Record<string, string | string[] | undefined>): Promise<PaymentEvent | null>;
  status(invoiceId: string): Promise<PaymentEvent | null>;
  /** Gives back part or all of a paid invoice. */
  refund(invoiceId: string, amountKop: number): Promise<void>;
  chargeSaved(cardToken: string, amountKop: number, description: string): Promise<Charge>;
};

export const SIGN_HEADER = 'x-sign';

/** The stand-in's signature: HMAC-SHA256 of the body under the service's payment secret, Base64. */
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

/** Every invoice status the acquiring API names, as the order sees it. */
export const ACQUIRING_STATUS: Record<string, PaymentEvent['status']> = {
  created: 'pending',
  processing: 'pending',
  hold: 'pending',
  success: 'paid',
  failure: 'failed',
  reversed: 'failed',
  expired: 'failed',
};

/** An acquiring answer or callback body as an event; null when it lacks what an event needs. */
function acquiringEvent(body: Record<string, unknown>): PaymentEvent | null {
  const invoiceId = body.invoiceId;
  const status = ACQUIRING_STATUS[String(body.status)];
  const amount = body.finalAmount ?? body.amount;
  if (typeof invoiceId !== 'string' || !status || typeof amount !== 'number' || !Number.isSafeInteger(amount)) return null;
  const wallet = body.walletData as { cardToken?: unknown } | undefined;
  const modified = typeof body.modifiedDate === 'string' ? Date.parse(body.modifiedDate) : NaN;
  return {
    invoiceId,
    key: `${invoiceId}:${String(body.status)}:${String(body.modifiedDate ?? '')}`,
    status,
    amountKop: amount,
    cardToken: typeof wallet?.cardToken === 'string' ? wallet.cardToken : undefined,
    ...(Number.isFinite(modified) ? { modifiedAt: modified } : {}),
  };
}

export type AcquiringSettings = { apiUrl: string; token: string };

/** A signature that fails with the cached key asks for the key again, but not more often than this. */
export const PUBKEY_REFRESH_MS = 60_000;

/**
 * The acquiring API. Its callbacks carry in `X-Sign` a Base64 ECDSA (SHA-256) signature of the
 * raw body, made with the provider's key; the public half comes from `GET /api/merchant/pubkey`
 * (Base64 of a PEM), is cached, and is fetched once more when a signature does not hold (the
 * provider may have changed its key) — at most once a minute, so forged callbacks cannot make
 * the service hammer the provider.
 */
export function acquiringProvider(s: AcquiringSettings, fetcher: typeof fetch = fetch, clock: () => number = Date.now): PaymentProvider {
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

  let key: KeyObject | null = null;
  let fetchedAt = -Infinity;
  let loading: Promise<KeyObject | null> | null = null;
  const fetchKey = (): Promise<KeyObject | null> => {
    loading ??= (async () => {
      try {
        const answer = await call('GET', '/api/merchant/pubkey');
        fetchedAt = clock();
        if (typeof answer.key !== 'string') return key;
        key = createPublicKey(Buffer.from(answer.key, 'base64').toString('utf8'));
        return key;
      } catch {
        fetchedAt = clock();
        return key;
      } finally {
        loading = null;
      }
    })();
    return loading;
  };
  const holds = (k: KeyObject | null, raw: string, signature: Buffer) => {
    if (!k) return false;
    try {
      return verify('sha256', Buffer.from(raw, 'utf8'), k, signature);
    } catch {
      return false;
    }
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
        validity: Math.max(60, Math.floor(req.validitySeconds)),
        ...(req.saveCard ? { saveCardData: { saveCard: true } } : {}),
      });
      if (typeof answer.invoiceId !== 'string' || typeof answer.pageUrl !== 'string') {
        throw new Error('payment provider gave no invoice');
      }
      return { invoiceId: answer.invoiceId, pageUrl: answer.pageUrl };
    },
    async readCallback(rawBody, headers) {
      const given = headers[SIGN_HEADER];
      if (typeof given !== 'string' || !given) return null;
      const signature = Buffer.from(given, 'base64');
      if (signature.length === 0) return null;
      let ok = holds(key, rawBody, signature);
      if (!ok && clock() - fetchedAt >= PUBKEY_REFRESH_MS) ok = holds(await fetchKey(), rawBody, signature);
      if (!ok) return null;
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
    async readCallback(rawBody, headers) {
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
export function payments(deps: { db: Db; config: Config; now?: () => number }): Promise<Payments> {
  let p = made.get(deps.db);
  if (!p) {
    p = (async () => {
      const secret = await paymentSecret(deps.db, deps.config);
      const c = deps.config;
      const provider =
        c.paymentApiUrl && c.paymentApiToken
          ? acquiringProvider({ apiUrl: c.paymentApiUrl, token: c.paymentApiToken }, fetch, () =>
              deps.now ? deps.now() * 1000 : Date.now(),
            )
          : standInProvider(secret);
      return { provider, secret };
    })();
    p.catch(() => made.delete(deps.db));
    made.set(deps.db, p);
  }
  return p;
}
