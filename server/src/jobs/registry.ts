import type { Job } from './runner.js';
import { vacancyExpiryJob } from '../vacancy/expiry.js';

/** Every background job of the service; each feature adds its own here. */
export const JOBS: Job[] = [vacancyExpiryJob];
