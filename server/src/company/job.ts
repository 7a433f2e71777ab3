import type { Job } from '../jobs/runner.js';
import { purgeMail } from './proof-mail.js';
import { checkSentCompanies } from './proof-register.js';

/** The automatic first look at companies sent for their check; soon after each submission. */
export const companyCheckJob: Job = {
  name: 'company-check',
  everySeconds: 5,
  run: (deps) => checkSentCompanies(deps),
};

/** Confirmation letters and links past any use. */
export const companyMailPurgeJob: Job = {
  name: 'company-mail-purge',
  everySeconds: 6 * 3600,
  run: (deps) => purgeMail(deps),
};
