import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { dbAnswerCache } from '../src/ai/cache.js';
import { createAi } from '../src/ai/index.js';
import { buildApp } from '../src/app.js';
import { createBot } from '../src/bot/index.js';
import { loadConfig } from '../src/config.js';
import { createPush } from '../src/push/index.js';
import { freshDatabase } from '../src/db/scratch.js';
import type { Deps } from '../src/deps.js';
import { diskStorage } from '../src/storage.js';
import { resolveSecrets } from '../src/secrets.js';
import { createMetrics } from '../src/metrics.js';

export type TestApp = {
  app: FastifyInstance;
  deps: Deps;
  /** The folder the app's storage writes into. */
  mediaDir: string;
  /** Moves the service's clock forward. */
  advance(seconds: number): void;
  close(): Promise<void>;
};

/** The service on a fresh database. Rate limits are off unless `env` turns them on: tests sign many people in from one address. */
export async function makeApp(env: Record<string, string> = {}): Promise<TestApp> {
  const database = await freshDatabase();
  let offset = 0;
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-media-'));
  const config = await resolveSecrets(database.db, {
    ...loadConfig({ RATE_LIMITS: '0', ...env, WEB_DIR: env.WEB_DIR ?? '/nonexistent-web-build' }),
    databaseUrl: undefined,
  });
  const deps: Deps = {
    db: database.db,
    config,
    bot: createBot(config.botToken, config.telegramApiRoot),
    push: createPush(config),
    ai: createAi(config, { cache: dbAnswerCache(database.db, () => Math.floor(Date.now() / 1000) + offset) }),
    storage: diskStorage(mediaDir),
    now: () => Math.floor(Date.now() / 1000) + offset,
    metrics: createMetrics({ dbStats: database.stats }),
  };
  const app = await buildApp(deps);
  return {
    app,
    deps,
    mediaDir,
    advance: (s) => void (offset += s),
    close: async () => {
      await app.close();
      await database.close();
      fs.rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

export const auth = (token: string) => ({ authorization: `Bearer ${token}` });

export function json<T = any>(res: { body: string }): T {
  return JSON.parse(res.body) as T;
}

/** Walks the whole sign-in as the app and the bot page would, answering the session token. */
export async function signIn(t: TestApp, firstName = 'Тарас'): Promise<string> {
  const link = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true } }));
  const path = new URL(link.url).pathname;
  const res = await t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ first_name: firstName }).toString(),
  });
  if (res.statusCode !== 200) throw new Error(`bot page answered ${res.statusCode}`);
  const done = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink/check', payload: { poll: link.poll } }));
  if (done.status !== 'done') throw new Error(`sign-in not done: ${done.status}`);
  return done.token;
}
