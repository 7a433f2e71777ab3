/**
 * The stand-in bot's side of a partner's channels, so every channel mode can be tried without
 * Telegram: the partner "adds the bot as an administrator" of a channel they name, and "posts in
 * the channel". A post then goes where the real bot would send it by the channel's import mode:
 * with #tesmivo into an import (tag mode), every post (auto), or first a card «Опублікувати /
 * Пропустити» (review). The page is opened with a short-lived link signed for one partner.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../deps.js';
import { me } from '../auth/guard.js';
import { Forbidden } from '../errors.js';
import { sharedSecret } from '../secrets.js';
import { BRAND } from '../../../shared/catalog.js';
import { channelMembership, channelPost, IMPORT_TAG, reviewAnswer } from './actions-channels.js';
import { escapeHtml } from '../html.js';
import { page } from './standin.js';

/** A channel link from the app opens the bot's page for this long. */
export const CHANNEL_LINK_SECONDS = 30 * 60;

const GONE = 'Посилання застаріло. Поверніться в кабінет партнера й відкрийте бота ще раз.';

async function sign(deps: Deps, userId: number, exp: number): Promise<string> {
  const key = await sharedSecret(deps.db, 'channel-bot');
  return createHmac('sha256', key).update(`${userId}.${exp}`).digest('base64url');
}

/** The bot link for the signed-in partner: `/bot/channel/{user}.{exp}.{signature}`. */
export async function channelBotLink(deps: Deps, userId: number): Promise<string> {
  const exp = deps.now() + CHANNEL_LINK_SECONDS;
  return `/bot/channel/${userId}.${exp}.${await sign(deps, userId, exp)}`;
}

async function partnerOf(deps: Deps, secret: string): Promise<number | null> {
  const m = /^(\d{1,10})\.(\d{1,12})\.([\w-]{20,100})$/.exec(secret);
  if (!m) return null;
  const [userId, exp] = [Number(m[1]), Number(m[2])];
  if (exp < deps.now()) return null;
  const want = Buffer.from(await sign(deps, userId, exp));
  const got = Buffer.from(m[3]);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
  const p = await deps.db
    .selectFrom('partners')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 'active')
    .executeTakeFirst();
  return p ? userId : null;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export async function botChannelRoutes(app: FastifyInstance, deps: Deps) {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const show = async (
    reply: FastifyReply,
    userId: number,
    secret: string,
    notice = '',
    review: { channel: number; post: string } | null = null,
  ) => {
    const channels = await deps.db
      .selectFrom('channels as c')
      .innerJoin('partners as p', 'p.id', 'c.partner_id')
      .select(['c.id', 'c.title', 'c.username', 'c.import_mode'])
      .where('p.user_id', '=', userId)
      .orderBy('c.id')
      .execute();
    const action = `/bot/channel/${escapeHtml(secret)}`;
    const options = channels
      .map((c) => `<option value="${c.id}">${escapeHtml(c.title)} (@${escapeHtml(c.username)}, ${c.import_mode})</option>`)
      .join('');
    const card = review
      ? `<div class="msg" role="region" aria-label="Новий пост у каналі"><p><b>Новий пост у каналі. Додати його в Tesmivo?</b></p><p>${escapeHtml(review.post).replace(/\n/g, '<br>')}</p>
<form method="post" action="${action}"><input type="hidden" name="do" value="review"><input type="hidden" name="channel" value="${review.channel}"><input type="hidden" name="post" value="${escapeHtml(review.post)}">
<button name="answer" value="publish" type="submit">Опублікувати</button><button class="soft" name="answer" value="skip" type="submit">Пропустити</button></form></div>`
      : '';
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Канали партнера',
        `${notice ? `<div class="msg" role="status"><p>${escapeHtml(notice)}</p></div>` : ''}${card}
<div class="msg"><p><b>Додати бота адміністратором каналу</b></p>
<form method="post" action="${action}"><input type="hidden" name="do" value="add">
<label for="title">Назва каналу</label><input id="title" name="title" maxlength="120" required>
<label for="username">Адреса каналу (@назва)</label><input id="username" name="username" maxlength="64" required>
<label><input type="checkbox" name="can_edit" value="1" checked style="width:auto"> Бот може редагувати пости</label>
<button type="submit">Додати бота</button></form></div>
${
  channels.length
    ? `<div class="msg"><p><b>Опублікувати пост у каналі</b></p><p class="note">Так бот побачить пост, як у справжньому каналі: у режимі «tag» — лише з ${IMPORT_TAG}.</p>
<form method="post" action="${action}"><input type="hidden" name="do" value="post">
<label for="channel">Канал</label><select id="channel" name="channel">${options}</select>
<label for="post">Текст посту</label><textarea id="post" name="post" rows="6" maxlength="20000" required style="width:100%;box-sizing:border-box"></textarea>
<button type="submit">Опублікувати в каналі</button></form></div>`
    : ''
}`,
      ),
    );
  };

  app.get<{ Params: { secret: string } }>('/bot/channel/:secret', async (request, reply) => {
    const userId = await partnerOf(deps, request.params.secret);
    if (!userId)
      return reply
        .status(410)
        .type('text/html; charset=utf-8')
        .send(page('Канали', `<div class="msg" role="alert"><p>${GONE}</p></div>`));
    return show(reply, userId, request.params.secret);
  });

  app.post<{ Params: { secret: string }; Body: Record<string, unknown> | undefined }>('/bot/channel/:secret', async (request, reply) => {
    const secret = request.params.secret;
    const userId = await partnerOf(deps, secret);
    if (!userId)
      return reply
        .status(410)
        .type('text/html; charset=utf-8')
        .send(page('Канали', `<div class="msg" role="alert"><p>${GONE}</p></div>`));
    const body = request.body ?? {};
    const partner = await deps.db.selectFrom('partners').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow();
    const user = await deps.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();

    if (body.do === 'add') {
      const title = text(body.title).slice(0, 120);
      const username = text(body.username)
        .replace(/^@+/, '')
        .replace(/^https?:\/\/t\.me\//i, '');
      if (title.length < 2 || !/^[A-Za-z][\w]{3,31}$/.test(username)) {
        return show(reply.status(400), userId, secret, 'Вкажіть назву каналу й адресу на кшталт @robota_lviv.');
      }
      const added = await channelMembership(deps, userId, { title, username, canPost: true, canEdit: body.can_edit === '1' });
      if (!added) return show(reply.status(409), userId, secret, 'Цей канал уже підключив інший партнер.');
      return show(reply, userId, secret, `Бот тепер адміністратор каналу «${title}». Налаштуйте режим імпорту в кабінеті.`);
    }

    const channelId = Number(body.channel);
    const post = text(body.post).slice(0, 20_000);
    const channel = Number.isSafeInteger(channelId)
      ? await deps.db
          .selectFrom('channels')
          .select(['id', 'title', 'import_mode'])
          .where('id', '=', channelId)
          .where('partner_id', '=', partner.id)
          .executeTakeFirst()
      : undefined;
    if (!channel || !post) return show(reply.status(400), userId, secret, 'Оберіть канал і напишіть текст посту.');
    const imported = (importId: number) => `Пост узято в імпорт №${importId}: чернетки чекають у кабінеті.`;

    if (body.do === 'review') {
      const answer = await reviewAnswer(deps, user, { text: post }, body.answer === 'publish');
      if (!answer || 'skipped' in answer) return show(reply, userId, secret, 'Пропущено: пост лишився тільки в каналі.');
      return show(reply, userId, secret, imported(answer.importId));
    }
    const outcome = await channelPost(deps, { ...channel, partner_id: partner.id }, post);
    if (outcome.kind === 'review') return show(reply, userId, secret, '', { channel: channel.id, post });
    if (outcome.kind === 'imported') return show(reply, userId, secret, imported(outcome.importId));
    return show(reply, userId, secret, `Пост без ${IMPORT_TAG} — у режимі «tag» бот його не бере.`);
  });
}

/**
 * Where a partner adds the bot to a channel: the stand-in's page while the service plays the bot,
 * else Telegram's own "add to a channel as administrator" link with the rights the bot needs.
 */
export async function channelLinkRoutes(app: FastifyInstance, deps: Deps) {
  app.post('/api/partner/channel-link', async (request) => {
    const user = me(request);
    const p = await deps.db.selectFrom('partners').select('status').where('user_id', '=', user.id).executeTakeFirst();
    if (p?.status !== 'active') throw Forbidden('Спершу станьте партнером Tesmivo');
    if (deps.bot.standIn) return { url: await channelBotLink(deps, user.id) };
    return { url: `https://t.me/${BRAND.bot}?startchannel&admin=post_messages+edit_messages` };
  });
}
