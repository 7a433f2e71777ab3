/**
 * The real Telegram bot, on when TELEGRAM_BOT_TOKEN is set. It plays every part the stand-in
 * pages play, through the same actions (./actions.ts), and what only a real chat can do: voice
 * notes, video messages, channels the bot administers, forwarded posts.
 *
 * Updates arrive by webhook when the service has a public https address (any instance may take
 * them; each carries the secret header set with the webhook), else by long polling, which only the
 * instance holding the polling lease does: the lease is renewed with every batch, and another
 * instance takes over when it lapses. The lease row also keeps how far updates have been handled,
 * so a takeover neither skips nor repeats them.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import os from 'node:os';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { Bot as Grammy, GrammyError, Keyboard, type Context } from 'grammy';
import type { Update, User } from 'grammy/types';
import { sql } from 'kysely';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { HttpError } from '../errors.js';
import { VIDEO_MAX_BYTES } from '../media/video.js';
import { sharedSecret } from '../secrets.js';
import { BRAND } from '../../../shared/catalog.js';
import {
  awaitingVideo,
  channelLost,
  channelMembership,
  channelPost,
  findTelegramUser,
  importForwarded,
  keepVideoInTelegram,
  loginRequest,
  phoneAsked,
  phoneShared,
  reviewAnswer,
  signInWithTelegram,
  startLink,
  startPath,
  startWithReferral,
  takeVideo,
  takeVoice,
  vacancySummary,
  type TelegramUser,
} from './actions.js';
import { appButton, keyboard, sendToUser, type ChatButton } from './chat.js';
import { checkJobPost, jobCheckMessage } from './job-check.js';
import { answerFromBot } from '../promises/service.js';
import { ANSWER_LABEL, PROMISE_LABEL } from '../../../shared/promises.js';

export const WEBHOOK_PATH = '/api/telegram/webhook';
export const ALLOWED_UPDATES = ['message', 'callback_query', 'my_chat_member', 'channel_post', 'edited_channel_post'] as const;
const SECRET_NAME = 'telegram-webhook';
const LEASE = 'telegram';

export type Log = (event: string, detail?: Record<string, unknown>) => void;

const T = {
  welcome: `Вітаємо в ${BRAND.name} — робота напряму від роботодавців, без агенцій.`,
  help:
    'Що я вмію:\n• перешліть мені пост із вакансією з будь-якого каналу — скажу, чи схожа вона на справжню;\n' +
    '• вхід, підтвердження номера, голосові відгуки й відео про себе — через кнопки в застосунку.',
  loginAsk: (deviceLine: string) =>
    `Увійти в ${BRAND.name} з цим акаунтом Telegram?\n${deviceLine} Якщо ви не входили щойно самі — просто не натискайте кнопку.`,
  loginDone: 'Готово! Вхід підтверджено ✅\nПоверніться в застосунок — вхід завершиться сам.',
  loginGone: 'Посилання для входу недійсне або застаріло. Поверніться в застосунок і натисніть «Увійти через Telegram» ще раз.',
  phoneAsk: 'Поділіться номером телефону, щоб підтвердити його. Номер бачать лише модератори Tesmivo.',
  phoneDone: (phone: string) => `Дякуємо! Номер ${phone} підтверджено ✅\nПоверніться в застосунок — він оновиться сам.`,
  phoneGone: 'Посилання недійсне або застаріло. Поверніться в застосунок і натисніть кнопку підтвердження номера ще раз.',
  phoneNotOwn: 'Це не ваш номер. Натисніть «Поділитися номером» — бот приймає лише номер вашого акаунта Telegram.',
  phoneOtherAccount: 'Це посилання з іншого акаунта Tesmivo. Відкрийте його в Telegram, через який ви входите в застосунок.',
  phoneBad: 'Підтвердити можна лише український номер (+380).',
  signInFirst: 'Спершу увійдіть у Tesmivo через застосунок — тоді бот упізнає вас.',
  voiceNotAwaited:
    'Щоб відгукнутися голосом, відкрийте вакансію в застосунку й натисніть «🎙 Відгукнутися голосом», а тоді надішліть голосове сюди.',
  voiceDone: (title: string) => `Голосовий відгук на «${title}» надіслано роботодавцю ✅`,
  voiceToEmployer: (title: string, name: string) => `Голосовий відгук на «${title}» від ${name}.`,
  videoNotAwaited: 'Щоб додати відео до профілю, у застосунку натисніть «Надіслати кружок у бот», а тоді надішліть відео сюди.',
  videoDone: 'Отримав! Відео збережено у вашому профілі — AI розшифрує його за хвилину.',
  videoInTelegram: 'Отримав! Відео завелике, щоб його завантажити, тож лишаю його в Telegram — роботодавці отримають його в чаті з ботом.',
  videoTooLarge: 'Відео завелике: до 100 МБ. Запишіть коротше або в нижчій якості.',
  forwardNoText: 'Перешліть пост із текстом вакансії — я перевірю його.',
  imported: (id: number) => `Пост узято в імпорт №${id}: чернетки чекають у кабінеті.`,
  channelImported: (title: string, id: number) => `Пост із каналу «${title}» узято в імпорт №${id}: чернетки чекають у кабінеті.`,
  review: (title: string, text: string) =>
    `Новий пост у каналі «${title}». Додати його в Tesmivo?\n\n${text.length > 1500 ? `${text.slice(0, 1500)}…` : text}`,
  skipped: 'Пропущено: пост лишився тільки в каналі.',
  answered: 'На цей пост уже відповіли.',
  channelAdded: (title: string) => `Канал «${title}» підключено ✅ Налаштуйте, як брати вакансії, у кабінеті партнера.`,
  channelNoPost: (title: string) =>
    `Бот — адміністратор каналу «${title}», але не може публікувати. Дайте йому право «Публікація повідомлень».`,
  channelLost: (title: string) => `Бот більше не адміністратор каналу «${title}» — пости з нього не потрапляють у Tesmivo.`,
  notPartner: 'Щоб підключити канал, спершу станьте партнером Tesmivo.',
  channelTaken: 'Цей канал уже підключив інший партнер Tesmivo.',
  vacancyGone: 'Вакансію не знайдено — можливо, її вже зняли.',
  vacancyClosed: 'Вакансія вже не приймає відгуків.',
  failed: 'Щось пішло не так — спробуйте ще раз за хвилину.',
};

const accountOf = (from: User, chatId?: number): TelegramUser => ({
  tgId: String(from.id),
  firstName: from.first_name,
  lastName: from.last_name ?? null,
  username: from.username ?? null,
  ...(chatId !== undefined ? { chatId: String(chatId) } : {}),
});

const replyMarkup = (rows: ChatButton[][]) => ({ reply_markup: keyboard(rows) });

/** A refusal of an action the user can read (a closed vacancy, a video too long); anything else is ours. */
const userMessage = (e: unknown) => (e instanceof HttpError && e.status < 500 ? e.message : null);

const bots = new WeakMap<Deps, Grammy>();

/** The bot with every handler, one per service instance. */
export function telegramBot(deps: Deps, log: Log = () => {}): Grammy {
  const made = bots.get(deps);
  if (made) return made;
  const token = deps.config.botToken;
  if (!token) throw new Error('no bot token');
  const bot = new Grammy(token, { client: { apiRoot: deps.config.telegramApiRoot, timeoutSeconds: 60 } });
  bots.set(deps, bot);

  const userOf = async (ctx: Context): Promise<UserRow | null> =>
    ctx.from ? ((await findTelegramUser(deps, String(ctx.from.id))) ?? null) : null;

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

  bot.command('start', async (ctx) => {
    const link = startLink(ctx.match);
    const who = accountOf(ctx.from!, ctx.chat.id);
    if (link.kind === 'login') {
      const open = await loginRequest(deps, link.code);
      if (!open) return void (await ctx.reply(T.loginGone));
      await ctx.reply(T.loginAsk(open.deviceLine), replyMarkup([[{ text: 'Так, увійти', data: `login:${link.code}` }]]));
      return;
    }
    if (link.kind === 'phone') {
      const asked = await phoneAsked(deps, link.code, who.tgId);
      if (asked !== 'asked') return void (await ctx.reply(asked === 'gone' ? T.phoneGone : T.phoneOtherAccount));
      await ctx.reply(T.phoneAsk, { reply_markup: new Keyboard().requestContact('Поділитися номером').oneTime().resized() });
      return;
    }
    if (link.kind === 'vacancy' || link.kind === 'ref') {
      if (link.ref) await startWithReferral(deps, who, link.ref);
    }
    if (link.kind === 'vacancy') {
      const v = await vacancySummary(deps, link.id);
      if (!v) return void (await ctx.reply(T.vacancyGone, replyMarkup([appButton(deps, 'Усі вакансії', '/')])));
      const text = `«${v.title}»\n${v.line}${v.open ? '' : `\n${T.vacancyClosed}`}`;
      await ctx.reply(text, replyMarkup([appButton(deps, v.open ? 'Відкрити й відгукнутися' : 'Відкрити вакансію', startPath(link))]));
      return;
    }
    await ctx.reply(`${T.welcome}\n\n${T.help}`, replyMarkup([appButton(deps, 'Відкрити Tesmivo', startPath(link))]));
  });

  bot.callbackQuery(/^login:([\w-]{10,60})$/, async (ctx) => {
    const user = await signInWithTelegram(deps, ctx.match[1], accountOf(ctx.from, ctx.chat?.type === 'private' ? ctx.chat.id : undefined));
    await ctx.answerCallbackQuery(user ? { text: 'Вхід підтверджено' } : { text: 'Посилання застаріло' });
    await ctx.editMessageText(user ? T.loginDone : T.loginGone);
  });

  bot.callbackQuery(/^review:(\d{1,10}):([ps])$/, async (ctx) => {
    const user = await userOf(ctx);
    let answer;
    try {
      answer = user ? await reviewAnswer(deps, user, { postId: Number(ctx.match[1]) }, ctx.match[2] === 'p') : null;
    } catch (e) {
      const said = userMessage(e);
      if (!said) throw e;
      await ctx.answerCallbackQuery();
      await ctx.editMessageReplyMarkup();
      return void (await ctx.reply(said));
    }
    await ctx.answerCallbackQuery({ text: !answer ? T.answered : 'skipped' in answer ? 'Пропущено' : 'Узято в імпорт' });
    await ctx.editMessageReplyMarkup();
    if (answer && 'importId' in answer)
      await ctx.reply(
        T.imported(answer.importId),
        replyMarkup([appButton(deps, 'Відкрити імпорт', `/partner/imports/${answer.importId}`)]),
      );
    else if (answer) await ctx.reply(T.skipped);
  });

  // a promise of a vacancy checked after the interview, one tap per promise
  bot.callbackQuery(/^pc:(\d{1,10}):([a-z]):([yns])$/, async (ctx) => {
    const user = await userOf(ctx);
    if (!user) return void (await ctx.answerCallbackQuery({ text: T.signInFirst }));
    try {
      const got = await answerFromBot(deps, user, Number(ctx.match[1]), ctx.match[2], ctx.match[3]);
      await ctx.answerCallbackQuery({
        text: `${PROMISE_LABEL[got.promise].question}: ${ANSWER_LABEL[got.answer].toLowerCase()} — записано`,
      });
    } catch (e) {
      const said = userMessage(e);
      if (!said) throw e;
      await ctx.answerCallbackQuery({ text: said.slice(0, 190) });
    }
  });

  bot.on('message:contact', async (ctx) => {
    const c = ctx.message.contact;
    const outcome = await phoneShared(deps, String(ctx.from.id), {
      userId: c.user_id === undefined ? undefined : String(c.user_id),
      phone: c.phone_number,
    });
    const text = outcome.ok
      ? T.phoneDone(outcome.phone)
      : { gone: T.phoneGone, not_own: T.phoneNotOwn, bad_number: T.phoneBad }[outcome.why];
    await ctx.reply(text, outcome.ok || outcome.why === 'gone' ? { reply_markup: { remove_keyboard: true } } : {});
  });

  bot.on('message:voice', async (ctx) => {
    const user = await userOf(ctx);
    if (!user) return void (await ctx.reply(T.signInFirst));
    try {
      const made = await takeVoice(deps, user, ctx.message.voice.file_id);
      if (!made) return void (await ctx.reply(T.voiceNotAwaited));
      await ctx.reply(T.voiceDone(made.vacancy.title), replyMarkup([appButton(deps, 'Мої відгуки', '/applications')]));
      if (made.vacancy.ownerId !== null) {
        await sendToUser(deps, made.vacancy.ownerId, {
          voice: ctx.message.voice.file_id,
          text: T.voiceToEmployer(made.vacancy.title, user.first_name),
          buttons: [appButton(deps, 'Відкрити відгук', `/applications/${made.application.id}`)],
        });
      }
    } catch (e) {
      const said = userMessage(e);
      if (!said) throw e;
      await ctx.reply(said);
    }
  });

  bot.on(['message:video', 'message:video_note'], async (ctx) => {
    const user = await userOf(ctx);
    if (!user) return void (await ctx.reply(T.signInFirst));
    if (!(await awaitingVideo(deps, user.id))) return void (await ctx.reply(T.videoNotAwaited));
    const clip = ctx.message.video ?? ctx.message.video_note!;
    if ((clip.file_size ?? 0) > VIDEO_MAX_BYTES) return void (await ctx.reply(T.videoTooLarge));
    const done = replyMarkup([appButton(deps, 'Відео про себе', '/video')]);
    let filePath: string | undefined;
    try {
      filePath = (await ctx.api.getFile(clip.file_id)).file_path;
    } catch (e) {
      // the Bot API hands out files only up to its own limit: a larger one stays in Telegram
      if (!(e instanceof GrammyError && e.error_code === 400)) throw e;
    }
    if (!filePath) {
      await keepVideoInTelegram(deps, user.id, clip.file_id);
      return void (await ctx.reply(T.videoInTelegram, done));
    }
    const res = await fetch(deps.bot.fileUrl(filePath), { signal: AbortSignal.timeout(120_000) });
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => undefined);
      throw new Error(`file download answered ${res.status}`);
    }
    try {
      await takeVideo(deps, user.id, Readable.fromWeb(res.body as never), clip.file_id);
    } catch (e) {
      const said = userMessage(e);
      if (!said) throw e;
      return void (await ctx.reply(said));
    }
    await ctx.reply(T.videoDone, done);
  });

  // A forwarded post: a partner's becomes an import, anybody else's gets the job check.
  bot.on('message:forward_origin', async (ctx) => {
    const text = (ctx.message.text ?? ctx.message.caption ?? '').trim();
    if (!text) return void (await ctx.reply(T.forwardNoText));
    const user = await userOf(ctx);
    if (user) {
      try {
        const made = await importForwarded(deps, user, text);
        if (made) {
          await ctx.reply(
            T.imported(made.importId),
            replyMarkup([appButton(deps, 'Відкрити імпорт', `/partner/imports/${made.importId}`)]),
          );
          return;
        }
      } catch (e) {
        const said = userMessage(e);
        if (!said) throw e;
        return void (await ctx.reply(said));
      }
    }
    const verdict = jobCheckMessage(await checkJobPost(deps, text), deps.config.publicUrl);
    // Telegram takes only absolute links on buttons; without a public address the text stands alone.
    const rows = verdict.buttons.map((row) => row.filter((b) => /^https?:\/\//.test(b.url))).filter((row) => row.length > 0);
    await ctx.reply(verdict.text, replyMarkup(rows));
  });

  bot.on('message', async (ctx) => {
    if (ctx.chat.type !== 'private') return;
    await ctx.reply(T.help, replyMarkup([appButton(deps, 'Відкрити Tesmivo', '/')]));
  });

  bot.on('my_chat_member', async (ctx) => {
    const m = ctx.myChatMember;
    if (m.chat.type !== 'channel' && m.chat.type !== 'supergroup') return;
    const chatId = String(m.chat.id);
    const title = m.chat.title ?? '';
    const tell = (text: string, rows: ChatButton[][] = []) =>
      ctx.api.sendMessage(m.from.id, text, replyMarkup(rows)).catch(() => undefined);
    const member = m.new_chat_member;
    if (member.status !== 'administrator') {
      const lost = await channelLost(deps, chatId);
      if (lost?.partner_id) {
        const owner = await deps.db.selectFrom('partners').select('user_id').where('id', '=', lost.partner_id).executeTakeFirst();
        if (owner) await sendToUser(deps, owner.user_id, { text: T.channelLost(lost.title) });
      }
      return;
    }
    const user = await findTelegramUser(deps, String(m.from.id));
    const canPost = m.chat.type === 'supergroup' || Boolean(member.can_post_messages);
    const added = user
      ? await channelMembership(deps, user.id, {
          chatId,
          title,
          username: 'username' in m.chat ? (m.chat.username ?? '') : '',
          canPost,
          canEdit: Boolean(member.can_edit_messages),
        })
      : null;
    if (!added) {
      const partner = user
        ? await deps.db.selectFrom('partners').select('status').where('user_id', '=', user.id).executeTakeFirst()
        : undefined;
      await tell(partner?.status === 'active' ? T.channelTaken : T.notPartner, [appButton(deps, 'Стати партнером', '/partner')]);
      return;
    }
    await tell(added.active ? T.channelAdded(added.title) : T.channelNoPost(added.title), [
      appButton(deps, 'Кабінет партнера', '/partner'),
    ]);
  });

  bot.on(['channel_post', 'edited_channel_post'], async (ctx) => {
    const post = ctx.channelPost ?? ctx.editedChannelPost!;
    const text = (post.text ?? post.caption ?? '').trim();
    if (!text) return;
    const channel = await deps.db
      .selectFrom('channels')
      .select(['id', 'title', 'import_mode', 'partner_id'])
      .where('tg_chat_id', '=', String(post.chat.id))
      .executeTakeFirst();
    if (!channel) return;
    let outcome;
    try {
      outcome = await channelPost(deps, channel, text, { id: post.message_id });
    } catch (e) {
      if (userMessage(e)) return; // not a post an import can take (too short, say)
      throw e;
    }
    if (outcome.kind === 'imported') {
      await sendToUser(deps, outcome.owner.id, {
        text: T.channelImported(channel.title, outcome.importId),
        buttons: [appButton(deps, 'Відкрити імпорт', `/partner/imports/${outcome.importId}`)],
      });
    } else if (outcome.kind === 'review' && outcome.postId !== null) {
      await sendToUser(deps, outcome.owner.id, {
        text: T.review(channel.title, text),
        buttons: [
          [
            { text: 'Опублікувати', data: `review:${outcome.postId}:p` },
            { text: 'Пропустити', data: `review:${outcome.postId}:s` },
          ],
        ],
      });
    }
  });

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

const webhookUrl = (deps: Deps) => `${deps.config.publicUrl}${WEBHOOK_PATH}`;
export const webhookMode = (deps: Pick<Deps, 'config'>) => Boolean(deps.config.publicUrl?.startsWith('https://'));

function sameSecret(got: unknown, want: string): boolean {
  if (typeof got !== 'string') return false;
  const a = Buffer.from(got);
  const b = Buffer.from(want);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Telegram's webhook: every update must carry the secret the webhook was set with. */
export async function telegramRoutes(app: FastifyInstance, deps: Deps) {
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
      await handleUpdate(deps, request.body, log);
      return { ok: true };
    },
  );
}

// ---- polling, by one instance at a time ----

/** Takes or renews the polling lease for `holder`; answers the last handled update id, or null when another holds it. */
export async function holdPollingLease(deps: Deps, holder: string, seconds: number): Promise<number | null> {
  const now = deps.now();
  await sql`insert into bot_polling (name) values (${LEASE}) on conflict (name) do nothing`.execute(deps.db);
  const taken = await sql<{ last_update_id: number }>`
    update bot_polling set holder = ${holder}, locked_until = ${now + seconds}
    where name = ${LEASE} and (holder = ${holder} or locked_until <= ${now})
    returning last_update_id`.execute(deps.db);
  return taken.rows.length ? Number(taken.rows[0].last_update_id) : null;
}

async function saveProgress(deps: Deps, holder: string, updateId: number, seconds: number): Promise<boolean> {
  const res = await sql<{ name: string }>`
    update bot_polling set last_update_id = ${updateId}, locked_until = ${deps.now() + seconds}
    where name = ${LEASE} and holder = ${holder} and last_update_id < ${updateId}
    returning name`.execute(deps.db);
  return res.rows.length === 1;
}

async function releaseLease(deps: Deps, holder: string): Promise<void> {
  await sql`update bot_polling set locked_until = 0 where name = ${LEASE} and holder = ${holder}`.execute(deps.db);
}

export type PollingOptions = {
  holder?: string;
  /** How long a lease lasts without renewal, in seconds of `deps.now`. */
  leaseSeconds?: number;
  /** Long-poll wait Telegram holds a getUpdates open, in seconds. */
  pollSeconds?: number;
  /** Pause between tries while another instance polls or Telegram fails, in ms. */
  idleMs?: number;
  log?: Log;
};

/** Polls Telegram while this instance holds the lease; answers a stop that releases it. */
export function startPolling(deps: Deps, opts: PollingOptions = {}): () => Promise<void> {
  const holder = opts.holder ?? `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  const leaseSeconds = opts.leaseSeconds ?? 60;
  const pollSeconds = opts.pollSeconds ?? 25;
  const idleMs = opts.idleMs ?? 5000;
  const log = opts.log ?? (() => {});
  const bot = telegramBot(deps, log);
  const abort = new AbortController();
  // grammY types its signal with its own polyfill; the platform's is what it uses at run time
  const signal = abort.signal as unknown as Parameters<typeof bot.api.getUpdates>[1];
  let stopped = false;
  let webhookCleared = false;
  const pause = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, idleMs);
      abort.signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
    });

  const loop = async () => {
    while (!stopped) {
      try {
        const last = await holdPollingLease(deps, holder, leaseSeconds);
        if (last === null) {
          await pause();
          continue;
        }
        if (!webhookCleared) {
          // a webhook left from another setup makes getUpdates refuse
          await bot.api.deleteWebhook({}, signal);
          webhookCleared = true;
        }
        const updates = await bot.api.getUpdates({ offset: last + 1, timeout: pollSeconds, allowed_updates: [...ALLOWED_UPDATES] }, signal);
        for (const update of updates) {
          if (stopped) break;
          await handleUpdate(deps, update, log);
          // the lease moved on to another instance meanwhile: it goes on from where this one stopped
          if (!(await saveProgress(deps, holder, update.update_id, leaseSeconds))) break;
        }
      } catch (e) {
        if (stopped) break;
        log('telegram_polling_failed', { error: e instanceof GrammyError ? e.error_code : e instanceof Error ? e.name : 'error' });
        await pause();
      }
    }
  };
  const running = loop();
  return async () => {
    stopped = true;
    abort.abort();
    await running;
    await releaseLease(deps, holder).catch(() => undefined);
  };
}

/**
 * Starts the bot with the service: the webhook is set (with its secret) when the service has a
 * public https address, else this instance joins the polling. Answers the stop.
 */
export async function startTelegram(deps: Deps, opts: PollingOptions = {}): Promise<() => Promise<void>> {
  if (!deps.bot.api || !deps.config.botToken) return async () => {};
  const log = opts.log ?? (() => {});
  if (webhookMode(deps)) {
    const bot = telegramBot(deps, log);
    try {
      await bot.api.setWebhook(webhookUrl(deps), {
        secret_token: await sharedSecret(deps.db, SECRET_NAME),
        allowed_updates: [...ALLOWED_UPDATES],
      });
    } catch (e) {
      log('telegram_webhook_failed', { error: e instanceof GrammyError ? e.error_code : e instanceof Error ? e.name : 'error' });
    }
    return async () => {};
  }
  return startPolling(deps, opts);
}
