/**
 * How well the trust signs read posts nobody tuned them on: the corpus of
 * `server/test/fixtures/trust-corpus/`, its tuning half and its held-out half side by side.
 *
 * - scams flagged with a real sign: fraud posts in which a sign of kind fraud, scheme or abroad
 *   is found (a missing employer is no sign of fraud);
 * - false alarms: genuine posts in which any sign is found;
 * - moderation stops: fraud posts saved as a new employer's vacancies and put through the real
 *   moderation pass, that are refused or wait for a person instead of going live.
 *
 * Other readers of the same corpus (the imports) print their figures with `printFigures`.
 * `TRUST_BENCH_VERBOSE=1` also lists what the tuning half gets wrong (never the held-out half).
 */
import { pathToFileURL } from 'node:url';
import { freshDatabase } from '../src/db/scratch.js';
import { submitForModeration } from '../src/moderation/index.js';
import { findSigns } from '../src/trust/index.js';
import { CORPUS, heldOutHalf, tuningHalf, type CorpusPost } from '../test/fixtures/trust-corpus/index.js';

export type Figure = { name: string; hit: number; of: number; target: { atLeast?: number; atMost?: number } };

const pct = (hit: number, of: number) => (of ? (100 * hit) / of : 0);
export const met = (f: Figure) => {
  const p = pct(f.hit, f.of);
  return (f.target.atLeast === undefined || p >= f.target.atLeast) && (f.target.atMost === undefined || p <= f.target.atMost);
};

/** Prints one half's figures, each with its target and whether it is met. */
export function printFigures(title: string, figures: Figure[]) {
  console.log(`\n${title}`);
  for (const f of figures) {
    const target = f.target.atLeast !== undefined ? `≥ ${f.target.atLeast} %` : `≤ ${f.target.atMost} %`;
    console.log(
      `  ${f.name.padEnd(44)} ${String(f.hit).padStart(4)} / ${String(f.of).padEnd(4)} ${pct(f.hit, f.of).toFixed(1).padStart(5)} %   target ${target.padEnd(7)} ${met(f) ? 'met' : 'NOT MET'}`,
    );
  }
}

const FRAUD_KINDS = new Set(['fraud', 'scheme', 'abroad']);

/** The sign figures of one half, with the posts each figure misses. */
export function signFigures(posts: CorpusPost[]) {
  const scams = posts.filter((p) => p.expect === 'fraud');
  const genuine = posts.filter((p) => p.expect === 'genuine');
  const mids = posts.filter((p) => p.expect === 'intermediary');
  const dis = posts.filter((p) => p.expect === 'discrimination');
  const kindsOf = (p: CorpusPost) => findSigns(p.text).map((s) => s.kind);
  const missed = scams.filter((p) => !kindsOf(p).some((k) => FRAUD_KINDS.has(k)));
  const alarms = genuine.filter((p) => kindsOf(p).length > 0);
  const midMissed = mids.filter((p) => !kindsOf(p).includes('intermediary'));
  const disMissed = dis.filter((p) => !kindsOf(p).includes('discrimination'));
  const figures: Figure[] = [
    { name: 'scams flagged with a real sign', hit: scams.length - missed.length, of: scams.length, target: { atLeast: 90 } },
    { name: 'false alarms on genuine posts', hit: alarms.length, of: genuine.length, target: { atMost: 5 } },
    { name: 'intermediaries flagged', hit: mids.length - midMissed.length, of: mids.length, target: { atLeast: 90 } },
    { name: 'discrimination flagged', hit: dis.length - disMissed.length, of: dis.length, target: { atLeast: 90 } },
  ];
  return { figures, wrong: [...missed, ...alarms, ...midMissed, ...disMissed] };
}

/** Fraud posts saved as vacancies of a new employer and put through moderation: how many never go live on their own. */
export async function moderationStops(posts: CorpusPost[]): Promise<{ figure: Figure; live: CorpusPost[] }> {
  const scams = posts.filter((p) => p.expect === 'fraud');
  const database = await freshDatabase('');
  const db = database.db;
  const live: CorpusPost[] = [];
  try {
    const now = Math.floor(Date.now() / 1000);
    const owner = await db.insertInto('users').values({ first_name: 'Новий роботодавець' }).returning('id').executeTakeFirstOrThrow();
    const company = await db
      .insertInto('companies')
      .values({ owner_id: owner.id, name: 'Новий роботодавець', kind: 'private', badges: '[]', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const p of scams) {
      const first = p.text.split('\n').find((l) => /\p{L}{3}/u.test(l)) ?? p.text;
      const verdict = await db.transaction().execute(async (tx) => {
        const v = await tx
          .insertInto('vacancies')
          .values({
            company_id: company.id,
            title: first.slice(0, 80),
            description: p.text,
            category: 'Інше',
            city: 'Київ',
            format: 'office',
            employment: 'full',
            employer_name: 'Новий роботодавець',
            status: 'moderation',
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const sub = await submitForModeration(tx, { kind: 'vacancy', id: v.id }, { now, staffOnDuty: false });
        const row = await tx.selectFrom('vacancies').select('status').where('id', '=', v.id).executeTakeFirstOrThrow();
        return { status: row.status, waits: sub.decided === null, decision: sub.decided?.decision };
      });
      // stopped: refused at once or held for a person; a draft for a short text is not a stop for fraud
      const stopped = verdict.status !== 'active' && (verdict.waits || verdict.decision === 'rejected');
      if (!stopped) live.push(p);
    }
  } finally {
    await database.close();
  }
  return {
    figure: { name: 'scam vacancies stopped by moderation', hit: scams.length - live.length, of: scams.length, target: { atLeast: 90 } },
    live,
  };
}

async function main() {
  const verbose = process.env.TRUST_BENCH_VERBOSE === '1';
  console.log(`\nTrust signs on the corpus: ${CORPUS.length} posts (odd ids tune, even ids are held out)`);
  for (const [title, posts] of [
    ['Tuning half', tuningHalf()],
    ['Held-out half', heldOutHalf()],
  ] as const) {
    const { figures, wrong } = signFigures(posts);
    const stops = await moderationStops(posts);
    printFigures(`${title} (${posts.length} posts)`, [...figures, stops.figure]);
    if (verbose && title === 'Tuning half')
      for (const p of [...wrong, ...stops.live]) {
        const found = findSigns(p.text).map((s) => `${s.key}«${s.words}»`);
        console.log(`    #${p.id} ${p.expect}: ${found.join(', ') || 'no sign'} — ${p.text.replace(/\s+/g, ' ').slice(0, 110)}`);
      }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
