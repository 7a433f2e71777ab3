import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { Bot } from './bot/index.js';
import type { Push } from './push/index.js';
import type { Ai } from './ai/index.js';
import type { Storage } from './storage.js';
import type { Metrics } from './metrics.js';

/** Everything the service's parts need from outside, handed in once by the launcher or a test. */
export type Deps = {
  db: Db;
  config: Config;
  bot: Bot;
  push: Push;
  ai: Ai;
  /** Uploaded files (resumes, logos, videos). */
  storage: Storage;
  /** Current time in whole Unix seconds. */
  now: () => number;
  /** The operator's figures; absent, nothing is counted (a script that builds the service for one task). */
  metrics?: Metrics;
};

export const unixNow = () => Math.floor(Date.now() / 1000);
