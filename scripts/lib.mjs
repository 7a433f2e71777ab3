// Shared steps of the project's commands. Plain Node only: these run before anything is installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...opts.env } });
  if (res.error) throw res.error;
  return res.status ?? 1;
}

export function runBin(name, args, opts) {
  return run(bin(name), args, opts);
}

function hashFiles(entries) {
  const h = createHash('sha256');
  const walk = (p) => {
    if (!fs.existsSync(p)) return;
    const st = fs.statSync(p);
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p).sort()) {
        if (name === 'node_modules' || name.startsWith('.')) continue;
        walk(path.join(p, name));
      }
    } else {
      h.update(path.relative(root, p));
      h.update(fs.readFileSync(p));
    }
  };
  for (const e of entries) walk(path.join(root, e));
  return h.digest('hex');
}

/**
 * Installs dependencies when they are missing or the lock file changed since the last install.
 * npm keeps its own record of what it installed in node_modules/.package-lock.json; when that is
 * at least as new as the lock file, nothing needs doing.
 */
export function ensureDeps() {
  const modules = path.join(root, 'node_modules');
  const installed = path.join(modules, '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs) return;
  // A first install starts clean; an update installs only what changed, without wiping the folder.
  const fresh = !fs.existsSync(modules);
  console.log(fresh ? 'Встановлюємо залежності (npm ci)…' : 'Оновлюємо залежності (npm install)…');
  const status = run('npm', fresh ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('Не вдалося встановити залежності: npm завершився з помилкою.');
    process.exit(status);
  }
  fs.utimesSync(installed, new Date(), new Date());
}

const WEB_SOURCES = [
  'screens',
  'core',
  'ui',
  'features',
  'shared',
  'assets',
  'public',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

/** Builds the web app into dist/ when its sources changed since the last build. */
export function ensureWebBuild() {
  const stamp = path.join(root, 'dist', '.sources');
  const want = hashFiles(WEB_SOURCES) + (process.env.EXPO_PUBLIC_API_BASE ?? '') + (process.env.EXPO_PUBLIC_SITE ?? '');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === want) return;
  buildWeb();
  fs.writeFileSync(stamp, want);
}

/** The web build in dist/ with the brotli and gzip copies the service sends to browsers. */
export function buildWeb() {
  console.log('Збираємо вебзастосунок…');
  const status = runBin('expo', ['export', '-p', 'web', '--output-dir', 'dist'], { env: { CI: '1' } });
  if (status !== 0) {
    console.error('Не вдалося зібрати вебзастосунок.');
    process.exit(status);
  }
  listOfflineFiles(path.join(root, 'dist'));
  compressBuild(path.join(root, 'dist'));
}

/**
 * Writes the build's file list into its offline worker (dist/sw.js), so the worker keeps every
 * screen's script, not only the ones opened so far; a new build is a new worker, whose start
 * drops the old build's files.
 */
function listOfflineFiles(dir) {
  const worker = path.join(dir, 'sw.js');
  if (!fs.existsSync(worker)) return;
  const files = fs
    .readdirSync(dir, { recursive: true })
    .map((name) => String(name).split(path.sep).join('/'))
    .filter((name) => fs.statSync(path.join(dir, name)).isFile())
    .filter((name) => !/\.(br|gz|map)$/.test(name) && !/(^|\/)\./.test(name) && name !== 'sw.js' && name !== 'metadata.json')
    .map((name) => `/${name}`)
    .sort();
  const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
  const text = fs.readFileSync(worker, 'utf8');
  const marked = text.replace('/* build: files */ []', JSON.stringify(files)).replace("'/* build: version */'", JSON.stringify(version));
  fs.writeFileSync(worker, marked);
}

const COMPRESSIBLE = /\.(js|css|html|json|svg|map|txt|ico)$/;

/** Brotli and gzip copies of every text file of the build, served to browsers that ask for them. */
function compressBuild(dir) {
  for (const name of fs.readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, String(name));
    if (!COMPRESSIBLE.test(file) || !fs.statSync(file).isFile()) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < 1024) continue;
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
  }
}

/** The system's Chromium: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  return null;
}

/** Finds Chromium, installing Debian's package when it is missing and this machine allows it. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = fs.existsSync('/usr/bin/apt-get');
  if (isRoot && hasApt && !process.env.CHROMIUM_PATH) {
    console.log('Chromium не знайдено: встановлюємо пакет chromium з Debian…');
    run('apt-get', ['update', '-q']);
    run('apt-get', ['install', '-y', '-q', 'chromium'], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'Для браузерних тестів потрібен Chromium. Встановіть його (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'або вкажіть шлях до нього в змінній CHROMIUM_PATH.',
  );
  process.exit(1);
}
