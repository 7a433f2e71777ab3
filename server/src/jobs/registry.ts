import { videoProcessingJob } from '../media/video.js';
import type { Job } from './runner.js';

/** Every background job of the service; each feature adds its own here. */
export const JOBS: Job[] = [videoProcessingJob];
