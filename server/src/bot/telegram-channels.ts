/**
 * Channels the bot administers: being made admin (or losing it) connects or drops a partner's
 * channel, and each new post there is imported or offered to its owner for review.
 */
import type { Context, Filter } from 'grammy';
import type { Deps } from '../deps.js';
import { findTelegramUser } from './actions.js';
import { channelLost, channelMembership, channelPost } from './actions-channels.js';
import { appButton, sendToUser, type ChatButton } from './chat.js';
import { replyMarkup, userMessage } from './telegram-common.js';
import { T } from './telegram-texts.js';

/**
 * Runs when the bot's own status in a chat changes, and tells the people concerned what came of
 * it.
 */
export async function botMembership(deps: Deps, ctx: Filter<Context, 'my_chat_member'>): Promise<void> {
  const m = ctx.myChatMember;
  // Private chats and basic groups also send this update and are ignored.
  if (m.chat.type !== 'channel' && m.chat.type !== 'supergroup') return;
  const chatId = String(m.chat.id);
  const title = m.chat.title ?? '';
  // Writes to whoever changed the bot's status. A bot can't open a chat with a user who never
  // started it, so a failed send is dropped and doesn't fail the update.
  const tell = (text: string, rows: ChatButton[][] = []) => ctx.api.sendMessage(m.from.id, text, replyMarkup(rows)).catch(() => undefined);
  const member = m.new_chat_member;
  // Any other status, plain member included, counts as losing the channel.
  if (member.status !== 'administrator') {
    const lost = await channelLost(deps, chatId);
    if (lost?.partner_id) {
      const owner = await deps.db.selectFrom('partners').select('user_id').where('id', '=', lost.partner_id).executeTakeFirst();
      // The notice goes to the partner who owns the channel, who may not be the person who removed
      // the bot.
      if (owner) await sendToUser(deps, owner.user_id, { text: T.channelLost(lost.title) });
    }
    return;
  }
  const user = await findTelegramUser(deps, String(m.from.id));
  // Telegram reports can_post_messages only for channels, so in a supergroup being an
  // administrator is enough.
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
  // Reached when the sender has no account or channelMembership gave null. An active partner is
  // told the channel is taken, anyone else that they are not a partner.
  if (!added) {
    const partner = user
      ? await deps.db.selectFrom('partners').select('status').where('user_id', '=', user.id).executeTakeFirst()
      : undefined;
    await tell(partner?.status === 'active' ? T.channelTaken : T.notPartner, [appButton(deps, 'Стати партнером', '/partner')]);
    return;
  }
  await tell(added.active ? T.channelAdded(added.title) : T.channelNoPost(added.title), [appButton(deps, 'Кабінет партнера', '/partner')]);
}

export async function newChannelPost(deps: Deps, ctx: Filter<Context, 'channel_post' | 'edited_channel_post'>): Promise<void> {
  // The filter lets through only these two kinds of update, so one of them is set. An edit follows
  // the same path as a new post, with the same message_id.
  const post = ctx.channelPost ?? ctx.editedChannelPost!;
  // A post with a photo or video carries its text in the caption; one without words is skipped.
  const text = (post.text ?? post.caption ?? '').trim();
  if (!text) return;
  const channel = await deps.db
    .selectFrom('channels')
    .select(['id', 'title', 'import_mode', 'partner_id'])
    .where('tg_chat_id', '=', String(post.chat.id))
    .executeTakeFirst();
  // Posts from channels that have no row are ignored silently.
  if (!channel) return;
  let outcome;
  try {
    outcome = await channelPost(deps, channel, text, { id: post.message_id });
  } catch (e) {
    if (userMessage(e)) return; // not a post an import can take (too short, say)
    throw e;
  }
  if (outcome.kind === 'imported') {
    // Sent to the owner named in the outcome; nothing is posted to the channel itself.
    await sendToUser(deps, outcome.owner.id, {
      text: T.channelImported(channel.title, outcome.importId),
      buttons: [appButton(deps, 'Відкрити імпорт', `/partner/imports/${outcome.importId}`)],
    });
  } else if (outcome.kind === 'review' && outcome.postId !== null) {
    // answerReview reads this button data back, so the format must change in both places. Without
    // a postId there is nothing to refer to, and no question is sent.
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
}
