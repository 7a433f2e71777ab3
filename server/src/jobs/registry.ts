import { answerDueJob, answerStatsJob } from '../applications/answers.js';
import { companyCheckJob, companyMailPurgeJob } from '../company/job.js';
import { filterDigestJob } from '../filters/digest.js';
import { PAYMENT_JOBS } from '../payments/jobs.js';
import { pushReceiptsJob } from '../push/receipts-job.js';
import { referralRewardsJob } from '../referrals/rewards.js';
import { vacancyExpiryJob } from '../vacancy/expiry.js';
import { videoProcessingJob } from '../media/video.js';
import { analyzeJob, purgeJob } from './purge.js';
import { partnerCheckJob, partnerHiresJob } from '../partner/job.js';
import { fitScoresPurgeJob } from '../search/fit-cache.js';
import { promiseAskJob } from '../promises/service.js';
import { ratesRefreshJob } from '../rates/index.js';
import { candidateScoresPurgeJob } from '../candidates/scores.js';
import { listedCountJob } from '../search/listed-count.js';
import type { Job } from './runner.js';

/** Every background job of the service; each feature adds its own here. */
export const JOBS: Job[] = [
  purgeJob,
  analyzeJob,
  companyCheckJob,
  companyMailPurgeJob,
  answerDueJob,
  answerStatsJob,
  filterDigestJob,
  referralRewardsJob,
  vacancyExpiryJob,
  pushReceiptsJob,
  ...PAYMENT_JOBS,
  videoProcessingJob,
  partnerCheckJob,
  partnerHiresJob,
  fitScoresPurgeJob,
  promiseAskJob,
  ratesRefreshJob,
  candidateScoresPurgeJob,
  listedCountJob,
];
