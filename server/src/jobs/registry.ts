import { companyCheckJob } from '../company/job.js';
import { partnerCheckJob, partnerHiresJob } from '../partner/job.js';
import type { Job } from './runner.js';

/** Every background job of the service; each feature adds its own here. */
export const JOBS: Job[] = [companyCheckJob, partnerCheckJob, partnerHiresJob];
