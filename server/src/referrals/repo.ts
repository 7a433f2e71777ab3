import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Conn } from '../db/index.js';

// No look-alike characters (0/o, 1/l/i), no underscore: the code travels inside bot start payloads
// such as "vac_12_r{code}", where underscores separate the parts.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const LENGTH = 8;

export const newCode = () => Array.from({ length: LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');

/** The user's code, created on first ask; the same code ever after, also when two first asks race. */
export async function ensureCode(db: Conn, userId: number): Promise<{ code: string; free_boosts: number }> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await db
      .insertInto('referral_codes')
      .values({ user_id: userId, code: newCode() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const row = await db.selectFrom('referral_codes').select(['code', 'free_boosts']).where('user_id', '=', userId).executeTakeFirst();
    if (row) return row;
    // the drawn code belonged to someone else: draw again
  }
  throw new Error('could not draw a free referral code');
}

export async function inviteCounts(db: Conn, userId: number) {
  const row = await db
    .selectFrom('referrals')
    .select([
      sql<number>`count(*)::int`.as('invited'),
      sql<number>`count(rewarded_at)::int`.as('rewards'),
      // only a friend's profile raises the inviter; an employer's vacancy gives a free boost instead
      sql<number | null>`max(case when reward = 'vacancy' then null else rewarded_at end)`.as('last_reward'),
    ])
    .where('inviter_id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    invited: Number(row.invited),
    rewards: Number(row.rewards),
    lastReward: row.last_reward === null ? null : Number(row.last_reward),
  };
}
