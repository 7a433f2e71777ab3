/**
 * The user's referral record, fetched once and shared by every caller until a fetch fails or
 * the user signs out.
 */
import { api, getToken } from '../../core/api';

export type ReferralRecord = {
  link: string;
  code: string;
  invited: number;
  rewards?: number;
  tier: number;
  boost_until?: number;
  free_boosts: number;
};

/** The shared request, with the session it was asked under. */
let slot: { token: string | null; request: Promise<ReferralRecord> } | null = null;

export function myReferral(): Promise<ReferralRecord> {
  const token = getToken();
  // A session that ended without a sign-out (the service refused it, another account signed in)
  // must not hand its code on to the next user.
  if (slot && slot.token === token) return slot.request;
  const request = api<ReferralRecord>('/api/referrals').catch((err: unknown) => {
    // only this request's own failure empties the slot; a newer one may already sit there
    if (slot?.request === request) slot = null;
    throw err;
  });
  slot = { token, request };
  return request;
}

/** Called on sign-out, so that the next user gets their own record. */
export function forgetReferral(): void {
  slot = null;
}
