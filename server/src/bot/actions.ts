/**
 * What the bot does, whichever face plays it: the stand-in pages of the service and the real
 * Telegram bot (./telegram.ts) call these same actions, so one set of rules — and one set of
 * tests — serves both. Texts a person reads stay with each face; the outcomes come from here.
 *
 * This module holds who a Telegram user is and signing in as them, which every other action
 * builds on; the rest sit beside it by concern (./actions-*.ts: start links, phone, media, channels).
 */
import { ago } from '../../../shared/format.js';
import { confirmLink, openLink } from '../auth/signin.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';

/** A Telegram account as the bot sees it; fields left out are not changed on a known account. */
export type TelegramUser = {
  tgId: string;
  firstName?: string;
  lastName?: string | null;
  username?: string | null;
  /** The private chat the account writes from, where the bot can answer it later. */
  chatId?: string | null;
};

/** A name as Telegram tells it, on one line and cut to `max` characters. */
export const tidyName = (s: string | null | undefined, max: number) => (s ?? '').trim().replace(/\s+/g, ' ').slice(0, max);

export const findTelegramUser = (deps: Pick<Deps, 'db'>, tgId: string) =>
  deps.db.selectFrom('users').selectAll().where('tg_id', '=', tgId).executeTakeFirst();

/**
 * The account a Telegram user stands for, made on first sight; the names and user name Telegram
 * tells fill it (and refresh it on every sign-in). Answers null for a new account without a name.
 */
export async function telegramAccount(deps: Deps, who: TelegramUser): Promise<{ user: UserRow; created: boolean } | null> {
  const set: Partial<Pick<UserRow, 'first_name' | 'last_name' | 'username' | 'bot_chat_id' | 'bot_unreachable_at'>> = {};
  const first = tidyName(who.firstName, 64);
  if (first) set.first_name = first;
  if (who.lastName !== undefined) set.last_name = tidyName(who.lastName, 64) || null;
  if (who.username !== undefined) set.username = tidyName(who.username, 32) || null;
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
