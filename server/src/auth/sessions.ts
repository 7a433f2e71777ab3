import type { Conn } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { UserRow } from '../db/schema.js';
import { hashSecret, newSecret } from './tokens.js';

/** Opens a session for the user and answers its token; only the token's hash is stored. */
export async function createSession(db: Conn, userId: number, now: number): Promise<string> {
  const token = newSecret();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashSecret(token), user_id: userId, created_at: now, seen_at: now })
    .execute();
  return token;
}

/** A session nobody used for this long has ended; signing in again starts a new one. */
export const SESSION_IDLE = 90 * 86400;
/** Last-seen times are kept to the hour: one write per session an hour, not one per request. */
const SEEN_STEP = 3600;

// Every signed-in request runs these, so they are compiled once.
const liveSession = prepared(2, (qb, hash: string, since: number) =>
  qb
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.seen_at as session_seen_at')
    .where('sessions.token_hash', '=', hash)
    .where('sessions.seen_at', '>', since),
);
const touchSession = prepared(3, (qb, hash: string, now: number, before: number) =>
  qb.updateTable('sessions').set({ seen_at: now }).where('token_hash', '=', hash).where('seen_at', '<=', before),
);

/** The user of a live session, noting when it was last used. */
export async function userForToken(db: Conn, token: string, now: number): Promise<UserRow | undefined> {
  const hash = hashSecret(token);
  const {
    rows: [row],
  } = await liveSession(db, hash, now - SESSION_IDLE);
  if (!row) return undefined;
  const { session_seen_at: seen, ...user } = row;
  if (Number(seen) <= now - SEEN_STEP) await touchSession(db, hash, now, now - SEEN_STEP);
  return user as UserRow;
}

/** Ends sessions unused for longer than SESSION_IDLE. */
export async function expireIdleSessions(db: Conn, now: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('seen_at', '<=', now - SESSION_IDLE)
    .execute();
}

export async function revokeSession(db: Conn, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashSecret(token)).execute();
}

export async function revokeAllSessions(db: Conn, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
