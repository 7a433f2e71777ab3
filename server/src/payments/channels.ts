/**
 * Telegram channels that sell paid posts, and the posting of ordered posts. A post is claimed
 * before the bot is asked, so two runs never post it twice; once every post of an order has been
 * tried, the order is settled: the channels that failed are refunded each at its own price.
 */
import { GrammyError } from 'grammy';
import { sql, type ExpressionBuilder } from 'kysely';
import type { DB } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { carryOut, tellOutcome } from './events.js';
import { recordRefund, type Refund } from './ledger.js';
import { moveOrder } from './status.js';

export async function listChannelOffers(deps: Deps, city?: string) {
  let q = deps.db
    .selectFrom('channels as c')
    .select([
      'c.id',
      'c.title',
      'c.username',
      'c.subscribers',
      'c.cities',
      'c.price_kop',
      sql<number>`(select count(*)::int from channel_posts p where p.channel_id = c.id and p.status = 'posted')`.as('posts'),
    ])
    .where('c.accepts_orders', '=', true)
    .where('c.status', '=', 'active')
    .where('c.price_kop', '>', 0);
  if (city) q = q.where(sql<boolean>`c.cities @> ${JSON.stringify([city])}::jsonb`);
  const rows = await q
    .orderBy('c.subscribers', (ob) => ob.desc().nullsLast())
    .orderBy('c.id')
    .limit(200)
    .execute();
  return {
    items: rows.map((r) => ({
      id: r.id,
      title: r.title,
      ...(r.username ? { username: r.username } : {}),
      ...(r.subscribers ? { subscribers: r.subscribers } : {}),
      cities: r.cities,
      ...(r.posts ? { posts: r.posts } : {}),
      price_kop: r.price_kop,
    })),
  };
}

type Channel = { id: number; title: string; status: string; tg_chat_id: string | null; username: string };
type Vacancy = { id: number; title: string; city: string };

/** Publishes the vacancy in the channel: through the Bot API with a bot token, played by the service without one. */
async function publish(deps: Deps, channel: Channel, vacancy: Vacancy): Promise<string | null> {
  if (channel.status !== 'active') return 'Бот не має доступу до каналу';
  const api = deps.bot.api;
  if (!api) return null;
  const chat = channel.tg_chat_id || (channel.username ? `@${channel.username}` : '');
  if (!chat) return 'Канал не підключено до бота';
  const link = `${deps.config.publicUrl ?? ''}/v/${vacancy.id}`;
  try {
    await api.sendMessage(chat, `${vacancy.title} · ${vacancy.city}`, {
      reply_markup: { inline_keyboard: [[{ text: 'Відгукнутися в Tesmivo', url: link }]] },
    });
    return null;
  } catch (e) {
    return e instanceof GrammyError ? `Telegram відповів ${e.error_code}` : 'Telegram недоступний';
  }
}

/** A claim older than this is taken to belong to a run that died mid-way. */
const CLAIM_SECONDS = 600;

export async function postQueuedChannelPosts(deps: Deps, limit = 20): Promise<number> {
  const now = deps.now();
  // Claimable: queued, or claimed so long ago that its run must have died. The condition is
  // checked again on the row itself, so a run that waited for another's claim skips the row.
  const claimable = (eb: ExpressionBuilder<DB, 'channel_posts'>) =>
    eb.or([eb('status', '=', 'queued'), eb.and([eb('status', '=', 'posting'), eb('done_at', '<=', now - CLAIM_SECONDS)])]);
  const claimed = await deps.db
    .updateTable('channel_posts')
    .set({ status: 'posting', done_at: now })
    .where('id', 'in', (qb) =>
      qb.selectFrom('channel_posts').select('id').where(claimable).orderBy('id').limit(limit).forUpdate().skipLocked(),
    )
    .where(claimable)
    .returning(['id', 'order_id', 'channel_id', 'vacancy_id'])
    .execute();
  for (const post of claimed) {
    const channel = await deps.db
      .selectFrom('channels')
      .select(['id', 'title', 'status', 'tg_chat_id', 'username'])
      .where('id', '=', post.channel_id)
      .executeTakeFirst();
    const vacancy = await deps.db
      .selectFrom('vacancies')
      .select(['id', 'title', 'city', 'status'])
      .where('id', '=', post.vacancy_id)
      .executeTakeFirst();
    const error =
      !channel || !vacancy
        ? 'Канал або вакансію видалено'
        : vacancy.status !== 'active'
          ? 'Вакансію знято з публікації до виходу поста'
          : await publish(deps, channel, vacancy);
    await deps.db
      .updateTable('channel_posts')
      .set({ status: error ? 'failed' : 'posted', error, done_at: deps.now() })
      .where('id', '=', post.id)
      .where('status', '=', 'posting')
      .execute();
    if (!error) {
      await deps.db
        .updateTable('channels')
        .set({ vacancies: sql`vacancies + 1` })
        .where('id', '=', post.channel_id)
        .execute();
    }
  }
  for (const orderId of new Set(claimed.map((p) => p.order_id))) await settleChannelOrder(deps, orderId);
  return claimed.length;
}

/** Ends a channel order whose posts have all been tried; the order's paid status is the gate. */
export async function settleChannelOrder(deps: Deps, orderId: number): Promise<void> {
  const now = deps.now();
  const refunds = await deps.db.transaction().execute(async (tx) => {
    const order = await tx
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .where('status', '=', 'paid')
      .forUpdate()
      .executeTakeFirst();
    if (!order) return null;
    const posts = await tx
      .selectFrom('channel_posts')
      .select(['status', 'price_kop', 'channel_id'])
      .where('order_id', '=', orderId)
      .execute();
    if (posts.some((p) => p.status !== 'posted' && p.status !== 'failed')) return null;
    const failed = posts.filter((p) => p.status === 'failed');
    // refunded_kop also holds channels paid back at payment (their post was already bought)
    if (failed.length === 0 && order.refunded_kop === 0) {
      await moveOrder(tx, orderId, 'fulfil', now);
      return [] as Refund[];
    }
    const out: Refund[] = [];
    for (const p of failed) out.push(await recordRefund(tx, order, p.price_kop, 'Пост у каналі не вийшов', now, p.channel_id));
    await moveOrder(tx, orderId, failed.length === posts.length ? 'refund' : 'refund_part', now);
    return out;
  });
  if (!refunds) return;
  await carryOut(deps, refunds);
  await tellOutcome(deps, orderId);
}
