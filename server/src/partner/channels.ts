/**
 * The partner's channels and their settings: how vacancies are taken from posts, the reply
 * button, paid posts and their price, and the service's vacancies fed into the channel.
 */
import { sql } from 'kysely';
import { BRAND } from '../../../shared/catalog.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Forbidden, NotFound } from '../errors.js';
import { hasPartnerPro } from '../payments/subscription.js';

export const PRICE_MIN_KOP = 5_000;
export const PRICE_MAX_KOP = 5_000_000;
export const IMPORT_MODES = ['tag', 'review', 'auto'] as const;
export const FEED_MODES = ['off', 'offer', 'auto'] as const;

export type ChannelPatch = {
  import_mode?: (typeof IMPORT_MODES)[number];
  reply_button?: boolean;
  accepts_orders?: boolean;
  price_kop?: number;
  feed_mode?: (typeof FEED_MODES)[number];
  feed_per_day?: number;
};

type ChannelState = { can_edit: boolean; accepts_orders: boolean; price_kop: number };

/**
 * What the patch changes, or the reason it is refused. `trusted`: the partner may import
 * automatically (no strikes have switched it off).
 */
export function channelChange(c: ChannelState, patch: ChannelPatch, trusted: boolean): { set: ChannelPatch } | { error: string } {
  const set: ChannelPatch = {};
  if (patch.import_mode !== undefined) {
    if (!IMPORT_MODES.includes(patch.import_mode)) return { error: 'Оберіть, як брати вакансії' };
    if (patch.import_mode === 'auto' && !trusted)
      return { error: 'Автоматичний імпорт доступний після 20 схвалених вакансій без страйків' };
    set.import_mode = patch.import_mode;
  }
  if (patch.reply_button !== undefined) {
    if (patch.reply_button && !c.can_edit) return { error: 'Дайте боту право «Редагування повідомлень», щоб ставити кнопку під постами' };
    set.reply_button = patch.reply_button;
  }
  const accepts = patch.accepts_orders ?? c.accepts_orders;
  const price = patch.price_kop ?? c.price_kop;
  if (patch.price_kop !== undefined || patch.accepts_orders === true) {
    if (accepts && !(Number.isInteger(price) && price >= PRICE_MIN_KOP && price <= PRICE_MAX_KOP))
      return { error: 'Вкажіть ціну від 50 до 50 000 грн' };
    if (patch.price_kop !== undefined) {
      if (!Number.isInteger(price) || price < 0 || price > PRICE_MAX_KOP) return { error: 'Вкажіть ціну від 50 до 50 000 грн' };
      set.price_kop = price;
    }
  }
  if (patch.accepts_orders !== undefined) set.accepts_orders = patch.accepts_orders;
  if (patch.feed_mode !== undefined) {
    if (!FEED_MODES.includes(patch.feed_mode)) return { error: 'Оберіть режим' };
    set.feed_mode = patch.feed_mode;
  }
  if (patch.feed_per_day !== undefined) {
    if (!Number.isInteger(patch.feed_per_day) || patch.feed_per_day < 1 || patch.feed_per_day > 5)
      return { error: 'Від 1 до 5 вакансій на день' };
    set.feed_per_day = patch.feed_per_day;
  }
  if (!Object.keys(set).length) return { error: 'Немає що змінювати' };
  return { set };
}

/** Approved vacancies a partner needs, with no strikes in the window, to import automatically. */
export const TRUSTED_AFTER = 20;

async function partnerOf(deps: Deps, user: UserRow) {
  const p = await deps.db
    .selectFrom('partners')
    .select(['id', 'status', 'auto_import', 'strikes'])
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  if (!p) throw Forbidden('Спершу станьте партнером Tesmivo');
  if (p.status !== 'active') throw Forbidden('Партнерство не активне — деталі в повідомленні від бота');
  const { n } = await deps.db
    .selectFrom('vacancies')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('partner_id', '=', p.id)
    .where('published_at', 'is not', null)
    .executeTakeFirstOrThrow();
  // «Партнер Pro» opens automatic import without the wait; strikes close it either way.
  const pro = await hasPartnerPro(deps.db, user.id, deps.now());
  return { ...p, pro, trusted: p.auto_import && (pro || (p.strikes === 0 && n >= TRUSTED_AFTER)) };
}

/** Pro's fuller statistics: per channel, the paid posts shown and the partner's share of them. */
async function channelStats(deps: Deps, userId: number, channelIds: number[]) {
  if (!channelIds.length) return new Map<number, { paid_posts: number; earned_kop: number }>();
  const posts = await deps.db
    .selectFrom('channel_posts')
    .select(['channel_id', sql<number>`count(*)::int`.as('n')])
    .where('channel_id', 'in', channelIds)
    .where('status', '=', 'posted')
    .groupBy('channel_id')
    .execute();
  const earned = await deps.db
    .selectFrom('ledger')
    .select(['channel_id', sql<number>`sum(amount_kop)::int`.as('kop')])
    .where('user_id', '=', userId)
    .where('entry', '=', 'partner_share')
    .where('channel_id', 'in', channelIds)
    .groupBy('channel_id')
    .execute();
  return new Map(
    channelIds.map((id) => [
      id,
      {
        paid_posts: posts.find((r) => r.channel_id === id)?.n ?? 0,
        earned_kop: earned.find((r) => r.channel_id === id)?.kop ?? 0,
      },
    ]),
  );
}

export async function channelList(deps: Deps, user: UserRow) {
  const p = await partnerOf(deps, user);
  const items = await deps.db
    .selectFrom('channels')
    .select([
      'id',
      'title',
      'username',
      'subscribers',
      'vacancies',
      'status',
      'import_mode',
      'can_edit',
      'reply_button',
      'accepts_orders',
      'price_kop',
      'feed_mode',
      'feed_per_day',
    ])
    .where('partner_id', '=', p.id)
    .orderBy('id')
    .execute();
  if (!p.pro) return { items, trusted: p.trusted, pro: false, bot: BRAND.bot };
  const stats = await channelStats(
    deps,
    user.id,
    items.map((c) => c.id),
  );
  return { items: items.map((c) => ({ ...c, stats: stats.get(c.id) })), trusted: p.trusted, pro: true, bot: BRAND.bot };
}

export async function patchChannel(deps: Deps, user: UserRow, channelId: number, patch: ChannelPatch) {
  const p = await partnerOf(deps, user);
  const c = await deps.db
    .selectFrom('channels')
    .select(['id', 'partner_id', 'can_edit', 'accepts_orders', 'price_kop'])
    .where('id', '=', channelId)
    .executeTakeFirst();
  if (!c || c.partner_id !== p.id) throw NotFound('Канал не знайдено серед ваших');
  const change = channelChange(c, patch, p.trusted);
  if ('error' in change) throw BadInput(change.error);
  await deps.db.updateTable('channels').set(change.set).where('id', '=', c.id).execute();
  return { ok: true };
}
