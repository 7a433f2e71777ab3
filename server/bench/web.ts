import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createAi } from '../src/ai/index.js';
import { buildApp } from '../src/app.js';
import { createBot } from '../src/bot/index.js';
import { loadConfig } from '../src/config.js';
import { freshDatabase } from '../src/db/scratch.js';
import { createPush } from '../src/push/index.js';
import { unixNow } from '../src/deps.js';
import { diskStorage } from '../src/storage.js';
import { feedUrl } from '../../features/feed/query.js';
import { seedVacancies } from './search.js';

/**
 * The web app's benchmark: what the build weighs per chunk and what goes over the wire, then a
 * phone-sized Chromium at 4× CPU slowdown timing the guest feed's first card against a plain
 * page of the same service, long tasks while scrolling 500 rows, and Lighthouse mobile.
 */

const FIRST_SCREEN_BUDGET_BR = 200 * 1024;
const ROWS = 500;
// more than the rows scrolled, so the list never runs out before the count is reached
const SEEDED = 600;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Chunk = { file: string; raw: number; gzip: number; br: number; eager: boolean };

/** Every JavaScript file of the build with its three sizes; eager ones are in the index page. */
function weighBuild(webDir: string): Chunk[] {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const index = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const bytes = fs.readFileSync(path.join(dir, file));
      return {
        file,
        raw: bytes.length,
        gzip: zlib.gzipSync(bytes, { level: 9 }).length,
        br: zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
        eager: index.includes(`/${file}"`),
      };
    })
    .sort((a, b) => b.raw - a.raw);
}

/** One GET with the given accept-encoding, bytes counted as they came (no decoding). */
function rawGet(url: string, acceptEncoding: string) {
  return new Promise<{ status: number; encoding: string; bytes: number; cache: string; type: string }>((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            encoding: String(res.headers['content-encoding'] ?? 'none'),
            bytes,
            cache: String(res.headers['cache-control'] ?? '-'),
            type: String(res.headers['content-type'] ?? '-').split(';')[0],
          }),
        );
      })
      .on('error', reject);
  });
}

async function wire(base: string, chunks: Chunk[]) {
  console.log('\nOn the wire (the running service)');
  console.log('path'.padEnd(58), 'asked'.padEnd(10), 'encoding'.padEnd(9), 'bytes'.padStart(10), '  cache-control');
  const paths = ['/', '/vacancy/1', ...chunks.filter((c) => c.eager).map((c) => `/_expo/static/js/web/${c.file}`)];
  let compressedAll = true;
  let cachedAll = true;
  for (const p of paths) {
    for (const asked of ['br, gzip', 'gzip', 'identity']) {
      const r = await rawGet(base + p, asked);
      const want = asked.startsWith('br') ? 'br' : asked === 'gzip' ? 'gzip' : 'none';
      if (r.encoding !== want) compressedAll = false;
      if (p.startsWith('/_expo/') && !r.cache.includes('immutable')) cachedAll = false;
      if (!p.startsWith('/_expo/') && r.cache !== 'no-cache') cachedAll = false;
      console.log(p.slice(0, 58).padEnd(58), asked.padEnd(10), r.encoding.padEnd(9), String(r.bytes).padStart(10), ` ${r.cache}`);
    }
  }
  console.log(`compressed as asked (brotli, else gzip)${''.padEnd(20)}target: every file   ${verdict(compressedAll)}`);
  console.log(`hashed files immutable, pages no-cache${''.padEnd(21)}target: every file   ${verdict(cachedAll)}`);
  const fav = await rawGet(`${base}/favicon.ico`, 'identity');
  const stale = await rawGet(`${base}/_expo/static/js/web/entry-0000.js`, 'identity');
  console.log(`/favicon.ico: ${fav.status} ${fav.type}; a missing bundle: ${stale.status} ${stale.type}`);
  console.log(
    `neither answers the app's page${''.padEnd(29)}target: no HTML       ${verdict(fav.type !== 'text/html' && stale.type !== 'text/html')}`,
  );
}

function sizes(chunks: Chunk[]) {
  console.log('\nWeb build: JavaScript per chunk (eager = in the index page; the rest loads per route)');
  console.log('chunk'.padEnd(54), 'raw'.padStart(10), 'gzip'.padStart(10), 'brotli'.padStart(10), '  ');
  for (const c of chunks) {
    console.log(c.file.padEnd(54), kb(c.raw).padStart(10), kb(c.gzip).padStart(10), kb(c.br).padStart(10), c.eager ? '  eager' : '');
  }
  const sum = (k: 'raw' | 'gzip' | 'br', xs: Chunk[]) => xs.reduce((s, c) => s + c[k], 0);
  const eager = chunks.filter((c) => c.eager);
  console.log(
    'all chunks'.padEnd(54),
    kb(sum('raw', chunks)).padStart(10),
    kb(sum('gzip', chunks)).padStart(10),
    kb(sum('br', chunks)).padStart(10),
  );
  console.log(
    'eager (index page)'.padEnd(54),
    kb(sum('raw', eager)).padStart(10),
    kb(sum('gzip', eager)).padStart(10),
    kb(sum('br', eager)).padStart(10),
  );
}

// Installed before any page script: the first card's paint, long tasks, and nothing else.
const PROBE = (sel: string) => `
  window.__longtasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longtasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  const seen = () => {
    const root = document.getElementById('root');
    if (!window.__shell && root && root.firstElementChild) {
      window.__shell = -1;
      requestAnimationFrame(() => setTimeout(() => { window.__shell = performance.now(); }, 0));
    }
    if (window.__card || !document.querySelector(${JSON.stringify(sel)})) return;
    window.__card = -1;
    requestAnimationFrame(() => setTimeout(() => { window.__card = performance.now(); }, 0));
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true });
`;

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: false, locale: 'uk-UA' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function staticPaint(browser: Browser, base: string): Promise<number> {
  const page = await phone(browser);
  await page.goto(`${base}/terms`, { waitUntil: 'load' });
  // page code as text: the bench's compiler would otherwise add helpers the page does not have
  const fcp = (await page.evaluate(`new Promise((resolve) => {
    const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    if (found()) return resolve(found());
    new PerformanceObserver(() => found() && resolve(found())).observe({ type: 'paint', buffered: true });
  })`)) as number;
  await page.context().close();
  return fcp;
}

type FeedRun = {
  card: number;
  shell: number;
  feedStart: number;
  longBefore: number;
  longBeforeMs: number;
  js: { url: string; bytes: number; end: number }[];
};

async function firstCard(browser: Browser, base: string, selector: string): Promise<FeedRun> {
  const page = await phone(browser);
  await page.addInitScript(PROBE(selector));
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __card?: number }).__card! > 0, null, { timeout: 60_000, polling: 100 });
  const run = (await page.evaluate(`(() => {
    const res = performance.getEntriesByType('resource');
    const feed = res.find((r) => r.name.includes('/api/public/vacancies'));
    return {
      card: window.__card,
      shell: window.__shell,
      feedStart: feed ? feed.startTime : -1,
      longBefore: window.__longtasks.filter(([s]) => s < window.__card).length,
      longBeforeMs: window.__longtasks.filter(([s]) => s < window.__card).reduce((a, [, d]) => a + d, 0),
      js: res
        .filter((r) => r.name.endsWith('.js') && r.responseEnd <= window.__card)
        .map((r) => ({ url: r.name, bytes: r.encodedBodySize, end: r.responseEnd })),
    };
  })()`)) as FeedRun;
  await page.context().close();
  return run;
}

async function scrollRows(browser: Browser, base: string, selector: string) {
  const page = await phone(browser);
  await page.addInitScript(PROBE(selector));
  let loaded = 0;
  page.on('response', async (res) => {
    if (!res.url().includes('/api/public/vacancies')) return;
    const body = (await res.json().catch(() => ({}))) as { items?: unknown[] };
    loaded += body.items?.length ?? 0;
  });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => (window as unknown as { __card?: number }).__card! > 0, null, { timeout: 60_000, polling: 100 });
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  const frame = () => page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))');
  // The list's scroller, found once: looking it up on every step would itself cost long tasks.
  await page.evaluate(`window.__list = [...document.querySelectorAll('div')].find(
    (d) => d.scrollHeight > d.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(d).overflowY))`);
  const start = await page.evaluate(() => performance.now());
  // Scroll as a thumb would, a screen at a time, until 500 rows are in and the list's end is reached.
  let atEnd = false;
  for (let step = 0; step < 5000 && !(loaded >= ROWS && atEnd); step++) {
    await page.mouse.wheel(0, 600);
    await frame();
    atEnd = (await page.evaluate(`window.__list.scrollTop + window.__list.clientHeight >= window.__list.scrollHeight - 20`)) as boolean;
  }
  const tasks = await page.evaluate(
    (from) => (window as unknown as { __longtasks: [number, number][] }).__longtasks.filter(([s]) => s >= from).map(([, d]) => d),
    start,
  );
  const elapsed = (await page.evaluate(() => performance.now())) - start;
  await page.context().close();
  return { loaded, tasks, elapsed };
}

async function lighthouseScores(chromePath: string, urls: [string, string][]) {
  console.log('\nLighthouse mobile (simulated slow 4G, 4× CPU)');
  let lighthouse: typeof import('lighthouse').default;
  let launch: typeof import('chrome-launcher').launch;
  try {
    lighthouse = (await import('lighthouse')).default;
    launch = (await import('chrome-launcher')).launch;
  } catch (err) {
    console.log(`not run: lighthouse does not load here (${(err as Error).message})`);
    return;
  }
  const root = process.getuid?.() === 0;
  for (const [name, url] of urls) {
    const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--disable-gpu', ...(root ? ['--no-sandbox'] : [])] });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = result?.lhr;
      const score = lhr?.categories.performance.score ?? 0;
      const audit = (id: string) => lhr?.audits[id]?.displayValue ?? '-';
      console.log(
        `${name.padEnd(24)} score ${score.toFixed(2)}  FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}`.padEnd(
          92,
        ),
        `target ≥ 0.90  ${verdict(score >= 0.9)}`,
      );
    } finally {
      await chrome.kill();
    }
  }
}

function findChromium(): string | null {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  return candidates.find((p) => fs.existsSync(p)) ?? null;
}

async function main() {
  const config0 = loadConfig(process.env);
  const webDir = config0.webDir;
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log('\nWeb app: no build to measure (run npm start or npx expo export -p web first)');
    return;
  }
  const chunks = weighBuild(webDir);
  sizes(chunks);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-bench-web-'));
  const database = await freshDatabase('');
  const config = { ...loadConfig({ RATE_LIMITS: '0', LOG: '0', DATA_DIR: dataDir, WEB_DIR: webDir }), databaseUrl: '' };
  const app = await buildApp({
    db: database.db,
    config,
    bot: createBot(undefined),
    push: createPush(config),
    ai: createAi(config),
    storage: diskStorage(path.join(dataDir, 'media')),
    now: unixNow,
  });
  let browser: Browser | null = null;
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    await seedVacancies(database.db, unixNow(), SEEDED);
    await wire(base, chunks);

    const chromePath = findChromium();
    if (!chromePath) {
      console.log('\nBrowser run skipped: no Chromium (set CHROMIUM_PATH)');
      return;
    }
    const answer = await fetch(base + feedUrl({}, 'new', true));
    const first = (await answer.json()) as { items: { id: number; title: string }[] };
    if (!first.items?.length) throw new Error(`the guest feed answered ${answer.status}: ${JSON.stringify(first)}`);
    const selector = `[role="button"][aria-label^=${JSON.stringify(first.items[0].title + ',')}]`;
    browser = await chromium.launch({
      executablePath: chromePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });

    console.log(
      `\nBrowser: Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, ${CPU_SLOWDOWN}× CPU slowdown, cold cache, median of ${RUNS}`,
    );
    const statics: number[] = [];
    const feeds: FeedRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      statics.push(await staticPaint(browser, base));
      feeds.push(await firstCard(browser, base, selector));
    }
    const staticMs = median(statics);
    const feed = feeds.find((f) => f.card === median(feeds.map((x) => x.card)))!;
    const ratio = feed.card / staticMs;
    console.log(`static page (/terms) first paint${''.padEnd(10)}${staticMs.toFixed(0).padStart(7)} ms`);
    console.log(
      `guest feed first card${''.padEnd(21)}${feed.card.toFixed(0).padStart(7)} ms   ${ratio.toFixed(1)}× static   target ≤ 2×   ${verdict(ratio <= 2)}`,
    );
    // The shell is the app's first frame: what the framework costs before any screen of ours runs.
    console.log(
      `app shell first drawn (framework floor)${''.padEnd(3)}${feed.shell.toFixed(0).padStart(7)} ms   ${(feed.shell / staticMs).toFixed(1)}× static`,
    );
    console.log(`feed request started at${''.padEnd(19)}${feed.feedStart.toFixed(0).padStart(7)} ms`);
    console.log(
      `long tasks before the first card${''.padEnd(10)}${String(feed.longBefore).padStart(7)}, ${feed.longBeforeMs.toFixed(0)} ms in all`,
    );
    const jsBytes = feed.js.reduce((s, r) => s + r.bytes, 0);
    console.log(
      `JavaScript before the first card${''.padEnd(10)}${kb(jsBytes).padStart(10)} on the wire in ${feed.js.length} files   target ≤ ${kb(FIRST_SCREEN_BUDGET_BR)} brotli   ${verdict(jsBytes <= FIRST_SCREEN_BUDGET_BR)}`,
    );
    for (const r of feed.js) console.log(`  ${path.basename(r.url).padEnd(56)}${kb(r.bytes).padStart(10)}`);

    const s = await scrollRows(browser, base, selector);
    const longest = s.tasks.length ? Math.max(...s.tasks) : 0;
    console.log(
      `scrolling ${s.loaded} rows (${(s.elapsed / 1000).toFixed(1)} s): ${s.tasks.length} long tasks over 50 ms, longest ${longest.toFixed(0)} ms, ` +
        `${s.tasks.reduce((a, b) => a + b, 0).toFixed(0)} ms in all   target 0   ${verdict(s.tasks.length === 0 && s.loaded >= ROWS)}`,
    );
    await browser.close();
    browser = null;

    await lighthouseScores(chromePath, [
      ['guest feed (/)', `${base}/`],
      ['vacancy page', `${base}/vacancy/${first.items[0].id}`],
    ]);
  } finally {
    await browser?.close();
    await app.close();
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
