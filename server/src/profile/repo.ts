import type { Updateable } from 'kysely';
import type { Conn } from '../db/index.js';
import type { ProfilesTable } from '../db/schema.js';
import { profileRecord } from '../me/repo.js';

export type ProfileChanges = Omit<Updateable<ProfilesTable>, 'user_id' | 'updated_at'>;

/** The PendingAi record kept in `profiles.pending_ai`. */
export type PendingAi = { source: string; data?: Record<string, unknown>; error?: string };

/** Jsonb columns take their values as JSON text, so lists and records are written the same way everywhere. */
function forDb(changes: ProfileChanges): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(changes)) {
    if (v === undefined) continue;
    out[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : v;
  }
  return out;
}

/** The user's profile row, locked for the rest of the transaction. */
export async function lockProfile(db: Conn, userId: number) {
  return db.selectFrom('profiles').selectAll().where('user_id', '=', userId).forUpdate().executeTakeFirst();
}

/** Creates the profile with these values, or changes only these values of the existing one. */
export async function saveProfile(db: Conn, userId: number, changes: ProfileChanges, now: number) {
  const values = { ...forDb(changes), updated_at: now };
  const row = await db
    .insertInto('profiles')
    .values({ user_id: userId, ...values } as never)
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values as never))
    .returningAll()
    .executeTakeFirstOrThrow();
  return profileRecord(row);
}

/** Lays a finished reading into the profile, unless another file has replaced that resume since. */
export async function settleResumeReading(db: Conn, userId: number, resumeKey: string, pending: PendingAi, now: number) {
  const res = await db
    .updateTable('profiles')
    .set({ pending_ai: JSON.stringify(pending), updated_at: now })
    .where('user_id', '=', userId)
    .where('resume_key', '=', resumeKey)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}
