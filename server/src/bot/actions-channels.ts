/**
 * Partners' channels through the bot: a channel joins the cabinet when the bot is made its
 * administrator, and its posts (or ones forwarded to the bot) become imports, straight or after review.
 */
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { createImport } from '../partner/imports.js';
import { tidyName } from './actions.js';

export const IMPORT_TAG = '#tesmivo';

type ChannelRow = { id: number; title: string; import_mode: 'tag' | 'review' | 'auto'; partner_id: number | null };

/** The active partner an account is, with its user row; null for anyone else. */
async function partnerUser(deps: Deps, userId: number) {
  return deps.db.selectFrom('partners').select('id').where('user_id', '=', userId).where('status', '=', 'active').executeTakeFirst();
}

export type ChannelSeen = {
  /** Telegram's id of the channel; the stand-in has none. */
  chatId?: string | null;
  title: string;
  username: string;
  /** The bot may post (an administrator with «Публікація повідомлень»). */
  canPost: boolean;
  canEdit: boolean;
};

/**
 * A partner made the bot an administrator of a channel (or changed its rights): the channel is
 * added to the partner's cabinet, or updated. Answers null when the account is no active partner,
 * or the channel is already another partner's.
 */
export async function channelMembership(deps: Deps, userId: number, seen: ChannelSeen) {
  const partner = await partnerUser(deps, userId);
  if (!partner) return null;
  const title = tidyName(seen.title, 120) || seen.username || 'Канал';
  const username = seen.username.replace(/^@+/, '');
  let known = seen.chatId
    ? await deps.db.selectFrom('channels').select(['id', 'partner_id']).where('tg_chat_id', '=', seen.chatId).executeTakeFirst()
    : undefined;
  if (!known && username) {
    known = await deps.db
      .selectFrom('channels')
      .select(['id', 'partner_id'])
      .where('partner_id', '=', partner.id)
      .where('username', '=', username)
      .executeTakeFirst();
  }
  if (known && known.partner_id !== null && known.partner_id !== partner.id) return null;
  const values = {
    title,
    username,
    can_edit: seen.canEdit,
    status: seen.canPost ? 'active' : 'paused',
    ...(seen.chatId ? { tg_chat_id: seen.chatId } : {}),
  };
  if (known) {
    await deps.db
      .updateTable('channels')
      .set({ ...values, partner_id: partner.id })
      .where('id', '=', known.id)
      .execute();
    return { id: known.id, title, active: seen.canPost };
  }
  const made = await deps.db
    .insertInto('channels')
    .values({ ...values, partner_id: partner.id, cities: '[]', created_at: deps.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: made.id, title, active: seen.canPost };
}

/** The bot lost its rights in a channel (removed, or no longer an administrator): the channel pauses. */
export async function channelLost(deps: Deps, chatId: string) {
  return deps.db
    .updateTable('channels')
    .set({ status: 'paused' })
    .where('tg_chat_id', '=', chatId)
    .returning(['id', 'title', 'partner_id'])
    .executeTakeFirst();
}

async function ownerOf(deps: Deps, channel: Pick<ChannelRow, 'partner_id'>): Promise<UserRow | null> {
  if (channel.partner_id === null) return null;
  const row = await deps.db
    .selectFrom('partners as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .selectAll('u')
    .where('p.id', '=', channel.partner_id)
    .where('p.status', '=', 'active')
    .executeTakeFirst();
  return row ?? null;
}

export type PostOutcome =
  | { kind: 'imported'; importId: number; owner: UserRow }
  | { kind: 'review'; postId: number | null; owner: UserRow }
  | { kind: 'untagged' }
  | { kind: 'seen' };

const tagged = (text: string) => text.toLowerCase().includes(IMPORT_TAG);

/**
 * A post in a partner's channel goes where the channel's import mode sends it: with the tag into
 * an import (tag mode; an edit that adds the tag counts), first a card «Опублікувати /
 * Пропустити» (review), or straight into an import (auto). `message` is Telegram's post: each post
 * is answered once, whatever Telegram delivers twice or the partner edits later.
 */
export async function channelPost(deps: Deps, channel: ChannelRow, text: string, message?: { id: number }): Promise<PostOutcome> {
  const owner = await ownerOf(deps, channel);
  if (!owner) return { kind: 'seen' };
  const target = channel.import_mode === 'review' ? 'review' : channel.import_mode === 'tag' && !tagged(text) ? 'untagged' : 'imported';
  let postId: number | null = null;
  if (message) {
    const row = await deps.db
      .insertInto('channel_bot_posts')
      .values({
        channel_id: channel.id,
        message_id: message.id,
        state: target,
        text: target === 'review' ? text : null,
        created_at: deps.now(),
      })
      .onConflict((oc) =>
        oc
          .columns(['channel_id', 'message_id'])
          .doUpdateSet((eb) => ({ state: eb.ref('excluded.state'), text: eb.ref('excluded.text') }))
          .where('channel_bot_posts.state', '=', 'untagged'),
      )
      .returning('id')
      .executeTakeFirst();
    if (!row) return { kind: 'seen' };
    postId = row.id;
  }
  if (target === 'untagged') return { kind: 'untagged' };
  if (target === 'review') return { kind: 'review', postId, owner };
  const made = await createImport(deps, owner, text);
  return { kind: 'imported', importId: made.import.id, owner };
}

/**
 * The partner's answer to a review card: «Опублікувати» takes the post into an import,
 * «Пропустити» leaves it in the channel only. The stand-in's card carries the post itself; the
 * bot's names the stored post, answered once. Null: nothing to answer (already answered, not theirs).
 */
export async function reviewAnswer(
  deps: Deps,
  user: UserRow,
  post: { postId: number } | { text: string },
  publish: boolean,
): Promise<{ importId: number } | { skipped: true } | null> {
  let text: string;
  if ('postId' in post) {
    const own = await deps.db
      .selectFrom('channel_bot_posts as b')
      .innerJoin('channels as c', 'c.id', 'b.channel_id')
      .innerJoin('partners as p', 'p.id', 'c.partner_id')
      .select('b.text')
      .where('b.id', '=', post.postId)
      .where('b.state', '=', 'review')
      .where('p.user_id', '=', user.id)
      .executeTakeFirst();
    // the state decides who answered first: a second press finds the card answered
    const answered = own
      ? await deps.db
          .updateTable('channel_bot_posts')
          .set({ state: publish ? 'imported' : 'skipped', text: null })
          .where('id', '=', post.postId)
          .where('state', '=', 'review')
          .returning('id')
          .executeTakeFirst()
      : undefined;
    if (!own || !answered) return null;
    text = own.text ?? '';
  } else {
    text = post.text;
  }
  if (!publish) return { skipped: true };
  const made = await createImport(deps, user, text);
  return { importId: made.import.id };
}

/** A post a partner forwarded to the bot: it becomes an import. Null when the sender is no active partner. */
export async function importForwarded(deps: Deps, user: UserRow, text: string) {
  if (!(await partnerUser(deps, user.id))) return null;
  const made = await createImport(deps, user, text);
  return { importId: made.import.id };
}
