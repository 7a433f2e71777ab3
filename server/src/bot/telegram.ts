/**
 * The real Telegram bot, on when TELEGRAM_BOT_TOKEN is set. It plays every part the stand-in
 * pages play, through the same actions (./actions*.ts), and what only a real chat can do: voice
 * notes, video messages, channels the bot administers, forwarded posts.
 *
 * This module routes each kind of update to its handler (./telegram-*.ts) and starts the bot
 * with the service: by webhook when the service has a public https address
 * (./telegram-webhook.ts), else by long polling under a lease (./telegram-polling.ts).
 */
import { Bot as Grammy } from 'grammy';
import type { Update } from 'grammy/types';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { answerPromise, answerReview, confirmLogin } from './telegram-callbacks.js';
import { botMembership, newChannelPost } from './telegram-channels.js';
import { help, start } from './telegram-commands.js';
import { confirmPhone } from './telegram-contact.js';
import { forwardedPost } from './telegram-forward.js';
import { profileVideo, voiceApplication } from './telegram-media.js';
import { pollUpdates, type PollingOptions } from './telegram-polling.js';
import { T } from './telegram-texts.js';
import type { Log } from './telegram-updates.js';
import { setWebhook, webhookMode, webhookRoute } from './telegram-webhook.js';

const bots = new WeakMap<Deps, Grammy>();

/** The bot with every handler, one per service instance. */
export function telegramBot(deps: Deps, log: Log = () => {}): Grammy {
  const made = bots.get(deps);
  if (made) return made;
  const token = deps.config.botToken;
  if (!token) throw new Error('no bot token');
  const bot = new Grammy(token, { client: { apiRoot: deps.config.telegramApiRoot, timeoutSeconds: 60 } });
  bots.set(deps, bot);

  // Whoever writes to the bot opens their chat again: it is where their messages go.
  bot.use(async (ctx, next) => {
    if (ctx.from && ctx.chat?.type === 'private') {
      const chatId = String(ctx.chat.id);
      await deps.db
        .updateTable('users')
        .set({ bot_chat_id: chatId, bot_unreachable_at: null })
        .where('tg_id', '=', String(ctx.from.id))
        .where((eb) => eb.or([eb('bot_chat_id', 'is', null), eb('bot_chat_id', '<>', chatId), eb('bot_unreachable_at', 'is not', null)]))
        .execute();
    }
    await next();
  });

  // The order matters: the first handler whose filter fits takes the update, so the catch-all
  // text reply comes after every other kind of message.
  bot.command('start', (ctx) => start(deps, ctx));
  bot.callbackQuery(/^login:([\w-]{10,60})$/, (ctx) => confirmLogin(deps, ctx));
  bot.callbackQuery(/^review:(\d{1,10}):([ps])$/, (ctx) => answerReview(deps, ctx));
  bot.callbackQuery(/^pc:(\d{1,10}):([a-z]):([yns])$/, (ctx) => answerPromise(deps, ctx));
  bot.on('message:contact', (ctx) => confirmPhone(deps, ctx));
  bot.on('message:voice', (ctx) => voiceApplication(deps, ctx));
  bot.on(['message:video', 'message:video_note'], (ctx) => profileVideo(deps, ctx));
  bot.on('message:forward_origin', (ctx) => forwardedPost(deps, ctx));
  bot.on('message', (ctx) => help(deps, ctx));
  bot.on('my_chat_member', (ctx) => botMembership(deps, ctx));
  bot.on(['channel_post', 'edited_channel_post'], (ctx) => newChannelPost(deps, ctx));

  return bot;
}

/**
 * Hands one update to the bot. A failure is reported by the update's kind only — never its
 * content, which may be someone's message — and the user who wrote hears that it did not work.
 */
export async function handleUpdate(deps: Deps, update: Update, log: Log): Promise<void> {
  const bot = telegramBot(deps, log);
  if (!bot.isInited()) await bot.init();
  try {
    await bot.handleUpdate(update);
  } catch (e) {
    const kind = Object.keys(update).find((k) => k !== 'update_id') ?? 'unknown';
    const cause = (e as { error?: unknown }).error ?? e;
    log('telegram_update_failed', { kind, error: cause instanceof Error ? cause.name : 'error' });
    const chat = update.message?.chat;
    if (chat?.type === 'private') await bot.api.sendMessage(chat.id, T.failed).catch(() => undefined);
  }
}

/** Telegram's webhook route, as a plugin of the service. */
export async function telegramRoutes(app: FastifyInstance, deps: Deps) {
  webhookRoute(app, deps, (update, log) => handleUpdate(deps, update, log));
}

/** Polls Telegram while this instance holds the lease; answers a stop that releases it. */
export function startPolling(deps: Deps, opts: PollingOptions = {}): () => Promise<void> {
  const log = opts.log ?? (() => {});
  return pollUpdates(deps, telegramBot(deps, log), (update) => handleUpdate(deps, update, log), opts);
}

/**
 * Starts the bot with the service: the webhook is set (with its secret) when the service has a
 * public https address, else this instance joins the polling. Answers the stop.
 */
export async function startTelegram(deps: Deps, opts: PollingOptions = {}): Promise<() => Promise<void>> {
  if (!deps.bot.api || !deps.config.botToken) return async () => {};
  const log = opts.log ?? (() => {});
  if (webhookMode(deps)) {
    await setWebhook(deps, telegramBot(deps, log), log);
    return async () => {};
  }
  return startPolling(deps, opts);
}
