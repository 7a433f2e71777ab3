import { sql, type Kysely } from 'kysely';

/**
 * The real Telegram bot: where a user's chat is and whether it still takes messages, which
 * phone link a Telegram account opened, the voice note of a voice application, the channel
 * posts the bot has seen, and the one instance that polls Telegram for updates.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table users add column last_name text`.execute(db);
  // the private chat with the bot, known once the user has written to it
  await sql`alter table users add column bot_chat_id text`.execute(db);
  // Telegram answered 403 (the user blocked the bot): nothing is sent until they write again
  await sql`alter table users add column bot_unreachable_at bigint`.execute(db);

  await sql`alter table phone_links add column tg_user_id text`.execute(db);
  // serves: the open phone link a Telegram account started, found when it shares its contact
  await sql`create index phone_links_tg_user on phone_links (tg_user_id) where used_at is null and tg_user_id is not null`.execute(db);

  await sql`alter table applications add column voice_file_id text`.execute(db);

  // serves: a channel post or a membership change arriving with the channel's Telegram id
  await sql`create index channels_tg_chat on channels (tg_chat_id) where tg_chat_id is not null`.execute(db);

  await sql`
    create table channel_bot_posts (
      id serial primary key,
      channel_id integer not null references channels(id) on delete cascade,
      message_id bigint not null,
      state text not null check (state in ('untagged', 'review', 'imported', 'skipped')),
      -- kept only while the partner has not answered the review card
      text text,
      created_at bigint not null
    )`.execute(db);
  // serves: one answer per post, also when Telegram delivers the post twice or it is edited
  await sql`create unique index channel_bot_posts_message on channel_bot_posts (channel_id, message_id)`.execute(db);

  await sql`
    create table bot_polling (
      name text primary key,
      holder text not null default '',
      locked_until bigint not null default 0,
      last_update_id bigint not null default 0
    )`.execute(db);
}
