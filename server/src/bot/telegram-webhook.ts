/**
 * Updates by webhook, when the service has a public https address: any instance may take them,
 * and each must carry the secret header the webhook was set with.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { GrammyError, type Bot as Grammy } from 'grammy';
import type { Update } from 'grammy/types';
import type { Deps } from '../deps.js';
import { HttpError } from '../errors.js';
import { sharedSecret } from '../secrets.js';
import { ALLOWED_UPDATES, type HandleUpdate, type Log } from './telegram-updates.js';

export const WEBHOOK_PATH = '/api/telegram/webhook';
const SECRET_NAME = 'telegram-webhook';

const webhookUrl = (deps: Deps) => `${deps.config.publicUrl}${WEBHOOK_PATH}`;
export const webhookMode = (deps: Pick<Deps, 'config'>) => Boolean(deps.config.publicUrl?.startsWith('https://'));

function sameSecret(got: unknown, want: string): boolean {
  if (typeof got !== 'string') return false;
  const a = Buffer.from(got);
  const b = Buffer.from(want);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Telegram's webhook: every update must carry the secret the webhook was set with. */
export function webhookRoute(app: FastifyInstance, deps: Deps, handle: HandleUpdate): void {
  const log: Log = (event, detail) => app.log.warn({ event, ...detail }, event);
  let secret: string | null = null;
  app.post<{ Body: Update }>(
    WEBHOOK_PATH,
    {
      // Telegram sends every update from a few addresses: a per-address limit would drop a busy bot's updates
      config: { public: true, rateLimit: false },
      schema: { body: { type: 'object', required: ['update_id'], properties: { update_id: { type: 'integer' } } } },
    },
    async (request) => {
      secret ??= await sharedSecret(deps.db, SECRET_NAME);
      if (!sameSecret(request.headers['x-telegram-bot-api-secret-token'], secret)) {
        throw new HttpError(401, 'bad_secret', 'Запит не від Telegram');
      }
      await handle(request.body, log);
      return { ok: true };
    },
  );
}

/** Points Telegram at this service's webhook with its secret; a refusal is only logged. */
export async function setWebhook(deps: Deps, bot: Grammy, log: Log): Promise<void> {
  try {
    await bot.api.setWebhook(webhookUrl(deps), {
      secret_token: await sharedSecret(deps.db, SECRET_NAME),
      allowed_updates: [...ALLOWED_UPDATES],
    });
  } catch (e) {
    log('telegram_webhook_failed', { error: e instanceof GrammyError ? e.error_code : e instanceof Error ? e.name : 'error' });
  }
}
