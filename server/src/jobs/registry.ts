import { filterDigestJob } from '../filters/digest.js';
import { referralRewardsJob } from '../referrals/rewards.js';
import type { Job } from './runner.js';

/** Every background job of the service; each feature adds its own here. */
export const JOBS: Job[] = [filterDigestJob, referralRewardsJob];
