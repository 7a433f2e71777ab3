/**
 * The employer's side at market size, on both databases: 100 000 vacancies (the feed's bench
 * market), visible seeker profiles at 10 000, 20 000 and 100 000, about 50 000 applications of
 * which 2 000 go to one vacancy, and an employer with 125 vacancies.
 *
 * Prints, for each stage, every case one at a time as p50 × the `/api/me` floor; at 20 000
 * profiles the cases at 100 connections (req/s, p50, p99, the service's memory during candidate
 * search) and at 10 connections (no request over 1 s, no 503 of the embedded database's queue);
 * and the growth of candidate search from 10 000 to 100 000 profiles. Each figure with its target.
 * PostgreSQL runs with DATABASE_URL (a server where it may create and drop a database of its own).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';
import { CATEGORIES, CITIES } from '../../shared/catalog.js';
import { encodeJson } from '../../shared/format.js';
import { createSession } from '../src/auth/sessions.js';
import { migrate, openDatabase, type Db } from '../src/db/index.js';
import { ended, freePort } from './processes.js';
import { seedVacancies } from './search.js';

const root = path.resolve(__dirname, '..', '..');
/**
 * Seconds for each measured run at 100 connections; the runs at 10 connections are capped at 5.
 */
const DURATION = Number(process.env.LOAD_SECONDS || 10);
const RUNS = Number(process.env.EMPLOYER_RUNS || 200);
/**
 * Must ascend, because profiles are only ever added between stages. The growth figure at the end
 * reads the 10 000 and 100 000 entries by number, so both have to stay in the list.
 */
const STAGES = [10_000, 20_000, 100_000] as const;
/**
 * The stage whose load runs are wanted; the last stage gets them as well.
 */
const LOAD_AT = 20_000;
const BUSY_APPLICATIONS = 2_000;
const APPLICATIONS = 50_000;
const EMPLOYER_VACANCIES = 125;
/**
 * A multiple of the floor's p50, not milliseconds: with a floor of 2 ms, a case may take up to 6
 * ms.
 */
const TIMES_TARGET = 3;
const GROWTH_TARGET = 1.5;
const P99_TARGET_MS = 100;
const SLOWEST_MS = 1000;
const MEMORY_TARGET_MB = 600;

const TITLES = ['Кухар', 'Пекар', 'Продавець-консультант', 'Водій кат. C', 'Бухгалтер', 'Офіціант', 'Комірник', 'Бариста', 'Касир'];
const SKILLS = ['Робота з касою', 'Excel', 'Випічка', 'Гриль', 'Категорія C', '1С', 'Латте-арт', 'Інвентаризація'];

/**
 * A Postgres text array with every element bound as a parameter and cast, since a bare parameter
 * has no type of its own. Such arrays count from 1, which is why each index into one starts with
 * `1 +`.
 */
const text = (xs: readonly string[]) => sql`array[${sql.join(xs.map((x) => sql`${x}::text`))}]`;

/** `count` more seekers, each with a session some time in the last month and a visible profile. */
async function seedSeekers(db: Db, now: number, count: number): Promise<void> {
  // The transaction keeps all statements on one connection. `setseed` acts on its own session
  // only, so on another pooled connection the `random()` calls would not follow it.
  await db.transaction().execute(async (tx) => {
    // The same seed on each call makes the drawn data repeatable from run to run.
    await sql`select setseed(0.41)`.execute(tx);
    // Users and their sessions go in with one statement, the new ids passing through `returning`.
    // The token hashes are random filler that no known token matches, so requests need sessions
    // made by `createSession`.
    await sql`
      with u as (insert into users (first_name) select 'Шукач' from generate_series(1, ${count}::int) returning id)
      insert into sessions (token_hash, user_id, created_at, seen_at)
      select md5(random()::text || u.id), u.id, s.at, s.at
      from u, lateral (select ${now}::bigint - floor(random() * 30 * 86400)::bigint as at) s`.execute(tx);
    // Only seekers without a profile get one, so a later call fills in just the users it has
    // added. Ranges follow from `floor(random() * n)`, which gives 0 to n − 1: the pay is 8000 to
    // 47 000 in steps of 1000, and absent for about a fifth. The two skills are drawn apart and
    // may be the same.
    await sql`
      insert into profiles (user_id, title, city, salary_expect, about, skills, experience, education, languages, visible)
      select u.id,
        (${text(TITLES)})[1 + floor(random() * ${TITLES.length}::int)::int],
        case when random() < 0.1 then null else (${text(CITIES)})[1 + floor(random() * ${CITIES.length}::int)::int] end,
        case when random() < 0.2 then null else 8000 + 1000 * floor(random() * 40)::int end,
        'Сумлінно працюю, швидко вчуся.',
        jsonb_build_array((${text(SKILLS)})[1 + floor(random() * ${SKILLS.length}::int)::int],
                          (${text(SKILLS)})[1 + floor(random() * ${SKILLS.length}::int)::int]),
        case when random() < 0.3 then '[]'::jsonb else jsonb_build_array(jsonb_build_object(
          'role', (${text(TITLES)})[1 + floor(random() * ${TITLES.length}::int)::int], 'company', 'ТОВ «Добробут»',
          'from', '2019', 'to', '2024')) end,
        '[]', '[]', true
      from users u
      where u.first_name = 'Шукач' and not exists (select 1 from profiles p where p.user_id = u.id)`.execute(tx);
  });
  // VACUUM can't run inside a transaction, so it waits for the commit. It also refreshes the
  // planner's statistics after the bulk insert; without that, the timings could rest on plans made
  // for a far smaller table.
  await sql`vacuum analyze profiles`.execute(db);
  await sql`vacuum analyze sessions`.execute(db);
}

/** The bench employer with 125 vacancies, one of them with 2 000 applications; about 50 000 in the market. */
async function seedEmployer(db: Db, now: number) {
  const owner = await db
    .insertInto('users')
    .values({ first_name: 'Роботодавиця', mode: 'employer', mode_chosen: true })
    .returning('id')
    .executeTakeFirstOrThrow();
  const company = await db
    .insertInto('companies')
    .values({ owner_id: owner.id, name: 'ТОВ «Смачна Кухня» (bench)', status: 'approved', badges: '[]' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One connection again, for the sake of `setseed`.
  await db.transaction().execute(async (tx) => {
    await sql`select setseed(0.77)`.execute(tx);
    // Everything varies with g, from 1 to 125. Vacancy g was published g hours ago, so the oldest
    // is a little over five days old, and its upper pay runs from 25 000 to 34 000 by g % 10. For
    // g = 10 the title index is 1 + 10 % 9 = 2.
    await sql`
      insert into vacancies (company_id, title, description, category, city, format, employment, salary_from, salary_to,
                             status, created_at, published_at, expires_at)
      select ${company.id}::int, (${text(TITLES)})[1 + g % ${TITLES.length}::int],
             'Шукаємо людину в команду: гриль, випічка, робота з касою.',
             (${text([...CATEGORIES])})[1 + g % ${CATEGORIES.length}::int], 'Київ', 'office', 'full',
             15000, 25000 + 1000 * (g % 10), 'active', ${now}::bigint - g * 3600, ${now}::bigint - g * 3600, ${now}::bigint + 30 * 86400
      from generate_series(1, ${EMPLOYER_VACANCIES}::int) g`.execute(tx);
  });
  // The lowest id of the company is the busy vacancy; the inserts below and the cases of the bench
  // all refer to this one.
  const busy = await db.selectFrom('vacancies').select('id').where('company_id', '=', company.id).orderBy('id').executeTakeFirstOrThrow();
  // The busy vacancy is a cook's in Kyiv: the base ranks many above 0 for it.
  await db.updateTable('vacancies').set({ title: 'Кухар', category: 'Ресторани і готелі' }).where('id', '=', busy.id).execute();
  // Needs the market's vacancies and the first 10 000 seekers in place. Beyond the busy vacancy,
  // each active vacancy gets at most one applicant, numbered 1 + (n × 7919) % 10000: vacancy 1
  // goes to seeker 7920, vacancy 2 to seeker 5839. As 7919 shares no factor with 10 000, any 10
  // 000 vacancies in a row reach 10 000 different seekers.
  await db.transaction().execute(async (tx) => {
    await sql`select setseed(0.13)`.execute(tx);
    // 'sent' is listed twice, so it comes up in about two of five draws and each other status in
    // one.
    const statuses = text(['sent', 'sent', 'viewed', 'invited', 'rejected']);
    // One application from each of the 2 000 oldest seekers. Status and time are drawn once in `x`
    // and used again by the other columns, so a decision time exists only for an invited or
    // rejected application and falls one hour after it was sent.
    await sql`
      insert into applications (vacancy_id, seeker_id, status, created_at, answer_due_at, decided_at, starred)
      select ${busy.id}::int, u.id, x.st, x.at, case when random() < 0.5 then x.at + 5 * 86400 end,
             case when x.st in ('invited', 'rejected') then x.at + 3600 end, random() < 0.05
      from (select id from users where first_name = 'Шукач' order by id limit ${BUSY_APPLICATIONS}::int) u,
           lateral (select (${statuses})[1 + floor(random() * 5)::int] as st,
                           ${now}::bigint - floor(random() * 30 * 86400)::bigint as at) x`.execute(tx);
    // The rest of the market: a few to each of the employer's other vacancies, most to others'.
    await sql`
      insert into applications (vacancy_id, seeker_id, status, created_at)
      select v.id, s.id, (${statuses})[1 + floor(random() * 5)::int], ${now}::bigint - floor(random() * 30 * 86400)::bigint
      from (select id, row_number() over (order by id) as n from vacancies where status = 'active') v
      join (select id, row_number() over (order by id) as n from users where first_name = 'Шукач') s
        on s.n = 1 + (v.n * 7919) % 10000
      where v.id <> ${busy.id}::int
      limit ${APPLICATIONS - BUSY_APPLICATIONS}::int
      on conflict do nothing`.execute(tx);
    // A few referral rewards this week: their inviters are lifted in the base.
    await sql`
      insert into referrals (invitee_id, inviter_id, rewarded_at, created_at)
      select i.id, r.id, ${now}::bigint - 86400, ${now}::bigint - 86400
      from (select id, row_number() over (order by id) as n from users where first_name = 'Шукач' order by id limit 50) r
      join (select id, row_number() over (order by id desc) as n from users where first_name = 'Шукач' order by id desc limit 50) i
        on i.n = r.n`.execute(tx);
  });
  // After the commit, as VACUUM requires, and before anything is measured.
  await sql`vacuum analyze applications`.execute(db);
  await sql`vacuum analyze vacancies`.execute(db);
  return { ownerId: owner.id, busyId: busy.id };
}

type Child = { url: string; child: ChildProcess };

/**
 * Starts the service on the database named in `env` and resolves when its readiness route answers
 * with success. `env` may override the rate limits and seeding set before it, but not the port and
 * host set after it. Gives up after three minutes, or at once if the child exits with a code.
 */
async function service(env: Record<string, string>): Promise<Child> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, RATE_LIMITS: '0', SEED: '0', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (const until = Date.now() + 180_000; Date.now() < until;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    if (
      await fetch(`${url}/api/ready`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { url, child };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the service did not start');
}

/**
 * Asks the service to end and waits until it has, so the database can be opened again afterwards.
 * A child killed by a signal has a null `exitCode` and a set `signalCode`, so both are checked
 * before a signal is sent.
 */
async function stop(c: Child | null) {
  if (!c) return;
  if (c.child.exitCode === null && c.child.signalCode === null) c.child.kill('SIGTERM');
  await ended(c.child);
}

/** The resident memory of a process, in MB (Linux). */
function rssMb(pid: number): number {
  // The kernel gives the figure in kB: 524288 becomes 512 MB. Reading throws when the process is
  // gone, and a status without the line counts as 0.
  const m = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

/**
 * Expects an ascending array. Of 200 samples, p50 is index 100 and p99 index 198; the `min` keeps
 * p100 on the last element. An empty array gives undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * Sequential requests, so the times hold no queueing behind other requests of this client. The
 * first 20 warm the service up and are not timed; they are also where a bad status stops the
 * bench.
 */
async function oneAtATime(url: string, headers: Record<string, string>, runs = RUNS) {
  for (let i = 0; i < 20; i++) {
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const res = await fetch(url, { headers });
    // The body is read inside the timed span, so a figure covers the full answer and not just its
    // headers.
    await res.arrayBuffer();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

type Load = { rps: number; p50: number; p99: number; max: number; errors: number; codes: string };

/**
 * Keeps `connections` requests going for `duration` seconds and reduces the report to the printed
 * figures, with latencies in ms. `errors` is 0 only if no request failed, timed out or got a
 * status outside 2xx.
 */
async function load(url: string, headers: Record<string, string>, connections: number, duration = DURATION): Promise<Load> {
  const r = await autocannon({ url, connections, duration, headers });
  // Lists the statuses outside 2xx with their counts, such as `503×12`, so that a printed error
  // count can be explained. It is empty when there were none.
  const codes = Object.entries((r as { statusCodeStats?: Record<string, { count: number }> }).statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    errors: r.errors + r.timeouts + r.non2xx,
    codes,
  };
}

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

/**
 * `target` is the highest allowed multiple of the floor's p50, and null marks the floor itself.
 * `atLoad` picks the cases that also run at 100 connections.
 */
type Case = { name: string; path: string; as: 'employer' | 'seeker'; target: number | null; atLoad?: boolean };

/**
 * The floor has to stay first, because the bench takes the first case's p50 as the divisor for all
 * the others. `cursor` comes from a real first page of the busy vacancy's inbox, so the
 * second-page case continues an actual list.
 */
function cases(busyId: number, cursor: string): Case[] {
  return [
    { name: 'GET /api/me (floor)', path: '/api/me', as: 'employer', target: null, atLoad: true },
    { name: 'candidates: first page', path: `/api/candidates?vacancyId=${busyId}`, as: 'employer', target: TIMES_TARGET, atLoad: true },
    { name: 'candidates: tenth page', path: `/api/candidates?vacancyId=${busyId}&page=9`, as: 'employer', target: TIMES_TARGET },
    {
      name: 'candidates: Kyiv, pay ≤ 25 000',
      path: `/api/candidates?vacancyId=${busyId}&city=${encodeURIComponent('Київ')}&salaryMax=25000`,
      as: 'employer',
      target: TIMES_TARGET,
    },
    {
      name: 'inbox: 2 000 applications, first page',
      path: `/api/company/applications?vacancy=${busyId}`,
      as: 'employer',
      target: TIMES_TARGET,
      atLoad: true,
    },
    {
      name: 'inbox: second page by cursor',
      path: `/api/company/applications?vacancy=${busyId}&cursor=${encodeURIComponent(cursor)}`,
      as: 'employer',
      target: TIMES_TARGET,
    },
    { name: 'inbox: stage "new"', path: `/api/company/applications?vacancy=${busyId}&stage=new`, as: 'employer', target: TIMES_TARGET },
    { name: 'inbox: all vacancies', path: '/api/company/applications', as: 'employer', target: TIMES_TARGET },
    { name: '«Мої вакансії» (125)', path: '/api/company/vacancies', as: 'employer', target: TIMES_TARGET, atLoad: true },
    { name: 'feed count: no filter', path: `/api/vacancies/count?f=${encodeJson({})}`, as: 'seeker', target: 10 },
  ];
}

/**
 * Both parts must point at the same database: `open` is used to seed it directly, `env` to have
 * the service serve it.
 */
type Setup = { env: Record<string, string>; open: () => Promise<{ db: Db; close: () => Promise<void> }> };

/**
 * Runs all stages on one database. Seeding and serving take turns: the database is opened, filled
 * and closed, then a service is started, measured and stopped, and only then is the database
 * opened again to grow. This keeps the bench and the service from holding the embedded data
 * directory at once.
 */
async function bench(kind: 'embedded' | 'postgres', setup: Setup) {
  const label = kind === 'embedded' ? 'Embedded database (PGlite)' : 'PostgreSQL';
  const now = Math.floor(Date.now() / 1000);
  let tokens: { employer: string; seeker: string };
  let busyId: number;
  {
    const { db, close } = await setup.open();
    try {
      await migrate(db);
      const t0 = performance.now();
      // The order matters: the employer's seeding hands out applications between vacancies and
      // seekers that must already exist.
      await seedVacancies(db, now);
      await seedSeekers(db, now, STAGES[0]);
      const e = await seedEmployer(db, now);
      busyId = e.busyId;
      const seeker = await db.selectFrom('users').select('id').where('first_name', '=', 'Шукач').orderBy('id').executeTakeFirstOrThrow();
      // Real sessions for the two roles, made while the database is open here; the tokens stay in
      // use through every stage.
      tokens = { employer: await createSession(db, e.ownerId, now), seeker: await createSession(db, seeker.id, now) };
      console.log(
        `\n${label}: 100 000 vacancies, ${STAGES[0]} profiles, the employer side seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
      );
    } finally {
      await close();
    }
  }
  const headersOf = (as: 'employer' | 'seeker') => ({ authorization: `Bearer ${tokens[as]}`, accept: 'application/json' });
  // The p50 of the first candidates page by number of profiles, kept for the growth figure at the
  // end.
  const firstSearch: Record<number, number> = {};
  let seeded: number = STAGES[0];
  for (const stage of STAGES) {
    if (stage > seeded) {
      const { db, close } = await setup.open();
      try {
        const t0 = performance.now();
        // Adds only the difference: 10 000 more for the second stage, 80 000 for the third.
        await seedSeekers(db, now, stage - seeded);
        console.log(`\n${label}: grown to ${stage} profiles in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
        seeded = stage;
      } finally {
        await close();
      }
    }
    // A new process for each stage, so nothing held in memory at a smaller size carries over into
    // the figures.
    const svc = await service(setup.env);
    try {
      // The first search of a vacancy scores the whole base once; shown, not judged.
      const t0 = performance.now();
      const res = await fetch(`${svc.url}/api/candidates?vacancyId=${busyId}`, { headers: headersOf('employer') });
      await res.arrayBuffer();
      console.log(`first candidate search (the vacancy's scores built): ${(performance.now() - t0).toFixed(0)} ms, ${res.status}`);
      // Fetched for its `next` cursor, which the second-page case needs.
      const page = (await (
        await fetch(`${svc.url}/api/company/applications?vacancy=${busyId}`, { headers: headersOf('employer') })
      ).json()) as {
        next: string;
      };
      const list = cases(busyId, page.next);
      console.log(`\n${label}, ${stage} profiles: one at a time, ${RUNS} runs each`);
      console.log('case'.padEnd(40), 'p50 ms'.padStart(9), 'p99 ms'.padStart(9), '× floor'.padStart(8), '  target');
      let floor = 0;
      for (const c of list) {
        const r = await oneAtATime(svc.url + c.path, headersOf(c.as));
        // Set by the first case and kept after that. With a floor of 2 ms, a case at 5 ms prints
        // 2.5× and meets a target of 3×.
        floor ||= r.p50;
        const times = r.p50 / floor;
        // Matched by the case's name, so renaming that case without this line leaves the growth
        // figure with no data.
        if (c.name === 'candidates: first page') firstSearch[stage] = r.p50;
        console.log(
          c.name.padEnd(40),
          r.p50.toFixed(2).padStart(9),
          r.p99.toFixed(2).padStart(9),
          times.toFixed(1).padStart(8),
          c.target === null ? '' : `  ≤ ${c.target}×  ${verdict(times <= c.target)}`,
        );
      }
      if (stage === LOAD_AT || stage === STAGES[STAGES.length - 1]) {
        console.log(`\n${label}, ${stage} profiles: 100 connections, ${DURATION} s each`);
        console.log('case'.padEnd(40), 'req/s'.padStart(8), 'p50 ms'.padStart(7), 'p99 ms'.padStart(7), 'errors'.padStart(7), '  target');
        for (const c of list.filter((x) => x.atLoad)) {
          const url = svc.url + c.path;
          // A two-second run whose result is dropped, so that the measured run starts on a service
          // already under load.
          await load(url, headersOf(c.as), 100, 2);
          // Read once before the timer, then every 100 ms during the run. The peak is the largest
          // sample, so a spike between two samples can go unseen.
          let peak = rssMb(svc.child.pid!);
          const sampler = setInterval(() => (peak = Math.max(peak, rssMb(svc.child.pid!))), 100);
          const r = await load(url, headersOf(c.as), 100);
          clearInterval(sampler);
          if (c.target === null) {
            console.log(
              c.name.padEnd(40),
              r.rps.toFixed(0).padStart(8),
              String(r.p50).padStart(7),
              String(r.p99).padStart(7),
              String(r.errors).padStart(7),
              '  (for comparison)',
            );
            continue;
          }
          // The p99 target is judged on PostgreSQL only, and a single error fails it however fast
          // the answers were. For the embedded database the figures are printed without a verdict.
          const target =
            kind === 'postgres'
              ? `p99 ≤ ${P99_TARGET_MS} ms ${verdict(r.p99 <= P99_TARGET_MS && r.errors === 0)}`
              : `(no target at 100 on one connection)`;
          console.log(
            c.name.padEnd(40),
            r.rps.toFixed(0).padStart(8),
            String(r.p50).padStart(7),
            String(r.p99).padStart(7),
            String(r.errors).padStart(7),
            ` ${target}`,
            r.codes ? `(${r.codes})` : '',
          );
          // The memory limit, unlike p99, is judged on both databases.
          if (c.name.startsWith('candidates'))
            console.log(
              `  service memory during it: peak ${peak.toFixed(0)} MB, ≤ ${MEMORY_TARGET_MB} MB ${verdict(peak <= MEMORY_TARGET_MB)}`,
            );
        }
        // The embedded database is judged here instead, with every case and not just the `atLoad`
        // ones. The slowest single request decides, so one answer over a second fails the case
        // even if p99 is low.
        if (kind === 'embedded') {
          console.log(`\n${label}, ${stage} profiles: 10 connections, ${DURATION} s each`);
          console.log('case'.padEnd(40), 'req/s'.padStart(8), 'p99 ms'.padStart(7), 'max ms'.padStart(7), 'errors'.padStart(7), '  target');
          for (const c of list) {
            const r = await load(svc.url + c.path, headersOf(c.as), 10, Math.min(DURATION, 5));
            console.log(
              c.name.padEnd(40),
              r.rps.toFixed(0).padStart(8),
              String(r.p99).padStart(7),
              String(r.max).padStart(7),
              String(r.errors).padStart(7),
              ` none over ${SLOWEST_MS} ms, no 503 ${verdict(r.max <= SLOWEST_MS && !r.codes.includes('503') && r.errors === 0)}`,
              r.codes ? `(${r.codes})` : '',
            );
          }
        }
      }
    } finally {
      await stop(svc);
    }
  }
  // 10 ms at 10 000 profiles and 12 ms at 100 000 give 1.20×, within the target of 1.5×.
  const growth = firstSearch[100_000] / firstSearch[10_000];
  console.log(
    `\n${label}: candidate search p50 ${firstSearch[10_000].toFixed(2)} ms at 10 000 profiles, ${firstSearch[100_000].toFixed(2)} ms at 100 000: ` +
      `${growth.toFixed(2)}×, ≤ ${GROWTH_TARGET}× ${verdict(growth <= GROWTH_TARGET)}`,
  );
}

/**
 * Runs the embedded bench, then the PostgreSQL one, each in its own scratch storage that is
 * cleared in `finally`. Missed targets are only printed; the exit code turns to 1 on an exception
 * alone.
 */
async function main() {
  console.log(`\nEmployer side at market size, on ${os.cpus().length} CPUs shared with the client`);
  // EMPLOYER_DB=postgres or =embedded runs one database only.
  const only = process.env.EMPLOYER_DB;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-employer-'));
  try {
    if (only !== 'postgres')
      await bench('embedded', {
        env: { DATABASE_URL: '', DATA_DIR: dir },
        // Called for the first seeding and again for each growth, so every call opens the same
        // directory afresh.
        open: async () => {
          const d = await openDatabase({ dataDir: dir });
          return { db: d.db, close: () => d.close() };
        },
      });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const admin = process.env.DATABASE_URL;
  // Checked before the missing-URL message, so a run asked for the embedded database alone ends
  // without a word about PostgreSQL.
  if (only === 'embedded') return;
  if (!admin) {
    console.log('\nPostgreSQL: skipped — set DATABASE_URL (a server where a scratch database may be made)');
    return;
  }
  // Random, so runs sharing a server don't collide. A database name can't be a bound parameter and
  // goes into the statement as text; lowercase letters, digits and underscores need no quoting.
  const name = `tesmivo_employer_${randomBytes(5).toString('hex')}`;
  // Stays connected to the original database for the whole bench, because PostgreSQL refuses to
  // drop the database a session is connected to.
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  // Same server, credentials and options as the given URL; only the database name differs.
  const target = new URL(admin);
  target.pathname = `/${name}`;
  const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-employer-'));
  try {
    await bench('postgres', {
      env: { DATABASE_URL: target.toString(), DATA_DIR: pgDir },
      open: async () => {
        const d = await openDatabase({ databaseUrl: target.toString() });
        return { db: d.db, close: () => d.close() };
      },
    });
  } finally {
    // EMPLOYER_KEEP=1 leaves the seeded database for a look at its plans.
    if (process.env.EMPLOYER_KEEP === '1') console.log(`\nkept: ${target.toString()}`);
    else await client.query(`drop database if exists ${name} with (force)`).catch(() => {});
    // Closed after the drop, which goes through this connection. A failed drop is swallowed, so
    // the connection and the directory are still cleaned up.
    await client.end();
    fs.rmSync(pgDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
