/**
 * Scale-out proof: three instances of the service on one PostgreSQL database and one shared file
 * folder, behind a small round-robin proxy. Prints the feed's throughput at 100 connections
 * through the three against one instance alone, and checks that a session, a background job, an
 * upload and the writes of a killed instance behave as one service. Needs DATABASE_URL (a server
 * where it may create and drop a database of its own).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { ended, freePort } from './processes.js';

const root = path.resolve(__dirname, '..', '..');
const DURATION = Number(process.env.SCALE_SECONDS || 10);

type Instance = { url: string; port: number; child: ChildProcess };

async function start(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, LOG: '0', RATE_LIMITS: '0', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (const until = Date.now() + 120_000; Date.now() < until;) {
    if (child.exitCode !== null) throw new Error(`an instance exited with ${child.exitCode}`);
    if (
      await fetch(`${url}/api/ready`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { url, port, child };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('an instance did not get ready');
}

/** Round robin over the instances; a request to one that is gone goes to the next (as a load balancer would). */
function proxy(backends: Instance[]): Promise<{ url: string; close(): Promise<void> }> {
  let next = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const attempt = (tries: number) => {
        const b = backends[next++ % backends.length];
        const out = http.request(
          { host: '127.0.0.1', port: b.port, method: req.method, path: req.url, headers: req.headers, agent },
          (up) => {
            res.writeHead(up.statusCode ?? 502, up.headers);
            up.pipe(res);
          },
        );
        // only a refused connection is retried: the request never reached that instance
        out.on('error', (e: NodeJS.ErrnoException) => {
          if (e.code === 'ECONNREFUSED' && tries < backends.length) attempt(tries + 1);
          else if (!res.headersSent) res.writeHead(502).end();
          else res.destroy();
        });
        out.end(body);
      };
      attempt(1);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) });
    }),
  );
}

async function load(url: string) {
  const result = await autocannon({ url: `${url}/api/public/vacancies`, connections: 100, duration: DURATION });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

async function signIn(url: string): Promise<string> {
  const json = { 'content-type': 'application/json' };
  const link = await (await fetch(`${url}/api/auth/tglink`, { method: 'POST', headers: json, body: '{}' })).json();
  await fetch(`${url}${new URL(link.url).pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'demo=seeker',
  });
  const done = await (
    await fetch(`${url}/api/auth/tglink/check`, { method: 'POST', headers: json, body: JSON.stringify({ poll: link.poll }) })
  ).json();
  if (done.status !== 'done') throw new Error('sign-in failed');
  return done.token;
}

const mark = (ok: boolean) => (ok ? 'виконано' : 'НЕ виконано');

async function main() {
  const admin = process.env.DATABASE_URL;
  if (!admin) {
    console.log('Масштабування: пропущено — потрібен DATABASE_URL (сервер PostgreSQL, де можна створити тимчасову базу)');
    return 0;
  }
  const name = `tesmivo_scale_${randomBytes(5).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  const target = new URL(admin);
  target.pathname = `/${name}`;
  const db = new pg.Client({ connectionString: target.toString() });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-scale-'));
  const env = { DATABASE_URL: target.toString(), DATA_DIR: dir, JOBS_TICK_MS: '500' };
  const all: Instance[] = [];
  let failed = 0;
  const check = (ok: boolean, text: string) => {
    if (!ok) failed++;
    console.log(`${text} — ${mark(ok)}`);
  };
  try {
    // the first start migrates and seeds; then one vacancy is made due to expire
    const seeding = await start({ ...env, SEED: '1' });
    seeding.child.kill('SIGTERM');
    await ended(seeding.child);
    await db.connect();
    const due = await db.query(
      `update vacancies set expires_at = 1 where id = (select id from vacancies where status = 'active' order by id limit 1) returning id, title`,
    );
    await db.query('delete from job_leases');

    all.push(...(await Promise.all([start(env), start(env), start(env)])));
    const lb = await proxy(all);

    // throughput: one instance alone, then the three behind the proxy
    const one = await load(all[0].url);
    const three = await load(lb.url);
    const ratio = three.rps / one.rps;
    console.log(
      `Стрічка, 100 з'єднань, ${DURATION} с: один екземпляр ${one.rps.toFixed(0)} зап/с (p50 ${one.p50} мс, p99 ${one.p99} мс, помилок ${one.errors}); три за проксі ${three.rps.toFixed(0)} зап/с (p50 ${three.p50} мс, p99 ${three.p99} мс, помилок ${three.errors})`,
    );
    check(ratio >= 2.5, `Прискорення ×${ratio.toFixed(2)} (ціль ≥ 2.5)`);

    // a session made on one instance works on the others
    const token = await signIn(all[0].url);
    const auth = { authorization: `Bearer ${token}` };
    const seen = await Promise.all(all.map((i) => fetch(`${i.url}/api/me`, { headers: auth }).then((r) => r.status)));
    check(
      seen.every((s) => s === 200),
      `Сесія з першого екземпляра на всіх трьох: ${seen.join(', ')}`,
    );

    // the job due once ran once across the three
    const text = `Вакансія «${due.rows[0].title}» стала неактивною%`;
    const told = await db.query(`select count(*)::int as n from notifications where text like $1`, [text]);
    check(told.rows[0].n === 1, `Фонове завдання, що настало раз, виконано ${told.rows[0].n} раз(и) на трьох екземплярах (ціль 1)`);

    // an upload made through one instance is read through another
    const pdf = fs.readFileSync(path.join(root, 'server', 'test', 'fixtures', 'cv', 'barista.pdf'));
    const form = new FormData();
    form.append('file', new Blob([pdf], { type: 'application/pdf' }), 'cv.pdf');
    const up = await fetch(`${all[0].url}/api/profile/resume`, { method: 'POST', headers: auth, body: form });
    const me = await (await fetch(`${all[1].url}/api/me`, { headers: auth })).json();
    const link = await (await fetch(`${all[1].url}/api/media/url?kind=resume&user=${me.user.id}`, { headers: auth })).json();
    const file = link.url ? Buffer.from(await (await fetch(new URL(link.url, all[2].url))).arrayBuffer()) : Buffer.alloc(0);
    check(up.ok && file.equals(pdf), 'Резюме, завантажене через перший екземпляр, читається через другий і третій');

    // one instance killed mid-load: no acknowledged write lost, the others keep answering
    const ids: number[] = (
      await db.query(`select id from vacancies where status = 'active' and expires_at > 1 order by id limit 120`)
    ).rows.map((r) => r.id);
    const acked: number[] = [];
    let refused = 0;
    const writes = ids.map((id, n) =>
      new Promise((r) => setTimeout(r, n * 8)).then(() =>
        fetch(`${lb.url}/api/favorites/${id}`, { method: 'PUT', headers: auth }).then(
          (res) => (res.ok ? acked.push(id) : refused++),
          () => refused++,
        ),
      ),
    );
    await new Promise((r) => setTimeout(r, 300));
    all[1].child.kill('SIGKILL');
    await Promise.all(writes);
    const kept = new Set(
      (await db.query(`select vacancy_id from favorites where user_id = $1`, [me.user.id])).rows.map((r) => r.vacancy_id),
    );
    const lost = acked.filter((id) => !kept.has(id)).length;
    const alive = await Promise.all(
      [all[0], all[2]].map((i) =>
        fetch(`${i.url}/api/health`).then(
          (r) => r.ok,
          () => false,
        ),
      ),
    );
    check(
      lost === 0 && alive.every(Boolean),
      `Один екземпляр убито під навантаженням: підтверджено ${acked.length}, відмовлено ${refused}, втрачено ${lost}; інші відповідають: ${alive.every(Boolean) ? 'так' : 'ні'}`,
    );
    await lb.close();
  } finally {
    for (const i of all) {
      if (i.child.exitCode === null && i.child.signalCode === null) i.child.kill('SIGTERM');
      await ended(i.child);
    }
    await db.end().catch(() => {});
    await client.query(`drop database if exists ${name} with (force)`).catch(() => {});
    await client.end();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
