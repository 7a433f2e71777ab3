import { Conflict } from '../errors.js';
import { hashSecret } from '../auth/tokens.js';
import { BRAND } from '../../../shared/catalog.js';
import type { Conn } from '../db/index.js';
import type { Deps } from '../deps.js';
import { noteToChat, type ChatButton } from '../bot/chat.js';
import {
  deleteDevice,
  deleteGoneDevices,
  deviceTokens,
  hasUnread,
  insertNotification,
  listNotifications,
  markAllRead,
  saveDevice,
  saveTickets,
} from './repo.js';

/**
 * What a user is told: the text in full, and where in the app it leads (an app route or none).
 * `weekly`: one of the "Вакансія тижня" messages, sent to the chat only with `notify_week` on.
 * `buttons`: what the bot's message offers besides the link into the app (answers by one tap).
 */
export type Note = { text: string; url: string | null; weekly?: boolean; buttons?: ChatButton[][] };

/** Without push or the bot (the demo data, say) the notification is only kept, not sent. */
export type NotifyDeps = Pick<Deps, 'db' | 'now'> & { push?: Deps['push']; bot?: Deps['bot']; config?: Deps['config'] };

/**
 * Keeps a notification for the user and sends it to their phones and their bot chat. The row is written before
 * anything is sent, so a push provider that is down loses nothing; the sending itself runs after
 * the caller has moved on. When the event's change runs in a transaction, call this after the
 * commit (or pass the transaction, accepting that a rollback may follow a push already sent).
 */
export async function notify(deps: NotifyDeps, userId: number, note: Note, conn: Conn = deps.db) {
  const row = await insertNotification(conn, { userId, text: note.text, url: note.url, createdAt: deps.now() });
  const push = deps.push;
  if (push?.configured) {
    push.defer(async () => {
      const tokens = await deviceTokens(deps.db, userId);
      if (!tokens.length) return;
      const { gone, tickets } = await push.send(tokens.map((to) => ({ to, title: BRAND.name, body: note.text, url: note.url })));
      await deleteGoneDevices(deps.db, gone);
      await saveTickets(deps.db, tickets, deps.now());
    });
  }
  // and to the user's chat with the bot, when there is one
  if (deps.bot && deps.config) noteToChat({ ...deps, bot: deps.bot, config: deps.config }, userId, note);
  return row;
}

export async function notificationList(deps: Deps, userId: number) {
  const [items, unread] = await Promise.all([listNotifications(deps.db, userId), hasUnread(deps.db, userId)]);
  return { items, unread };
}

export async function readAll(deps: Deps, userId: number): Promise<void> {
  await markAllRead(deps.db, userId, deps.now());
}

/** A phone's token moves to another account only this soon after that account signed in with it. */
export const DEVICE_MOVE_WINDOW = 10 * 60;

/**
 * Registers the phone for the user. A token already held by another account is moved only for a
 * session that has just signed in (signing in on the phone is what moves it); anybody else who
 * learnt the token cannot redirect that person's notifications. Answers the previous holder on a move.
 */
export async function registerDevice(
  deps: Deps,
  userId: number,
  token: string,
  platform: 'android' | 'ios',
  sessionToken: string,
): Promise<{ movedFrom: number | null }> {
  const holder = await deps.db.selectFrom('push_devices').select('user_id').where('token', '=', token).executeTakeFirst();
  const movedFrom = holder && holder.user_id !== userId ? holder.user_id : null;
  if (movedFrom !== null) {
    const session = await deps.db
      .selectFrom('sessions')
      .select('created_at')
      .where('token_hash', '=', hashSecret(sessionToken))
      .executeTakeFirst();
    if (!session || deps.now() - Number(session.created_at) > DEVICE_MOVE_WINDOW) {
      throw Conflict('Цей телефон отримує сповіщення іншого акаунта. Увійдіть на ньому ще раз, щоб отримувати їх тут', 'device_taken');
    }
  }
  await saveDevice(deps.db, { token, userId, platform, at: deps.now() });
  return { movedFrom };
}

export async function removeDevice(deps: Deps, userId: number, token: string) {
  await deleteDevice(deps.db, token, userId);
}
