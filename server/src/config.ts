import net from 'node:net';
import path from 'node:path';

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL at most. */
  dbPoolMax: number;
  seed: boolean;
  /** Public origin of the service, used in links it hands out; derived from the request when unset. */
  publicUrl?: string;
  /** Folder with the app's web build served at "/". */
  webDir: string;
  botToken?: string;
  /** The Bot API server the bot talks to: Telegram's own, a self-hosted one, or a test double. */
  telegramApiRoot: string;
  bodyLimit: number;
  /** Expo push service: sending is on only when its access token is set. */
  expoAccessToken?: string;
  expoPushUrl: string;
  /** OpenAI-compatible API (base address up to and including its version, e.g. ".../v1"); both set = use it. */
  aiBaseUrl?: string;
  aiApiKey?: string;
  aiModel: string;
  /** An S3-compatible bucket for uploaded files; absent = the local disk under DATA_DIR/media. */
  s3?: { endpoint: string; bucket: string; accessKeyId: string; secretAccessKey: string; region: string };
  /** Origins allowed to call the API from a browser page of their own; none by default. */
  corsOrigins: string[];
  /** Request limits per caller; off only for load tests and local test runs. */
  rateLimits: boolean;
  /** Proxies (addresses, CIDR ranges) whose X-Forwarded-For is believed; none by default. */
  trustProxy: string[];
  /** Key of the signed links to private files; instances behind one address must share it. */
  mediaSecret: string;
  /** Where the generated video calls of interviews take place: a Jitsi Meet server. */
  jitsiBase: string;
  /**
   * The key of the staff moderation page as given; when given, every text that passes the
   * automatic check also waits for a person.
   */
  staffToken?: string;
  /** The key the staff page takes: `staffToken`, else one made at first start and kept in the database (resolveSecrets). */
  staffKey: string;
  /** Signs the stand-in payment page's callbacks; unset = a random one kept in the database. */
  paymentSecret?: string;
  /** Acquiring API (base address, merchant token); both set = real payments. Callbacks are checked with the provider's public key. */
  paymentApiUrl?: string;
  paymentApiToken?: string;
  /** The provider's speech-to-text model for video cards. */
  aiTranscribeModel: string;
  /** Share of requests written to the log (0 none, 1 every one); failures are logged whatever it says. */
  logRequests: number;
  /** Bearer token of `/metrics` on the service's own port; unset = not served there. */
  metricsToken?: string;
  /** A port of its own for `/metrics`, without a token (for a scraper in the private network). */
  metricsPort?: number;
  /** On SIGTERM, how long the instance keeps answering (not ready) before it closes, in ms. */
  drainMs: number;
  /** The state register's lookup by code (JSON over HTTP); absent = the stand-in register of the demo companies. */
  registryUrl?: string;
  /** Bearer token of the register's API, when it wants one. */
  registryToken?: string;
  /** The official exchange rates as JSON (the National Bank's `[{cc, rate, exchangedate}]`); absent = the built-in table. */
  ratesUrl?: string;
  /** SMTP for the letters that confirm a company's address; absent = the stand-in mailbox page. Never log it. */
  smtp?: { url: string } | { host: string; port: number; secure: boolean; user?: string; pass?: string };
  /** The sender of the service's letters. */
  mailFrom: string;
};

function smtpSettings(env: Record<string, string | undefined>): Config['smtp'] {
  if (env.SMTP_URL) return { url: env.SMTP_URL };
  if (!env.SMTP_HOST) return undefined;
  const port = Number(env.SMTP_PORT || 587);
  return {
    host: env.SMTP_HOST,
    port,
    // 465 speaks TLS from the first byte; other ports upgrade with STARTTLS
    secure: flag(env.SMTP_SECURE, port === 465),
    user: env.SMTP_USER || undefined,
    pass: env.SMTP_PASS || undefined,
  };
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

/** A fraction from 0 to 1; "on", "true" and "yes" mean every one, anything else unreadable none. */
function share(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 0;
  const n = Number(value);
  if (Number.isFinite(n)) return Math.min(1, Math.max(0, n));
  return ['on', 'true', 'yes'].includes(value.trim().toLowerCase()) ? 1 : 0;
}

/** Names the proxy-address check knows for whole ranges. */
const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** A comma-separated list of addresses and CIDR ranges; a typo stops the start rather than trusting anyone. */
function proxies(value: string | undefined): string[] {
  const list = (value ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  for (const p of list) {
    const [address, bits, extra] = p.split('/');
    const family = net.isIP(address);
    const width = family === 4 ? 32 : 128;
    const fine =
      PROXY_NAMES.includes(p) ||
      (family !== 0 && extra === undefined && (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width)));
    if (!fine) throw new Error(`TRUST_PROXY: «${p}» is not an address, a CIDR range or one of ${PROXY_NAMES.join(', ')}`);
  }
  return list;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const root = process.cwd();
  return {
    port: Number(env.PORT || 8080),
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(root, env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    dbPoolMax: Math.max(1, Number(env.DATABASE_POOL_MAX) || 10),
    seed: flag(env.SEED, true),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    webDir: path.resolve(root, env.WEB_DIR || './dist'),
    botToken: env.TELEGRAM_BOT_TOKEN || undefined,
    telegramApiRoot: (env.TELEGRAM_API_ROOT || 'https://api.telegram.org').replace(/\/+$/, ''),
    bodyLimit: 1024 * 1024,
    expoAccessToken: env.EXPO_ACCESS_TOKEN || undefined,
    expoPushUrl: env.EXPO_PUSH_URL || 'https://exp.host/--/api/v2/push/send',
    aiBaseUrl: env.AI_BASE_URL ? env.AI_BASE_URL.replace(/\/+$/, '') : undefined,
    aiApiKey: env.AI_API_KEY || undefined,
    aiModel: env.AI_MODEL || 'gpt-4o-mini',
    s3:
      env.S3_ENDPOINT && env.S3_BUCKET && env.S3_ACCESS_KEY_ID && env.S3_SECRET_ACCESS_KEY
        ? {
            endpoint: env.S3_ENDPOINT,
            bucket: env.S3_BUCKET,
            accessKeyId: env.S3_ACCESS_KEY_ID,
            secretAccessKey: env.S3_SECRET_ACCESS_KEY,
            region: env.S3_REGION || 'us-east-1',
          }
        : undefined,
    rateLimits: flag(env.RATE_LIMITS, true),
    trustProxy: proxies(env.TRUST_PROXY),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    // empty: made once and kept in the database (resolveSecrets), the same for every instance
    mediaSecret: env.MEDIA_SECRET || '',
    jitsiBase: (env.JITSI_BASE || 'https://meet.jit.si').replace(/\/+$/, ''),
    staffToken: env.STAFF_TOKEN || undefined,
    // empty: made once and kept in the database (resolveSecrets)
    staffKey: env.STAFF_TOKEN || '',
    paymentSecret: env.PAYMENT_SECRET || undefined,
    paymentApiUrl: env.PAYMENT_API_URL ? env.PAYMENT_API_URL.replace(/\/+$/, '') : undefined,
    paymentApiToken: env.PAYMENT_API_TOKEN || undefined,
    aiTranscribeModel: env.AI_TRANSCRIBE_MODEL || 'whisper-1',
    logRequests: share(env.LOG_REQUESTS),
    metricsToken: env.METRICS_TOKEN || undefined,
    metricsPort: env.METRICS_PORT ? Number(env.METRICS_PORT) : undefined,
    drainMs: Math.max(0, Number(env.SHUTDOWN_DRAIN_MS) || 0),
    registryUrl: env.REGISTRY_URL ? env.REGISTRY_URL.replace(/\/+$/, '') : undefined,
    registryToken: env.REGISTRY_TOKEN || undefined,
    ratesUrl: env.RATES_URL || undefined,
    smtp: smtpSettings(env),
    mailFrom: env.MAIL_FROM || 'Tesmivo <no-reply@tesmivo.ua>',
  };
}
