import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createAi } from '../src/ai/index.js';
import { buildApp } from '../src/app.js';
import { createBot } from '../src/bot/index.js';
import { resolveSecrets } from '../src/secrets.js';
import { loadConfig } from '../src/config.js';
import type { Conn } from '../src/db/index.js';
import { freshDatabase } from '../src/db/scratch.js';
import { unixNow } from '../src/deps.js';
import { createPush } from '../src/push/index.js';
import { diskStorage } from '../src/storage.js';

export type BenchService = { app: FastifyInstance; db: Conn; base: string; close(): Promise<void> };

/**
 * The service in this process on a scratch database (the embedded one when `databaseUrl` is
 * empty), listening on a free loopback port, with rate limits off; `close` removes what it made.
 */
export async function startBenchService(databaseUrl: string, env: Record<string, string> = {}): Promise<BenchService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-bench-'));
  const database = await freshDatabase(databaseUrl);
  const remove = async () => {
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const config = await resolveSecrets(database.db, {
      ...loadConfig({ RATE_LIMITS: '0', DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web'), ...env }),
      databaseUrl,
    });
    const app = await buildApp({
      db: database.db,
      config,
      bot: createBot(undefined),
      push: createPush(config),
      ai: createAi(config),
      storage: diskStorage(path.join(dataDir, 'media')),
      now: unixNow,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    return {
      app,
      db: database.db,
      base,
      close: async () => {
        await app.close();
        await remove();
      },
    };
  } catch (err) {
    await remove();
    throw err;
  }
}
