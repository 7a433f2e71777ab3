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
import { logEvent } from './context.js';
import { createMetrics, startMetricsServer } from './metrics.js';
import { markRunning } from './backup/running.js';

async function main() {
  const settings = loadConfig();
  const database = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolMax: settings.dbPoolMax });
  await migrate(database.db);
  const config = await resolveSecrets(database.db, settings);
  const storage = await createStorage(config);
  if (config.seed && (await seedDemo(database.db, storage))) console.log('Додано демо-дані');
  // a letter's link must name this service, never a host a request claimed
  if (config.smtp && !config.publicUrl) console.warn('SMTP задано без PUBLIC_URL: листи для підтвердження компаній не надсилатимуться');
  // statistics for the planner right after the schema or the data changed wholesale
  await analyze({ db: database.db });

  const deps = {
    db: database.db,
    config,
    bot: createBot(config.botToken, config.telegramApiRoot),
    push: createPush(config, (m) => logEvent(m)),
    ai: createAi(config, { cache: dbAnswerCache(database.db, unixNow) }),
    storage,
    now: unixNow,
    metrics: createMetrics({ dbStats: database.stats, processMetrics: true }),
  };
  const app = await buildApp(deps, { logger: process.env.LOG !== '0' });
  const metricsServer = config.metricsPort ? await startMetricsServer(deps.metrics, config.metricsPort, config.host) : null;
  // A backup of the embedded database must not copy files a running service is writing.
  const unmarkRunning = database.kind === 'pglite' ? markRunning(config.dataDir) : () => {};
  const stopJobs = startJobs(deps, JOBS, Number(process.env.JOBS_TICK_MS || 5000));

  let stopBot = async () => {};

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: зупиняємо сервіс…`);
    // Readiness goes down first and answers ask to close their connections, so a balancer moves
    // its traffic away; then stop taking updates and requests, let running ones finish, and
    // close the database cleanly.
    app.lifecycle.draining = true;
    if (config.drainMs > 0) await new Promise((r) => setTimeout(r, config.drainMs));
    await stopBot();
    await app.close();
    await stopJobs();
    await metricsServer?.close();
    await database.close();
    unmarkRunning();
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
