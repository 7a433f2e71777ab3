import type { Insertable } from 'kysely';
import type { Conn } from '../db/index.js';
import type { ApplicationsTable } from '../db/schema.js';

/**
 * Creates the application unless this seeker already applied to this vacancy. The unique key on
 * (vacancy_id, seeker_id) decides, so two requests racing each other cannot both create one:
 * the loser gets nothing back.
 */
export async function insertApplication(db: Conn, row: Insertable<ApplicationsTable>) {
  return db
    .insertInto('applications')
    .values(row)
    .onConflict((oc) => oc.columns(['vacancy_id', 'seeker_id']).doNothing())
    .returning(['id', 'created_at'])
    .executeTakeFirst();
}

/** Remembers which vacancy the user's next voice message in the bot answers; a newer choice replaces it. */
export async function upsertVoiceRequest(db: Conn, row: { user_id: number; vacancy_id: number; created_at: number; expires_at: number }) {
  await db
    .insertInto('voice_requests')
    .values(row)
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({ vacancy_id: row.vacancy_id, created_at: row.created_at, expires_at: row.expires_at }),
    )
    .execute();
}
