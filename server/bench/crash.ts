/**
 * Crash proof: the service is killed with SIGKILL in the middle of a stream of writes, again and
 * again, on the embedded database (and on PostgreSQL when DATABASE_URL is set). After each
 * restart every write the service had acknowledged must still be there. Prints runs and losses.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { plural } from '../../shared/format.js';
import { ended, freePort } from './processes.js';

const RUNS = Number(process.env.CRASH_RUNS || 8);
const root = path.resolve(__dirname, '..', '..');

async function start(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG: '0', RATE_LIMITS: '0', JOBS_TICK_MS: '600000' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (const until = Date.now() + 120_000; Date.now() < until;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    if (
      await fetch(`${url}/terms`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { url, child };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the service did not start');
}

async function signIn(url: string): Promise<string> {
  const link = await (
    await fetch(`${url}/api/auth/tglink`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  ).json();
  await fetch(new URL(new URL(link.url).pathname, url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'demo=seeker',
  });
  const done = await (
    await fetch(`${url}/api/auth/tglink/check`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ poll: link.poll }),
    })
  ).json();
  if (done.status !== 'done') throw new Error('sign-in failed');
  return done.token;
}

async function listedIds(url: string): Promise<number[]> {
  const ids: number[] = [];
  let cursor = '';
  while (ids.length < 600) {
    const page = await (await fetch(`${url}/api/public/vacancies${cursor ? `?cursor=${cursor}` : ''}`)).json();
    ids.push(...page.items.map((v: { id: number }) => v.id));
    if (!page.more || !page.next) break;
    cursor = encodeURIComponent(page.next);
  }
  return ids;
}

async function proof(kind: string, env: Record<string, string>) {
  let lost = 0;
  let acknowledged = 0;
  const first = await start({ ...env, SEED: '1' });
  const token = await signIn(first.url);
  const auth = { authorization: `Bearer ${token}` };
  const ids = await listedIds(first.url);
  first.child.kill('SIGKILL');
  await ended(first.child);
  const acked = new Set<number>();
  for (let run = 0; run < RUNS; run++) {
    const svc = await start(env);
    const batch = ids.slice((run * 40) % ids.length, ((run * 40) % ids.length) + 40);
    let killed = false;
    const writes = batch.map((id, i) =>
      new Promise((r) => setTimeout(r, i * 5)).then(() =>
        fetch(`${svc.url}/api/favorites/${id}`, { method: 'PUT', headers: auth }).then(
          (res) => {
            if (res.ok && !killed) acked.add(id);
          },
          () => undefined,
        ),
      ),
    );
    await new Promise((r) => setTimeout(r, 40 + Math.random() * 160));
    killed = true;
    svc.child.kill('SIGKILL');
    await Promise.all(writes);
    await ended(svc.child);
  }
  const check = await start(env);
  const favorites = await (await fetch(`${check.url}/api/favorites`, { headers: auth })).json();
  const kept = new Set<number>(favorites.items.map((v: { id: number }) => v.id));
  for (const id of acked) if (!kept.has(id)) lost++;
  acknowledged = acked.size;
  check.child.kill('SIGTERM');
  await ended(check.child);
  console.log(
    `Аварійні зупинки (${kind}): ${RUNS} ${plural(RUNS, 'запуск', 'запуски', 'запусків')}, kill -9 під час записів; підтверджених записів ${acknowledged}, втрачено ${lost} (ціль 0) — ${lost === 0 ? 'виконано' : 'НЕ виконано'}`,
  );
  return lost;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-crash-'));
  let lost = 0;
  try {
    lost += await proof('вбудована база', { DATA_DIR: dir, DATABASE_URL: '' });
    if (process.env.DATABASE_URL) {
      lost += await proof('PostgreSQL', { DATA_DIR: path.join(dir, 'pg-files'), DATABASE_URL: process.env.DATABASE_URL });
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  process.exit(lost === 0 ? 0 : 1);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
