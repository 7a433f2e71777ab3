import type { Conn } from './db/index.js';

// When each side of a new account counts as started, as GET /api/me reports it.

/** The seeker's part of onboarding is done; it never becomes undone. */
export async function finishSeekerOnboarding(db: Conn, userId: number) {
  await db.updateTable('users').set({ onboarding_seeker: true }).where('id', '=', userId).where('onboarding_seeker', '=', false).execute();
}
