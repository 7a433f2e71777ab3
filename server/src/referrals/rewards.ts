import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import type { Deps } from '../deps.js';
import type { Job } from '../jobs/runner.js';

/** Referral codes as `newCode` draws them; anything else in a link is ignored. */
export const REF_CODE = /^[a-z0-9]{4,16}$/;

/**
 * Credits the inviter with a newcomer. Only an account created by this very sign-in counts
 * (`newSince`: when its link was made), never the inviter themselves, and only the first
 * inviter: the invitee is the table's key.
 */
export async function attachReferral(db: Conn, inviteeId: number, code: string, newSince: number): Promise<boolean> {
  if (!REF_CODE.test(code)) return false;
  const res = await sql<{ invitee_id: number }>`
    insert into referrals (invitee_id, inviter_id, created_at)
    select u.id, rc.user_id, ${newSince}
    from users u join referral_codes rc on rc.code = ${code}
    where u.id = ${inviteeId} and u.created_at >= ${newSince} and rc.user_id <> u.id
    on conflict (invitee_id) do nothing
    returning invitee_id`.execute(db);
  return res.rows.length === 1;
}

/** A friend filled a profile: the inviter goes up in candidate search for a week. Once per invitee. */
export async function rewardProfile(db: Conn, inviteeId: number, now: number): Promise<void> {
  await db
    .updateTable('referrals')
    .set({ rewarded_at: now, reward: 'profile' })
    .where('invitee_id', '=', inviteeId)
    .where('rewarded_at', 'is', null)
    .execute();
}

/**
 * Invited employers whose first vacancy went live earn their inviter a free boost. The reward
 * row and the boost change in one transaction, under the row's "not rewarded yet", so a second
 * run or a second instance finds nothing left to do.
 */
export async function rewardApprovedVacancies(deps: Pick<Deps, 'db' | 'now'>): Promise<number> {
  const now = deps.now();
  return deps.db.transaction().execute(async (tx) => {
    const rewarded = await sql<{ inviter_id: number }>`
      update referrals r set rewarded_at = ${now}, reward = 'vacancy'
      where r.rewarded_at is null and exists (
        select 1 from vacancies v join companies c on c.id = v.company_id
        where c.owner_id = r.invitee_id and v.published_at is not null)
      returning r.inviter_id`.execute(tx);
    for (const { inviter_id } of rewarded.rows) {
      await sql`update referral_codes set free_boosts = free_boosts + 1 where user_id = ${inviter_id}`.execute(tx);
    }
    return rewarded.rows.length;
  });
}

/** How long a friend's filled profile keeps the inviter higher in candidate search. */
export const PROFILE_BOOST = 7 * 86400;

/**
 * True for a seeker row `alias` (with a `user_id` column) whose invitation brought a friend's
 * profile within the last week: candidate search ranks these higher.
 */
export const profileBoosted = (alias: string, now: number) => sql<boolean>`exists (
  select 1 from referrals rb where rb.inviter_id = ${sql.ref(`${alias}.user_id`)}
    and rb.reward = 'profile' and rb.rewarded_at > ${now - PROFILE_BOOST})`;

export const referralRewardsJob: Job = { name: 'referral-rewards', everySeconds: 60, run: rewardApprovedVacancies };
