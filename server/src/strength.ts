import { FULL_PROFILE, profileStrength } from '../../shared/profile/strength.js';
import type { Conn } from './db/index.js';

export { FULL_PROFILE, profileStrength };

/**
 * Which of these seekers employers see with the "Повний профіль" mark: scored with the same
 * table the app shows the seeker, so the two never disagree.
 */
export async function fullProfiles(db: Conn, userIds: readonly number[]): Promise<Set<number>> {
  if (userIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('profiles')
    .selectAll()
    .where('user_id', 'in', [...new Set(userIds)])
    .execute();
  return new Set(rows.filter((p) => profileStrength(p).score >= FULL_PROFILE).map((p) => p.user_id));
}
