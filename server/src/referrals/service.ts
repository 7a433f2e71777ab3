import { BRAND } from '../../../shared/catalog.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { ensureCode, inviteCounts } from './repo.js';

/** Rewards needed for ambassador levels 1, 2 and 3. */
export const AMBASSADOR_AT = [3, 10, 25] as const;

/** Each friend who fills a profile raises the inviter's profile for this long. */
const BOOST = 7 * 86400;

export const tierOf = (rewards: number) => AMBASSADOR_AT.filter((n) => rewards >= n).length;

/** The bot start link that carries the code; the bot credits the inviter when a newcomer starts with it. */
export const invitationLink = (code: string) => `https://t.me/${BRAND.bot}?start=r${code}`;

export async function referralRecord(deps: Deps, user: UserRow) {
  const [{ code, free_boosts }, counts] = await Promise.all([ensureCode(deps.db, user.id), inviteCounts(deps.db, user.id)]);
  return {
    link: invitationLink(code),
    code,
    invited: counts.invited,
    rewards: counts.rewards,
    tier: tierOf(counts.rewards),
    ...(counts.lastReward !== null ? { boost_until: counts.lastReward + BOOST } : {}),
    free_boosts,
  };
}
