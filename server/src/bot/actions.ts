/**
 * What the bot does, whichever face plays it: the stand-in pages of the service and the real
 * Telegram bot (./telegram.ts) call these same actions, so one set of rules — and one set of
 * tests — serves both. Texts a person reads stay with each face; the outcomes come from here.
 */
import { ago, salary } from '../../../shared/format.js';
import { confirmLink, openLink } from '../auth/signin.js';
import { voiceApplication } from '../apply/service.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { endWait } from '../media/bot-wait.js';
import { storeVideo } from '../media/video.js';
import { createImport } from '../partner/imports.js';
import { settlePhoneClaims } from '../partner/claims.js';
import { normaliseUaPhone, openPhoneLink, sharePhone, sharePhoneOfLink } from '../phone/links.js';
import { attachReferral, REF_CODE } from '../referrals/rewards.js';
import { saveProfile, lockProfile } from '../profile/repo.js';

export const IMPORT_TAG = '#tesmivo';

/** A Telegram account as the bot sees it; fields left out are not changed on a known account. */
export type TelegramUser = {
  tgId: string;
  firstName?: string;
  lastName?: string | null;
  username?: string | null;
  /** The private chat the account writes from, where the bot can answer it later. */
  chatId?: string | null;
};

const name = (s: string | null | undefined, max: number) => (s ?? '').trim().replace(/\s+/g, ' ').slice(0, max);

export const findTelegramUser = (deps: Pick<Deps, 'db'>, tgId: string) =>
  deps.db.selectFrom('users').selectAll().where('tg_id', '=', tgId).executeTakeFirst();

/**
 * The account a Telegram user stands for, made on first sight; the names and user name Telegram
 * tells fill it (and refresh it on every sign-in). Answers null for a new account without a name.
 */
export async function telegramAccount(deps: Deps, who: TelegramUser): Promise<{ user: UserRow; created: boolean } | null> {
  const set: Partial<Pick<UserRow, 'first_name' | 'last_name' | 'username' | 'bot_chat_id' | 'bot_unreachable_at'>> = {};
  const first = name(who.firstName, 64);
  if (first) set.first_name = first;
  if (who.lastName !== undefined) set.last_name = name(who.lastName, 64) || null;
  if (who.username !== undefined) set.username = name(who.username, 32) || null;
  if (who.chatId) Object.assign(set, { bot_chat_id: who.chatId, bot_unreachable_at: null });
  const known = await findTelegramUser(deps, who.tgId);
  if (known) {
    if (!Object.keys(set).length) return { user: known, created: false };
    const user = await deps.db.updateTable('users').set(set).where('id', '=', known.id).returningAll().executeTakeFirstOrThrow();
    return { user, created: false };
  }
  if (!first) return null;
  const made = await deps.db
    .insertInto('users')
    .values({ tg_id: who.tgId, ...set, first_name: first })
    .onConflict((oc) => oc.column('tg_id').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (made) return { user: made, created: true };
  // the same account's other update made it a moment ago
  const raced = await findTelegramUser(deps, who.tgId);
  return raced ? { user: raced, created: false } : null;
}

// ---- sign-in ----

/** The open sign-in link and the line that says which device asked, or null when the link is gone. */
export async function loginRequest(deps: Deps, code: string) {
  const link = await openLink(deps, code);
  if (!link) return null;
  return { ...link, deviceLine: `Вхід із ${link.device ?? 'невідомого пристрою'}, ${ago(Number(link.created_at), deps.now())}.` };
}

/** Sign-in by a Telegram account: its account is found or made, then the link is confirmed for it. */
export async function signInWithTelegram(deps: Deps, code: string, who: TelegramUser): Promise<UserRow | null> {
  if (!(await openLink(deps, code))) return null;
  // the account is made only by the confirmation that claims the link, in its transaction
  let user: UserRow | null = null;
  const confirmed = await confirmLink(deps, code, async (tx) => {
    user = (await telegramAccount({ ...deps, db: tx }, who))?.user ?? null;
    return user?.id ?? null;
  });
  return confirmed === null ? null : user;
}

// ---- start links ----

export type StartLink =
  | { kind: 'login'; code: string }
  | { kind: 'phone'; code: string }
  | { kind: 'vacancy'; id: number; ref: string | null; qr: boolean }
  | { kind: 'ref'; ref: string }
  | { kind: 'none' };

/** Reads a start parameter: "login_…", "phone_…", "vac_{id}", "vac_{id}_q", "vac_{id}_r{code}", "r{code}". */
export function startLink(payload: string | undefined | null): StartLink {
  const p = (payload ?? '').trim();
  const login = /^login_([\w-]{10,60})$/.exec(p);
  if (login) return { kind: 'login', code: login[1] };
  const phone = /^phone_([\w-]{10,60})$/.exec(p);
  if (phone) return { kind: 'phone', code: phone[1] };
  const ref = /^r([a-z0-9]{4,16})$/.exec(p)?.[1] ?? /_r([a-z0-9]{4,16})$/.exec(p)?.[1] ?? null;
  const vacancy = /^vac_(\d{1,12})(?:_|$)/.exec(p);
  if (vacancy && Number(vacancy[1]) <= 2147483647) return { kind: 'vacancy', id: Number(vacancy[1]), ref, qr: /_q$/.test(p) };
  if (ref && REF_CODE.test(ref)) return { kind: 'ref', ref };
  return { kind: 'none' };
}

/** Where a start link leads in the app: the vacancy, or the feed; an invitation code rides along. */
export function startPath(link: StartLink): string {
  const ref = link.kind === 'vacancy' || link.kind === 'ref' ? link.ref : null;
  const query = ref ? `?ref=${ref}` : '';
  return link.kind === 'vacancy' ? `/vacancy/${link.id}${query}` : `/${query}`;
}

/**
 * A newcomer arrived through a friend's invitation: their account is made now, from Telegram,
 * and attached to the inviter. Someone who already has an account attaches to nobody.
 */
export async function startWithReferral(deps: Deps, who: TelegramUser, ref: string): Promise<boolean> {
  const account = await telegramAccount(deps, who);
  if (!account?.created) return false;
  return attachReferral(deps.db, account.user.id, ref, Number(account.user.created_at));
}

/** What the bot tells about a vacancy a start link names; null when it is not public. */
export async function vacancySummary(deps: Deps, id: number) {
  const v = await deps.db
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select(['v.id', 'v.title', 'v.city', 'v.salary_from', 'v.salary_to', 'v.status', 'c.name as company'])
    .where('v.id', '=', id)
    .where('v.status', 'in', ['active', 'paused', 'closed', 'expired'])
    .executeTakeFirst();
  if (!v) return null;
  const pay = v.salary_from || v.salary_to ? salary(v.salary_from, v.salary_to) : '';
  return { ...v, line: [v.company, v.city, pay].filter(Boolean).join(' · '), open: v.status === 'active' };
}

// ---- phone ----

export type PhoneOutcome = { ok: true; phone: string } | { ok: false; why: 'gone' | 'bad_number' | 'not_own' };

/** The number typed on the stand-in page for the link. */
export async function confirmPhone(deps: Deps, code: string, typed: string): Promise<PhoneOutcome> {
  const link = await openPhoneLink(deps.db, code, deps.now());
  if (!link) return { ok: false, why: 'gone' };
  const phone = normaliseUaPhone(typed);
  if (!phone) return { ok: false, why: 'bad_number' };
  if (!(await sharePhone(deps.db, code, phone, deps.now()))) return { ok: false, why: 'gone' };
  await settlePhoneClaims(deps, link.user_id);
  return { ok: true, phone };
}

/**
 * A Telegram account opened the phone link in the bot: its own contact will answer it. The link is
 * the account's own only when the account signed in with this Telegram user; anyone else's number
 * would not confirm that account's phone.
 */
export async function phoneAsked(deps: Deps, code: string, tgId: string): Promise<'asked' | 'gone' | 'other_account'> {
  const link = await openPhoneLink(deps.db, code, deps.now());
  if (!link) return 'gone';
  const owner = await deps.db.selectFrom('users').select('tg_id').where('id', '=', link.user_id).executeTakeFirst();
  if (owner?.tg_id !== tgId) return 'other_account';
  await deps.db.updateTable('phone_links').set({ tg_user_id: tgId }).where('id', '=', link.id).execute();
  return 'asked';
}

/**
 * A contact shared in the bot. Only the sender's own contact counts (Telegram fills `user_id` of a
 * contact with the account it belongs to): a forwarded or typed card of someone else is refused.
 */
export async function phoneShared(deps: Deps, senderTgId: string, contact: { userId?: string; phone: string }): Promise<PhoneOutcome> {
  if (contact.userId !== senderTgId) return { ok: false, why: 'not_own' };
  const now = deps.now();
  const link = await deps.db
    .selectFrom('phone_links')
    .select(['id', 'user_id'])
    .where('tg_user_id', '=', senderTgId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!link) return { ok: false, why: 'gone' };
  const phone = normaliseUaPhone(contact.phone);
  if (!phone) return { ok: false, why: 'bad_number' };
  if (!(await sharePhoneOfLink(deps.db, link.id, phone, now))) return { ok: false, why: 'gone' };
  // a claim that waited for this phone is settled now
  await settlePhoneClaims(deps, link.user_id);
  return { ok: true, phone };
}

// ---- voice and video ----

/** A voice note from the user: the application the bot awaited after "Відгукнутися голосом", or null. */
export const takeVoice = (deps: Deps, user: UserRow, fileId: string) => voiceApplication(deps, user, fileId);

/** Whether the bot waits for this user's video card (they pressed «Надіслати кружок у бот»). */
export async function awaitingVideo(deps: Deps, userId: number): Promise<boolean> {
  const row = await deps.db
    .selectFrom('video_waits')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('expires_at', '>', deps.now())
    .executeTakeFirst();
  return Boolean(row);
}

/**
 * The video sent to the bot becomes the video card, kept as an upload from the app is kept and
 * processed the same way; Telegram's file id stays with it. The wait ends.
 */
export async function takeVideo(deps: Deps, userId: number, body: AsyncIterable<Uint8Array>, fileId?: string) {
  const stored = await storeVideo(deps, userId, body);
  if (fileId) {
    await deps.db
      .updateTable('profiles')
      .set({ video_file_id: fileId })
      .where('user_id', '=', userId)
      .where('video_key', '=', stored.key)
      .execute();
  }
  await endWait(deps, userId);
  return stored;
}

/**
 * A video the Bot API will not hand over (too large for it to download): the card is kept in
 * Telegram only, honestly without a transcript, and employers get it through the bot.
 */
export async function keepVideoInTelegram(deps: Deps, userId: number, fileId: string) {
  const previous = await deps.db.transaction().execute(async (tx) => {
    const saved = await lockProfile(tx, userId);
    await saveProfile(
      tx,
      userId,
      {
        video_key: null,
        video_file_id: fileId,
        video_status: 'no_transcript',
        video_claimed_until: 0,
        video_attempts: 0,
        video_transcript: null,
        video_summary: null,
      },
      deps.now(),
    );
    return saved?.video_key ?? null;
  });
  if (previous) await deps.storage.remove(previous).catch(() => undefined);
  await endWait(deps, userId);
}

// ---- channels ----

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
  const title = name(seen.title, 120) || seen.username || 'Канал';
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
