import type { Conn } from '../db/index.js';
import type { UserRow } from '../db/schema.js';
import { hashSecret, newSecret } from './tokens.js';

/** Opens a session for the user and answers its token; only the token's hash is stored. */
export async function createSession(db: Conn, userId: number): Promise<string> {
  const token = newSecret();
  await db.insertInto('sessions').values({ token_hash: hashSecret(token), user_id: userId }).execute();
  return token;
}

export async function userForToken(db: Conn, token: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', hashSecret(token))
    .executeTakeFirst();
}

export async function revokeSession(db: Conn, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashSecret(token)).execute();
}

export async function revokeAllSessions(db: Conn, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
