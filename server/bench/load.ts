/**
 * The service under load, 100 connections at a time (autocannon), each instance in a process of
 * its own as it runs in production (request log on its default, request limits off: one address
 * makes every request here).
 *
 * The framework floor: a bare node:http hello against a route with no database work (/terms) and
 * the app's index page (/), in one run. Then the feed's first page (guest and signed in) and
 * GET /api/me on 100 000 vacancies, on the embedded database and on PostgreSQL (with DATABASE_URL,
 * a server where it may create and drop a database of its own).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { encodeJson } from '../../shared/format.js';
import { createSession } from '../src/auth/sessions.js';
import { migrate, openDatabase } from '../src/db/index.js';
import { prepareSeeker, seedVacancies, VACANCIES } from './search.js';
import { ended, freePort } from './processes.js';

const root = path.resolve(__dirname, '..', '..');
/** Seconds of each measured run; the machine is shared, so runs are short. */
const DURATION = Number(process.env.LOAD_SECONDS || 10);
const CONNECTIONS = 100;
const FLOOR_TARGET = 0.8;
const P99_TARGET_MS = 100;

type Child = { url: string; child: ChildProcess };

async function waitFor(child: ChildProcess, url: string): Promise<void> {
  for (const until = Date.now() + 180_000; Date.now() < until;) {
    if (child.exitCode !== null) throw new Error(`a bench process exited with ${child.exitCode}`);
    if (
      await fetch(url).then(
        (r) => r.status < 500,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * The least a Node server can do per request: the floor no framework can beat. With `copy`, the
 * same server sends a recorded answer (headers and page) instead: what the bytes alone cost.
 */
async function bareHello(copy?: { headers: Record<string, string>; body: string }): Promise<Child> {
  const port = await freePort();
  const answer = copy ? JSON.stringify(copy) : JSON.stringify({ headers: { 'content-type': 'text/plain' }, body: 'hello' });
  const code = `const a = JSON.parse(process.env.ANSWER); require('node:http').createServer((q, s) => { for (const k in a.headers) s.setHeader(k, a.headers[k]); s.end(a.body); }).listen(${port}, '127.0.0.1')`;
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ANSWER: answer } });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(child, url);
  return { url, child };
}

async function service(env: Record<string, string>): Promise<Child> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, RATE_LIMITS: '0', SEED: '0', ...env, PORT: String(port), HOST: '127.0.0.1' },
    // the request log goes where a real one would: written out, not kept
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(child, `${url}/api/ready`);
  return { url, child };
}

async function stop(c: Child | null) {
  if (!c) return;
  if (c.child.exitCode === null && c.child.signalCode === null) c.child.kill('SIGTERM');
  await ended(c.child);
}

type Load = { rps: number; p50: number; p99: number; errors: number; codes: string };

async function load(url: string, headers: Record<string, string> = {}, duration = DURATION): Promise<Load> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration, headers });
  // which answers went wrong, e.g. "503×120": an error count alone does not say what to mend
  const codes = Object.entries((r as { statusCodeStats?: Record<string, { count: number }> }).statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx, codes };
}

/** A short run first, so the figures are of a warm process (JIT, plans, caches). */
async function measured(url: string, headers: Record<string, string> = {}): Promise<Load> {
  await load(url, headers, 2);
  return load(url, headers);
}

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

function row(name: string, r: Load, target: string) {
  console.log(
    name.padEnd(34),
    r.rps.toFixed(0).padStart(8),
    String(r.p50).padStart(7),
    String(r.p99).padStart(7),
    String(r.errors).padStart(7),
    `  ${target}`,
    r.codes ? `(${r.codes})` : '',
  );
}

const header = () =>
  console.log('case'.padEnd(34), 'req/s'.padStart(8), 'p50 ms'.padStart(7), 'p99 ms'.padStart(7), 'errors'.padStart(7), '  target');

/**
 * A web build stands in when none is built here: the index page the service hands out for every
 * deep link is the same size and kind either way.
 */
function webDir(dir: string): string {
  const built = path.join(root, 'dist');
  if (fs.existsSync(path.join(built, 'index.html'))) return built;
  const stand = path.join(dir, 'web');
  fs.mkdirSync(stand, { recursive: true });
  fs.writeFileSync(
    path.join(stand, 'index.html'),
    `<!DOCTYPE html><html lang="uk"><head><meta charset="utf-8"><meta httpEquiv="X-UA-Compatible" content="IE=edge">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no"><title>Tesmivo</title>` +
      `<style id="expo-reset">html,body{height:100%}body{overflow:hidden}#root{display:flex;height:100%;flex:1}</style>` +
      `<link rel="icon" href="/favicon.ico"></head><body><noscript>You need to enable JavaScript to run this app.</noscript>` +
      `<div id="root"></div><script src="/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js" defer></script></body></html>`,
  );
  return stand;
}

/** The seeded marketplace and a signed-in seeker with a profile and favourites; answers the seeker's token. */
async function prepare(opts: { databaseUrl?: string; dataDir?: string }): Promise<string> {
  const database = await openDatabase(opts);
  try {
    await migrate(database.db);
    const now = Math.floor(Date.now() / 1000);
    const t0 = performance.now();
    await seedVacancies(database.db, now);
    const user = await database.db.insertInto('users').values({ first_name: 'Bench' }).returning('id').executeTakeFirstOrThrow();
    await prepareSeeker(database.db, user.id);
    console.log(`${VACANCIES} vacancies seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    return await createSession(database.db, user.id, now);
  } finally {
    await database.close();
  }
}

async function floor(svc: Child) {
  const hello = await bareHello();
  const page = await fetch(`${svc.url}/terms`);
  const headers = Object.fromEntries(
    [...page.headers].filter(([k]) => !['date', 'connection', 'keep-alive', 'content-length'].includes(k)),
  );
  const same = await bareHello({ headers, body: await page.text() });
  try {
    // one after another in one run, so the ratio compares like with like on a shared machine
    const bare = await measured(hello.url);
    const copy = await measured(same.url);
    const terms = await measured(`${svc.url}/terms`);
    const index = await measured(`${svc.url}/`);
    console.log(`\nFramework floor: ${CONNECTIONS} connections, ${DURATION} s each`);
    header();
    row('bare node:http hello', bare, '(the floor)');
    row(
      "node:http sending /terms's bytes",
      copy,
      `${((copy.rps / bare.rps) * 100).toFixed(0)} % of the floor (shown only: the headers and page alone)`,
    );
    for (const [name, r] of [
      ['GET /terms', terms],
      ['GET / (index page)', index],
    ] as const) {
      const ratio = r.rps / bare.rps;
      row(
        name,
        r,
        `${(ratio * 100).toFixed(0)} % of the floor, ≥ ${FLOOR_TARGET * 100} % ${verdict(ratio >= FLOOR_TARGET && r.errors === 0)}`,
      );
    }
  } finally {
    await stop(hello);
    await stop(same);
  }
}

async function feed(svc: Child, token: string, kind: 'embedded' | 'postgres') {
  const auth = { authorization: `Bearer ${token}` };
  const first = `f=${encodeJson({})}&sort=new`;
  const cases: [string, string, Record<string, string>][] = [
    ['feed, first page, guest', `/api/public/vacancies?${first}`, {}],
    ['feed, first page, signed in', `/api/vacancies?${first}`, auth],
    ['GET /api/me', '/api/me', auth],
  ];
  console.log(`\n${kind === 'embedded' ? 'Embedded database (PGlite)' : 'PostgreSQL'}: ${CONNECTIONS} connections, ${DURATION} s each`);
  header();
  for (const [name, url, headers] of cases) {
    const r = await measured(svc.url + url, headers);
    // The embedded database has one connection: its figures say when to move, they have no target.
    const target =
      kind === 'postgres'
        ? `p99 ≤ ${P99_TARGET_MS} ms, no errors ${verdict(r.p99 <= P99_TARGET_MS && r.errors === 0)}`
        : `no errors ${verdict(r.errors === 0)}`;
    row(name, r, target);
  }
}

async function embedded() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-load-'));
  let svc: Child | null = null;
  try {
    console.log('\nEmbedded database (PGlite)');
    const token = await prepare({ dataDir: dir });
    // the bench's own DATABASE_URL must not reach the instance meant to run on the embedded one
    svc = await service({ DATABASE_URL: '', DATA_DIR: dir, WEB_DIR: webDir(dir) });
    await floor(svc);
    await feed(svc, token, 'embedded');
  } finally {
    await stop(svc);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function postgres(admin: string) {
  const name = `tesmivo_load_${randomBytes(5).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  const target = new URL(admin);
  target.pathname = `/${name}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-load-'));
  let svc: Child | null = null;
  try {
    console.log('\nPostgreSQL');
    const token = await prepare({ databaseUrl: target.toString() });
    svc = await service({ DATABASE_URL: target.toString(), DATA_DIR: dir, WEB_DIR: webDir(dir) });
    await feed(svc, token, 'postgres');
  } finally {
    await stop(svc);
    await client.query(`drop database if exists ${name} with (force)`).catch(() => {});
    await client.end();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  console.log(
    `\nLoad: ${CONNECTIONS} connections, ${DURATION} s per run (LOAD_SECONDS), on ${os.cpus().length} CPUs shared with the client`,
  );
  await embedded();
  if (process.env.DATABASE_URL) await postgres(process.env.DATABASE_URL);
  else console.log('\nPostgreSQL: skipped — set DATABASE_URL (a server where a scratch database may be made)');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
