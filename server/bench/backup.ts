/**
 * Restore drill, on the embedded database and (with DATABASE_URL) on PostgreSQL: a marketplace
 * of 100 000 vacancies (`BACKUP_VACANCIES`) with files, written to while it is backed up (on
 * PostgreSQL the backup runs under load; the embedded database is backed up stopped), restored
 * into a fresh place and started again. The restore checks every table's row count and every
 * file's checksum against the archive; the drill then asks the restored service for its feed.
 * Prints how long the backup and the restore took.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { backup, restore } from '../src/backup/archive.js';
import { loadConfig } from '../src/config.js';
import { migrate, openDatabase } from '../src/db/index.js';
import { unixNow } from '../src/deps.js';
import { ended, freePort } from './processes.js';
import { seedVacancies } from './search.js';

const root = path.resolve(__dirname, '..', '..');
const COUNT = Number(process.env.BACKUP_VACANCIES || 100_000);
const FILES = 40;

type Place = { env: Record<string, string>; dataDir: string; drop(): Promise<void> };

async function embeddedPlace(): Promise<Place> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-drill-'));
  return { env: { DATA_DIR: dataDir, DATABASE_URL: '' }, dataDir, drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }) };
}

async function postgresPlace(admin: string): Promise<Place> {
  const name = `tesmivo_drill_${randomBytes(5).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-drill-'));
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: url.toString() },
    dataDir,
    drop: async () => {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function fill(place: Place) {
  const database = await openDatabase({ databaseUrl: place.env.DATABASE_URL || undefined, dataDir: place.dataDir });
  await migrate(database.db);
  await seedVacancies(database.db, unixNow(), COUNT);
  await database.close();
  for (let n = 0; n < FILES; n++) {
    const dir = path.join(place.dataDir, 'media', 'resumes');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${n}.pdf`), randomBytes(20_000 + n * 1000));
  }
}

type Service = { url: string; child: ChildProcess };

async function serve(place: Place): Promise<Service> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, LOG: '0', RATE_LIMITS: '0', SEED: '0', ...place.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (const until = Date.now() + 180_000; Date.now() < until;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    const ready = await fetch(`${url}/api/ready`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) return { url, child };
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the service did not get ready');
}

async function stop(s: Service) {
  s.child.kill('SIGTERM');
  await ended(s.child);
}

/** Writes that keep coming while the backup runs: a guest's sign-in links, one after another. */
function keepWriting(url: string) {
  let on = true;
  let done = 0;
  const loop = (async () => {
    while (on) {
      const r = await fetch(`${url}/api/auth/tglink`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      }).catch(() => null);
      if (r?.ok) done++;
    }
  })();
  return {
    stop: async () => {
      on = false;
      await loop;
      return done;
    },
  };
}

const secs = (ms: number) => `${(ms / 1000).toFixed(1)} с`;

async function drill(kind: 'embedded' | 'postgres', make: () => Promise<Place>): Promise<boolean> {
  const label = kind === 'embedded' ? 'Вбудована база (PGlite)' : 'PostgreSQL';
  const source = await make();
  const target = await make();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-archives-'));
  try {
    const t0 = performance.now();
    await fill(source);
    console.log(`\n${label}: ${COUNT} вакансій і ${FILES} файлів засіяно за ${secs(performance.now() - t0)}`);

    const live = await serve(source);
    let file: string;
    let backupMs: number;
    if (kind === 'postgres') {
      // reads and writes keep coming the whole time the dump runs
      let stopReads = () => {};
      const reads = new Promise<autocannon.Result>((resolve, reject) => {
        const run = autocannon({ url: `${live.url}/api/public/vacancies`, connections: 20, duration: 600 }, (err, res) =>
          err ? reject(err) : resolve(res),
        );
        stopReads = () => run.stop();
      });
      const writes = keepWriting(live.url);
      const b0 = performance.now();
      ({ file } = await backup({ ...loadConfig(source.env), databaseUrl: source.env.DATABASE_URL }, folder));
      backupMs = performance.now() - b0;
      const written = await writes.stop();
      stopReads();
      const read = await reads;
      console.log(`  копія під навантаженням за ${secs(backupMs)} (тим часом ${read.requests.total} читань, ${written} записів)`);
      await stop(live);
    } else {
      const writes = keepWriting(live.url);
      await new Promise((r) => setTimeout(r, 2000));
      await writes.stop();
      await stop(live);
      const b0 = performance.now();
      ({ file } = await backup(loadConfig(source.env), folder));
      backupMs = performance.now() - b0;
      console.log(`  копія зупиненого сервісу за ${secs(backupMs)}`);
    }
    console.log(`  архів ${(fs.statSync(file).size / 1024 / 1024).toFixed(1)} МБ`);

    const r0 = performance.now();
    const restored = await restore({ ...loadConfig(target.env), databaseUrl: target.env.DATABASE_URL || undefined }, file);
    const restoreMs = performance.now() - r0;
    console.log(
      `  відновлено за ${secs(restoreMs)}: ${restored.tables} таблиць, ${restored.rows} рядків, ${restored.files} файлів — кількість рядків і контрольні суми збігаються з архівом`,
    );

    const again = await serve(target);
    const feed = await fetch(`${again.url}/api/public/vacancies`).then((r) => r.json() as Promise<{ items?: unknown[] }>);
    await stop(again);
    const ok = Array.isArray(feed.items) && feed.items.length > 0;
    console.log(`  відновлений сервіс стартував і віддає стрічку — ${ok ? 'виконано' : 'НЕ виконано'}`);
    return ok;
  } catch (err) {
    console.log(`  НЕ виконано: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  } finally {
    await source.drop();
    await target.drop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  console.log('Навчання з відновлення: копія, відновлення в нове місце, запуск');
  let ok = await drill('embedded', embeddedPlace);
  const admin = process.env.DATABASE_URL;
  if (admin) ok = (await drill('postgres', () => postgresPlace(admin))) && ok;
  else console.log('PostgreSQL: пропущено — потрібен DATABASE_URL');
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
