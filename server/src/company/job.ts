import type { Job } from '../jobs/runner.js';
import { checkSentCompanies } from './service.js';

/** The automatic first look at companies sent for their check; soon after each submission. */
export const companyCheckJob: Job = {
  name: 'company-check',
  everySeconds: 5,
  run: (deps) => checkSentCompanies(deps),
};
