import type { Job } from '../jobs/runner.js';
import { checkPendingPartners } from './application.js';
import { accrueHires } from './hires.js';
import { ageStrikes } from './strikes.js';

/** The automatic look at partner applications, soon after each one or after a phone is shared. */
export const partnerCheckJob: Job = {
  name: 'partner-check',
  everySeconds: 5,
  run: (deps) => checkPendingPartners(deps),
};

/** Hire checks that ran their 30 days, and strikes that aged out of their window. */
export const partnerHiresJob: Job = {
  name: 'partner-hires',
  everySeconds: 600,
  run: async (deps) => {
    await accrueHires(deps);
    await ageStrikes(deps);
  },
};
