/**
 * The import reader measured on the corpus of channel dumps (server/test/fixtures/import-corpus):
 * drafts found, fields right per field and overall, posts that offer no job told apart. Both
 * halves are printed; the rules are tuned on the odd-numbered dumps only. IMPORT_DETAILS=1 lists
 * what went wrong in the tuning half; IMPORT_DUMPS=24,26 measures only the dumps with those numbers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { splitBatch, type SplitItem } from '../src/partner/split.js';

type Expected =
  | { key: string; not_vacancy: true }
  | { key: string; title: string; city: string; salary: [number | null, number | null, string, string] | null; phone: string | null };

const DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test', 'fixtures', 'import-corpus');
const FIELDS = ['title', 'city', 'salary_from', 'salary_to', 'currency', 'period', 'phone'] as const;
type Field = (typeof FIELDS)[number];

const squash = (s: string) => s.toLowerCase().replace(/[’ʼ`]/g, "'").replace(/[–—]/g, '-').replace(/\s+/g, ' ').trim();
const sameTitle = (a: string, b: string) => squash(a).replace(/[.]/g, '') === squash(b).replace(/[.]/g, '');

type Tally = {
  dumps: number;
  vacancies: number;
  found: number;
  nonVacancies: number;
  nonVacancyRight: number;
  extra: number;
  right: Record<Field, number>;
  misses: string[];
};

const tally = (): Tally => ({
  dumps: 0,
  vacancies: 0,
  found: 0,
  nonVacancies: 0,
  nonVacancyRight: 0,
  extra: 0,
  right: Object.fromEntries(FIELDS.map((f) => [f, 0])) as Record<Field, number>,
  misses: [],
});

function got(item: SplitItem): Record<Field, string | number | null> {
  const f = item.fields;
  return {
    title: f.title,
    city: f.city,
    salary_from: f.salary_from,
    salary_to: f.salary_to,
    currency: f.currency || null,
    period: f.salary_period || null,
    phone: f.contact?.kind === 'phone' ? f.contact.value : null,
  };
}

function want(e: Exclude<Expected, { not_vacancy: true }>): Record<Field, string | number | null> {
  return {
    title: e.title,
    city: e.city,
    salary_from: e.salary?.[0] ?? null,
    salary_to: e.salary?.[1] ?? null,
    currency: e.salary?.[2] ?? null,
    period: e.salary?.[3] ?? null,
    phone: e.phone,
  };
}

function measure(file: string, t: Tally) {
  const text = fs.readFileSync(path.join(DIR, file), 'utf8');
  const expected = JSON.parse(fs.readFileSync(path.join(DIR, file.replace(/\.txt$/, '.expect.json')), 'utf8')) as Expected[];
  const items = splitBatch(text);
  const used = new Set<number>();
  t.dumps++;
  for (const e of expected) {
    const k = squash(e.key);
    const at = items.findIndex((it, i) => !used.has(i) && squash(it.fields.description).includes(k));
    if (at >= 0) used.add(at);
    const item = at >= 0 ? items[at] : null;
    if ('not_vacancy' in e) {
      t.nonVacancies++;
      if (!item || !item.looks_like_vacancy) t.nonVacancyRight++;
      else t.misses.push(`${file}: «${e.key}» read as a vacancy "${item.fields.title}"`);
      continue;
    }
    t.vacancies++;
    if (!item || !item.looks_like_vacancy) {
      t.misses.push(`${file}: «${e.key}» ${item ? 'read as not a vacancy' : 'not found'}`);
      continue;
    }
    t.found++;
    const g = got(item);
    const w = want(e);
    for (const f of FIELDS) {
      const ok = f === 'title' ? sameTitle(String(g.title), String(w.title)) : g[f] === w[f];
      if (ok) t.right[f]++;
      else t.misses.push(`${file}: «${e.key}» ${f}: got ${JSON.stringify(g[f])}, want ${JSON.stringify(w[f])}`);
    }
  }
  t.extra += items.filter((it, i) => !used.has(i) && it.looks_like_vacancy).length;
}

const pct = (n: number, d: number) => (d ? (100 * n) / d : 0);
const cell = (n: number, d: number) => `${n}/${d} ${pct(n, d).toFixed(1)} %`.padStart(18);
const verdict = (n: number, d: number, target: number) => `≥ ${target} %  ${pct(n, d) >= target ? 'met' : 'not met'}`;

function main() {
  const files = fs
    .readdirSync(DIR)
    .filter((f) => /^\d+-.*\.txt$/.test(f))
    .filter((f) => !process.env.IMPORT_DUMPS || process.env.IMPORT_DUMPS.split(',').map(Number).includes(Number.parseInt(f, 10)))
    .sort();
  const halves = { tuning: tally(), heldOut: tally() };
  for (const f of files) measure(f, Number.parseInt(f, 10) % 2 === 1 ? halves.tuning : halves.heldOut);

  const { tuning: a, heldOut: b } = halves;
  const row = (name: string, pick: (t: Tally) => [number, number], target?: number) =>
    console.log(
      name.padEnd(26),
      cell(...pick(a)),
      cell(...pick(b)),
      target === undefined ? '' : `   tuning ${verdict(...pick(a), target)}; held-out ${verdict(...pick(b), target)}`,
    );
  const fieldsOf = (t: Tally): [number, number] => [FIELDS.reduce((s, f) => s + t.right[f], 0), t.vacancies * FIELDS.length];

  console.log('\nImport reader on the channel-dump corpus (fields counted over every expected vacancy, a missed one counts wrong)');
  console.log('half'.padEnd(26), 'tuning (odd)'.padStart(18), 'held-out (even)'.padStart(18));
  console.log('dumps'.padEnd(26), String(a.dumps).padStart(18), String(b.dumps).padStart(18));
  row('import drafts found', (t) => [t.found, t.vacancies], 90);
  row('fields right, overall', fieldsOf, 85);
  for (const f of FIELDS) row(`  ${f}`, (t) => [t.right[f], t.vacancies], 85);
  row('not_vacancy right', (t) => [t.nonVacancyRight, t.nonVacancies], 90);
  console.log('extra vacancy drafts'.padEnd(26), String(a.extra).padStart(18), String(b.extra).padStart(18));
  if (process.env.IMPORT_DETAILS) {
    console.log('\nWhat went wrong in the tuning half:');
    for (const m of a.misses) console.log(`  ${m}`);
  }
}

main();
