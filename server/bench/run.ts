import { createSession } from '../src/auth/sessions.js';
import { unixNow } from '../src/deps.js';
import { startBenchService } from './service.js';
import { explainSearch, prepareSeeker, searchCases, seedVacancies, tenthPageCursor, VACANCIES } from './search.js';

/** Latency of API calls over real HTTP on loopback, on a database of its own. */
type Case = { name: string; path: string };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(base: string, token: string, c: Case, n: number) {
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  for (let i = 0; i < 50; i++) await (await fetch(base + c.path, { headers })).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    const res = await fetch(base + c.path, { headers });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${c.path} answered ${res.status}`);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

async function bench(kind: 'embedded' | 'postgres', databaseUrl: string) {
  const { db, base, close } = await startBenchService(databaseUrl);
  try {
    const user = await db.insertInto('users').values({ first_name: 'Bench' }).returning('id').executeTakeFirstOrThrow();
    const token = await createSession(db, user.id, unixNow());

    const t0 = performance.now();
    await seedVacancies(db, unixNow());
    await prepareSeeker(db, user.id);
    const seeded = ((performance.now() - t0) / 1000).toFixed(1);

    const cases = await searchCases(base, token);
    console.log(`\n${kind === 'embedded' ? 'Embedded database (PGlite)' : 'PostgreSQL'}, ${VACANCIES} vacancies seeded in ${seeded} s`);
    console.log('case'.padEnd(40), 'p50 ms'.padStart(9), 'p99 ms'.padStart(9), '× floor'.padStart(8), '  target');
    let floor = 0;
    for (const c of cases) {
      const r = await measure(base, token, c, c.runs ?? 1000);
      floor ||= r.p50;
      const times = r.p50 / floor;
      const verdict = c.target === null ? '' : `≤ ${c.target}×  ${times <= c.target ? 'met' : 'MISSED'}`;
      console.log(
        c.name.padEnd(40),
        r.p50.toFixed(2).padStart(9),
        r.p99.toFixed(2).padStart(9),
        times.toFixed(1).padStart(8),
        ` ${verdict}`,
      );
    }
    if (kind === 'postgres') {
      console.log('\nQuery plans (EXPLAIN ANALYZE) of the filtered cases\n');
      const headers = { authorization: `Bearer ${token}` };
      console.log(await explainSearch(db, user.id, await tenthPageCursor(base, headers), await tenthPageCursor(base, headers, 'match')));
    }
  } finally {
    await close();
  }
}

async function main() {
  await bench('embedded', '');
  if (process.env.DATABASE_URL) await bench('postgres', process.env.DATABASE_URL);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
