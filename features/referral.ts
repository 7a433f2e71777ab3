/**
 * The user's referral record, fetched once and shared by every caller until a fetch fails or
 * the user signs out.
 */
import { api } from '../core/api';

export type ReferralRecord = {
  link: string;
  code: string;
  invited: number;
  rewards?: number;
  tier: number;
  boost_until?: number;
  free_boosts: number;
};

let slot: Promise<ReferralRecord> | null = null;

export function myReferral(): Promise<ReferralRecord> {
  if (slot) return slot;
  const request = api<ReferralRecord>('/api/referrals').catch((err: unknown) => {
    // only this request's own failure empties the slot; a newer one may already sit there
    if (slot === request) slot = null;
    throw err;
  });
  slot = request;
  return request;
}

/** Called on sign-out, so that the next user gets their own record. */
export function forgetReferral(): void {
  slot = null;
}
