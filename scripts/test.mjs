// npm test: every check of the project — the type check, the app's unit tests, the service's tests (embedded
// database, and PostgreSQL too when DATABASE_URL is set) and the browser tests.
import fs from 'node:fs';
import path from 'node:path';
import { ensureChromium, ensureDeps, ensureWebBuild, root, run, runBin } from './lib.mjs';

ensureDeps();

function serviceTests(dir = path.join(root, 'server', 'test')) {
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => String(f).endsWith('.test.ts'))
    .map((f) => path.join('server', 'test', String(f)))
    .sort();
}

const results = [];
const step = (name, fn) => {
  console.log(`\n━━ ${name}`);
  const status = fn();
  results.push([name, status]);
};

const only = process.argv[2];
const want = (name) => !only || only === name;

if (want('lint')) {
  step('Перевірка коду (expo lint)', () => runBin('expo', ['lint'], { env: { CI: '1' } }));
  step('Форматування (prettier)', () => runBin('prettier', ['--check', '--log-level', 'warn', '.']));
}
if (want('types')) step('Перевірка типів (tsc)', () => runBin('tsc', ['--noEmit', '-p', '.']));
if (want('unit')) step('Юніт-тести застосунку (jest)', () => runBin('jest', ['--ci']));

if (want('server')) {
  const serverArgs = ['--import', 'tsx', '--test', '--test-concurrency=4', ...serviceTests()];
  step('Тести сервісу на вбудованій базі (PGlite)', () => run(process.execPath, serverArgs, { env: { DATABASE_URL: '' } }));
  if (process.env.DATABASE_URL) {
    step('Тести сервісу на PostgreSQL', () => run(process.execPath, serverArgs));
  }
}

if (want('e2e')) {
  const chromium = ensureChromium();
  ensureWebBuild();
  step('Браузерні тести (Playwright, Chromium)', () =>
    runBin('playwright', ['test'], { env: { CHROMIUM_PATH: chromium, DATABASE_URL: '' } }),
  );
}

console.log('\n━━ Підсумок');
for (const [name, status] of results) console.log(`${status === 0 ? '✔' : '✘'} ${name}`);
process.exit(results.every(([, s]) => s === 0) ? 0 : 1);
