import { sql } from 'kysely';
import type { Conn } from '../db/index.js';

/** The most a list answer carries; older notifications stay stored but are not shown. */
export const LIST_LIMIT = 100;

export async function insertNotification(db: Conn, row: { userId: number; text: string; url: string | null; createdAt: number }) {
  return db
    .insertInto('notifications')
    .values({ user_id: row.userId, text: row.text, url: row.url, created_at: row.createdAt })
    .returning(['id', 'text', 'url', 'created_at', 'read_at'])
    .executeTakeFirstOrThrow();
}

export async function listNotifications(db: Conn, userId: number) {
  return db
    .selectFrom('notifications')
    .select(['id', 'text', 'url', 'created_at', 'read_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export async function hasUnread(db: Conn, userId: number): Promise<boolean> {
  const row = await db
    .selectNoFrom((eb) =>
      eb
        .exists(
          eb
            .selectFrom('notifications')
            .select(sql`1`.as('one'))
            .where('user_id', '=', userId)
            .where('read_at', 'is', null),
        )
        .as('any'),
    )
    .executeTakeFirstOrThrow();
  return Boolean(row.any);
}

export async function markAllRead(db: Conn, userId: number, at: number): Promise<void> {
  await db.updateTable('notifications').set({ read_at: at }).where('user_id', '=', userId).where('read_at', 'is', null).execute();
}

export async function deviceTokens(db: Conn, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('push_devices').select('token').where('user_id', '=', userId).execute();
  return rows.map((r) => r.token);
}

/** Registers a phone for a user; a token that was another user's moves to this one. */
export async function saveDevice(db: Conn, row: { token: string; userId: number; platform: 'android' | 'ios'; at: number }) {
  await db
    .insertInto('push_devices')
    .values({ token: row.token, user_id: row.userId, platform: row.platform, created_at: row.at, updated_at: row.at })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet((eb) => ({
        user_id: eb.ref('excluded.user_id'),
        platform: eb.ref('excluded.platform'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

export async function deleteDevice(db: Conn, token: string, userId: number): Promise<void> {
  await db.deleteFrom('push_devices').where('token', '=', token).where('user_id', '=', userId).execute();
}

/** Forgets tokens the push provider no longer knows, whoever holds them. */
export async function deleteGoneDevices(db: Conn, tokens: string[]): Promise<void> {
  if (tokens.length) await db.deleteFrom('push_devices').where('token', 'in', tokens).execute();
}

/** Tickets of accepted messages, to be checked against their receipts later. */
export async function saveTickets(db: Conn, tickets: { id: string; token: string }[], at: number): Promise<void> {
  if (!tickets.length) return;
  await db
    .insertInto('push_tickets')
    .values(tickets.map((t) => ({ id: t.id, token: t.token, sent_at: at })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}
