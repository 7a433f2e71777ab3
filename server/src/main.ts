import path from 'node:path';
import { dbAnswerCache } from './ai/cache.js';
import { createAi } from './ai/index.js';
import { buildApp } from './app.js';
import { createBot } from './bot/index.js';
import { startTelegram } from './bot/telegram.js';
import { loadConfig } from './config.js';
import { migrate, openDatabase } from './db/index.js';
import { createPush } from './push/index.js';
import { unixNow } from './deps.js';
import { seedDemo } from './seed/demo.js';
import { resolveSecrets, staffKeyLine } from './secrets.js';
import { createStorage } from './storage.js';
import { JOBS } from './jobs/registry.js';
import { startJobs } from './jobs/runner.js';
import { analyze } from './jobs/purge.js';

async function main() {
  const settings = loadConfig();
  const database = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  await migrate(database.db);
  const config = await resolveSecrets(database.db, settings);
  if (config.seed && (await seedDemo(database.db))) console.log('Додано демо-дані');
  // statistics for the planner right after the schema or the data changed wholesale
  await analyze({ db: database.db });

  const deps = {
    db: database.db,
    config,
    bot: createBot(config.botToken, config.telegramApiRoot),
    push: createPush(config, (m) => console.warn(m)),
    ai: createAi(config, { cache: dbAnswerCache(database.db, unixNow) }),
    storage: await createStorage(config),
    now: unixNow,
  };
  const app = await buildApp(deps, { logger: process.env.LOG !== '0' });
  const stopJobs = startJobs(deps, JOBS, Number(process.env.JOBS_TICK_MS || 5000));

  let stopBot = async () => {};

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: зупиняємо сервіс…`);
    // Stop taking updates and requests, let running ones finish, then close the database cleanly.
    await stopBot();
    await app.close();
    await stopJobs();
    await database.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  // after listening: a webhook set now may be called at once
  stopBot = await startTelegram(deps, { log: (event, detail) => console.warn(event, detail ?? '') });
  const where = database.kind === 'pglite' ? `вбудована база в ${config.dataDir}` : 'PostgreSQL';
  console.log(`Tesmivo працює: http://localhost:${config.port}  (${where})`);
  // the one place a made staff key is shown
  const staffLine = staffKeyLine(config);
  if (staffLine) console.log(staffLine);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
