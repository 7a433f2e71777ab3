/**
 * Scale-out proof: three instances of the service on one PostgreSQL database and one shared file
 * folder, behind nginx (the Node proxy of ./balancer.ts only when nginx cannot be had). Prints
 * the feed's throughput at 100 connections through the three against one instance alone, with
 * the CPU each process took, and checks that a session, a background job, an upload, a rolling
 * restart under load and the writes of a killed instance behave as one service. Needs
 * DATABASE_URL (a server where it may create and drop a database of its own).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { cpuShares, startBalancer } from './balancer.js';
import { ended, freePort } from './processes.js';

const root = path.resolve(__dirname, '..', '..');
const DURATION = Number(process.env.SCALE_SECONDS || 10);

type Instance = { url: string; port: number; child: ChildProcess };

async function start(env: Record<string, string>, at?: number): Promise<Instance> {
  const port = at ?? (await freePort());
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

/** The load generator in worker threads of its own, so it is not one core short of the service. */
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4)));

async function load(url: string, seconds = DURATION) {
  const result = await autocannon({ url: `${url}/api/public/vacancies`, connections: 100, duration: seconds, workers: WORKERS });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

const pct = (x: number) => `${x.toFixed(0)} %`;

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

const METRICS_KEY = randomBytes(12).toString('hex');

/** Reads each instance's /metrics every half second: the mean of queries waiting for a connection. */
function sampleWaiting(instances: Instance[]) {
  const samples: number[] = [];
  let on = true;
  const loop = (async () => {
    while (on) {
      const pages = await Promise.all(
        instances.map((i) =>
          fetch(`${i.url}/metrics`, { headers: { authorization: `Bearer ${METRICS_KEY}` } }).then(
            (r) => r.text(),
            () => '',
          ),
        ),
      );
      for (const page of pages) {
        const m = /^tesmivo_db_waiting (\S+)$/m.exec(page);
        if (m) samples.push(Number(m[1]));
      }
      await new Promise((r) => setTimeout(r, 500));
    }
  })();
  return {
    stop: async () => {
      on = false;
      await loop;
      return samples.length ? samples.reduce((a, b) => a + b, 0) / samples.length : 0;
    },
  };
}

/** The PostgreSQL server's processes on this machine, if it runs here (its CPU share counts too). */
function postgresPids(): number[] {
  try {
    return fs
      .readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .filter((d) => {
        try {
          return fs.readFileSync(`/proc/${d}/comm`, 'utf8').trim() === 'postgres';
        } catch {
          return false;
        }
      })
      .map(Number);
  } catch {
    return [];
  }
}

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

    // instances drain for a moment on SIGTERM, as they would behind a balancer in production
    const served = { ...env, SHUTDOWN_DRAIN_MS: '1000', METRICS_TOKEN: METRICS_KEY };
    all.push(...(await Promise.all([start(served), start(served), start(served)])));
    const lb = await startBalancer(all.map((i) => i.port));
    const groups = {
      'екземпляр 1': () => [all[0].child.pid!],
      'екземпляр 2': () => [all[1].child.pid!],
      'екземпляр 3': () => [all[2].child.pid!],
      [lb.kind]: () => lb.pids(),
      'генератор навантаження (цей процес)': () => [process.pid],
      PostgreSQL: () => postgresPids(),
    };

    // throughput: one instance alone, then the three behind the balancer
    const alone = await cpuShares(groups, () => load(all[0].url));
    const waits = sampleWaiting(all);
    const spread = await cpuShares(groups, () => load(lb.url));
    const waiting = await waits.stop();
    const one = alone.result;
    const three = spread.result;
    const ratio = three.rps / one.rps;
    console.log(
      `Стрічка, 100 з'єднань, ${DURATION} с: один екземпляр ${one.rps.toFixed(0)} зап/с (p50 ${one.p50} мс, p99 ${one.p99} мс, помилок ${one.errors}); три за ${lb.kind} ${three.rps.toFixed(0)} зап/с (p50 ${three.p50} мс, p99 ${three.p99} мс, помилок ${three.errors})`,
    );
    const shareLine = (x: Record<string, number>) =>
      Object.entries(x)
        .map(([k, v]) => `${k} ${pct(v)}`)
        .join(', ');
    console.log(`  процесор, один екземпляр (100 % = одне ядро, ядер ${alone.cores}): ${shareLine(alone.shares)}`);
    console.log(`  процесор, три екземпляри: ${shareLine(spread.shares)}; уся машина зайнята на ${pct(spread.machine)}`);
    console.log(
      `  запитів, що чекають з'єднання з базою, на екземпляр: в середньому ${waiting.toFixed(1)} (з'єднань на екземпляр: ${process.env.DATABASE_POOL_MAX || 10})`,
    );
    const used = Object.values(spread.shares).reduce((a, b) => a + b, 0);
    check(ratio >= 2.5, `Прискорення ×${ratio.toFixed(2)} (ціль ≥ 2.5)`);
    if (ratio < 2.5) {
      const busiest = Object.entries(spread.shares).sort((a, b) => b[1] - a[1])[0];
      console.log(
        waiting >= 1
          ? `  чому: запити чекають з'єднання з базою (в середньому ${waiting.toFixed(1)} на екземпляр); більше з'єднань — DATABASE_POOL_MAX`
          : spread.machine > 85
            ? `  чому: машина зайнята на ${pct(spread.machine)}: три екземпляри, балансувальник, генератор, база${spread.machine - used / spread.cores > 15 ? ' й інші процеси машини' : ''} ділять ті самі ядра`
            : spread.machine - used / spread.cores > 15
              ? `  чому: інші процеси машини беруть ${pct(spread.machine - used / spread.cores)} її ядер, тож екземпляри чекають процесора`
              : `  чому: найбільше бере ${busiest[0]} (${pct(busiest[1])}); ядра не вичерпано (${pct(used)} з ${spread.cores * 100} %), тож межа в ньому`,
      );
    }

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

    // a rolling restart under load: each instance in turn stops (readiness down, running
    // requests finish) and starts again on its port; the balancer loses no request
    const rolling = load(lb.url, Math.max(DURATION, 25));
    await new Promise((r) => setTimeout(r, 1500));
    for (let n = 0; n < all.length; n++) {
      all[n].child.kill('SIGTERM');
      await ended(all[n].child);
      all[n] = await start(served, all[n].port);
      await new Promise((r) => setTimeout(r, 500));
    }
    const restarted = await rolling;
    check(
      restarted.errors === 0,
      `Поступовий перезапуск трьох екземплярів під навантаженням: ${restarted.rps.toFixed(0)} зап/с, помилок ${restarted.errors} (ціль 0)`,
    );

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
