import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { loadConfig } from '../src/config.js';
import { unixNow } from '../src/deps.js';
import { feedUrl } from '../../shared/feed/query.js';
import { seedVacancies } from './search.js';
import { startBenchService } from './service.js';
import {
  EMPLOYER_APPLICATIONS,
  EMPLOYER_VACANCIES,
  measureRoute,
  prepareSignedIn,
  routesOf,
  seedAccounts,
  staticCopyPaint,
  type RouteRun,
} from './web-routes.js';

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

// Installed before any page script: when the first card painted (the page's drawn one and the
// app's own), when the drawn layer went, long tasks and layout shifts, and nothing else.
const PROBE = (title: string, drawn: string) => `
  window.__longtasks = [];
  window.__cls = 0;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longtasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
  // the page's drawn first card marks its title for element timing: its paint as the browser saw it
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.identifier === 'feed-first-card' && !window.__drawn) window.__drawn = e.renderTime || e.startTime;
  }).observe({ type: 'element', buffered: true });
  const seen = () => {
    const root = document.getElementById('root');
    if (!window.__shell && root && root.firstElementChild) {
      window.__shell = -1;
      requestAnimationFrame(() => setTimeout(() => { window.__shell = performance.now(); }, 0));
    }
    const layer = document.getElementById('feed-first');
    if (layer && !window.__layerSeen) {
      window.__layerSeen = true;
      const link = document.querySelector(${JSON.stringify(drawn)});
      window.__drawnLink = link ? { href: link.getAttribute('href'), text: link.textContent } : null;
    }
    if (window.__layerSeen && !layer && !window.__layerGone) window.__layerGone = performance.now();
    // the app's card is named by what it shows: found by its title among the root's buttons
    if (window.__card) return;
    const title = ${JSON.stringify(title)};
    if (![...document.querySelectorAll('#root [role="button"]')].some((b) => (b.textContent || '').includes(title))) return;
    window.__card = -1;
    // both at once would be cards twice over: the drawn layer must be gone when the app's cards show
    window.__bothShown = !!document.getElementById('feed-first');
    requestAnimationFrame(() => setTimeout(() => {
      window.__card = performance.now();
      window.__bothAfterPaint = !!document.getElementById('feed-first');
    }, 0));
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
  /** The app's own first card (React), drawn and painted. */
  card: number;
  /** The page's drawn first card (in the HTML), painted; -1 when the page has none. */
  drawn: number;
  /** The first card a person sees: the drawn one when there is one, else the app's. */
  first: number;
  drawnLink: { href: string; text: string } | null;
  layerGone: number;
  bothAfterPaint: boolean;
  cls: number;
  shell: number;
  feedStart: number;
  longBefore: number;
  longBeforeMs: number;
  longBeforeApp: number;
  longBeforeAppMs: number;
  js: { url: string; bytes: number; end: number }[];
  jsApp: { url: string; bytes: number; end: number }[];
};

async function firstCard(browser: Browser, base: string, title: string, drawn: string): Promise<FeedRun> {
  const page = await phone(browser);
  await page.addInitScript(PROBE(title, drawn));
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __card?: number }).__card! > 0, null, { timeout: 60_000, polling: 100 });
  // a last moment for shifts after the app's cards (the layer's removal, late banners)
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300))))');
  const run = (await page.evaluate(`(() => {
    const res = performance.getEntriesByType('resource');
    // the first page's own request: a next page (with a cursor) or the count is another
    const feed = res.find((r) => r.name.includes('/api/public/vacancies?') && !r.name.includes('cursor='));
    const drawn = window.__drawn || -1;
    const first = drawn > 0 ? drawn : window.__card;
    const long = (until) => window.__longtasks.filter(([s]) => s < until);
    const js = (until) => res
      .filter((r) => r.name.endsWith('.js') && r.responseEnd <= until)
      .map((r) => ({ url: r.name, bytes: r.encodedBodySize, end: r.responseEnd }));
    return {
      card: window.__card,
      drawn,
      first,
      drawnLink: window.__drawnLink || null,
      layerGone: window.__layerGone || -1,
      bothAfterPaint: !!window.__bothAfterPaint,
      cls: window.__cls,
      shell: window.__shell,
      feedStart: feed ? feed.startTime : -1,
      longBefore: long(first).length,
      longBeforeMs: long(first).reduce((a, [, d]) => a + d, 0),
      longBeforeApp: long(window.__card).length,
      longBeforeAppMs: long(window.__card).reduce((a, [, d]) => a + d, 0),
      js: js(first),
      jsApp: js(window.__card),
    };
  })()`)) as FeedRun;
  await page.context().close();
  return run;
}

/**
 * The start from the device's copies: a guest's phone that opened the feed once, offline now. The
 * offline worker gives the page and its files, the app's store the feed's last first page.
 */
async function cachedStart(browser: Browser, base: string, title: string, drawn: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: false, locale: 'uk-UA' });
  const warm = await context.newPage();
  await warm.addInitScript(PROBE(title, drawn));
  await warm.goto(`${base}/`, { waitUntil: 'load' });
  await warm.waitForFunction(() => (window as unknown as { __card?: number }).__card! > 0, null, { timeout: 60_000, polling: 100 });
  await warm.evaluate(`navigator.serviceWorker.ready.then(() => caches.keys())`);
  // the feed's first page is kept once the app drew its own cards; a reload is the worker's page
  await warm.waitForFunction(
    `new Promise((resolve) => { const r = indexedDB.open('tesmivo-offline', 1); r.onsuccess = () => { const k = r.result.transaction('entries').objectStore('entries').getAllKeys(); k.onsuccess = () => resolve(k.result.includes('guest:feed')); }; r.onerror = () => resolve(false); })`,
    null,
    { timeout: 60_000, polling: 200 },
  );
  // a second visit, now through the worker: it keeps "/" with its drawn first cards
  await warm.reload({ waitUntil: 'load' });
  await warm.waitForFunction(() => (window as unknown as { __card?: number }).__card! > 0, null, { timeout: 60_000, polling: 100 });
  await warm.waitForFunction(
    `caches.keys().then(async (names) => { for (const n of names) if (await (await caches.open(n)).match('/')) return true; return false; })`,
    null,
    {
      timeout: 60_000,
      polling: 200,
    },
  );
  await warm.close();
  await context.setOffline(true);
  const runs: { first: number; card: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(PROBE(title, drawn));
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __card?: number }).__card! > 0, null, { timeout: 60_000, polling: 100 });
    runs.push(
      (await page.evaluate(`(() => ({ card: window.__card, first: window.__drawn > 0 ? window.__drawn : window.__card }))()`)) as {
        first: number;
        card: number;
      },
    );
    await page.close();
  }
  await context.close();
  return runs;
}

async function scrollRows(browser: Browser, base: string, title: string, drawn: string) {
  const page = await phone(browser);
  await page.addInitScript(PROBE(title, drawn));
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

type LighthouseRoute = { name: string; url: string; token: string | null; target: number };

async function lighthouseScores(chromePath: string, routes: LighthouseRoute[]) {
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
  for (const { name, url, token, target } of routes) {
    const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--disable-gpu', ...(root ? ['--no-sandbox'] : [])] });
    try {
      // a signed-in screen: the session goes into this browser first, and Lighthouse keeps it
      if (token) await prepareSignedIn(chromium, chrome.port, new URL(url).origin, token);
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: !!token,
      });
      const lhr = result?.lhr;
      const score = lhr?.categories.performance.score ?? 0;
      const audit = (id: string) => lhr?.audits[id]?.displayValue ?? '-';
      console.log(
        `${name.padEnd(24)} score ${score.toFixed(2)}  FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}`.padEnd(
          104,
        ),
        `target ≥ ${target.toFixed(2)}  ${verdict(score >= target)}`,
      );
    } finally {
      await chrome.kill();
    }
  }
}

/** The other screens: the vacancy page and the signed-in ones, each timed as the guest feed is. */
async function screens(browser: Browser, base: string, staticMs: number, routes: Awaited<ReturnType<typeof routesOf>>) {
  console.log(
    `\nScreens (signed in: a seeker with a profile; an employer with ${EMPLOYER_VACANCIES} vacancies and ${EMPLOYER_APPLICATIONS} applications), median of ${RUNS}`,
  );
  console.log(
    'screen'.padEnd(24),
    'first card'.padStart(11),
    '× static'.padStart(9),
    "app's card".padStart(11),
    'JS before'.padStart(11),
    'CLS'.padStart(7),
  );
  for (const route of routes) {
    const runs: RouteRun[] = [];
    const copies: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await measureRoute(() => phone(browser), base, route));
      // a drawn page is compared with its own HTML without the app; the others with /terms
      if (route.drawn) copies.push(await staticCopyPaint(() => phone(browser), base, route.path));
    }
    const r = runs.find((x) => x.first === median(runs.map((y) => y.first)))!;
    const cls = median(runs.map((x) => x.cls));
    const floor = route.drawn ? median(copies) : staticMs;
    const ratio = r.first / floor;
    console.log(
      route.name.padEnd(24),
      `${r.first.toFixed(0)} ms`.padStart(11),
      `${ratio.toFixed(1)}×`.padStart(9),
      `${r.card.toFixed(0)} ms`.padStart(11),
      kb(r.js).padStart(11),
      cls.toFixed(3).padStart(7),
      `  first card ≤ 2× ${verdict(ratio <= 2)}; JS ≤ ${kb(FIRST_SCREEN_BUDGET_BR)} ${verdict(r.js <= FIRST_SCREEN_BUDGET_BR)}; CLS ≤ 0.05 ${verdict(cls <= 0.05)}`,
    );
    if (r.drawn > 0) {
      console.log(
        `${''.padEnd(26)}(drawn in the HTML; its static copy without the app paints at ${floor.toFixed(0)} ms; ${kb(r.jsApp)} of JavaScript in ${r.files} files before the app's own card)`,
      );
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

  const { db, base, close } = await startBenchService('', { LOG: '0', WEB_DIR: webDir });
  let browser: Browser | null = null;
  try {
    await seedVacancies(db, unixNow(), SEEDED);
    await wire(base, chunks);

    const chromePath = findChromium();
    if (!chromePath) {
      console.log('\nBrowser run skipped: no Chromium (set CHROMIUM_PATH)');
      return;
    }
    const answer = await fetch(base + feedUrl({}, 'new', true));
    const first = (await answer.json()) as { items: { id: number; title: string }[] };
    if (!first.items?.length) throw new Error(`the guest feed answered ${answer.status}: ${JSON.stringify(first)}`);
    const title = first.items[0].title;
    // the page's own drawn card of the same vacancy: a link a person can press before the app runs
    const drawnSelector = `#feed-first a[href="/vacancy/${first.items[0].id}"]`;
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
      feeds.push(await firstCard(browser, base, title, drawnSelector));
    }
    const staticMs = median(statics);
    const feed = feeds.find((f) => f.first === median(feeds.map((x) => x.first)))!;
    const ratio = feed.first / staticMs;
    const ms = (n: number) => (n > 0 ? `${n.toFixed(0).padStart(7)} ms` : '      — ');
    console.log(`static page (/terms) first paint${''.padEnd(10)}${staticMs.toFixed(0).padStart(7)} ms`);
    const real =
      !!feed.drawnLink && feed.drawnLink.href === `/vacancy/${first.items[0].id}` && feed.drawnLink.text.includes(first.items[0].title);
    console.log(
      `guest feed first card${''.padEnd(21)}${ms(feed.first)}   ${ratio.toFixed(1)}× static   target ≤ 2×   ${verdict(ratio <= 2)}`,
    );
    console.log(
      feed.drawn > 0
        ? `  the page's drawn card (in the HTML): ${real ? `the newest vacancy's title, a link to ${feed.drawnLink!.href} a person can press` : 'NOT the newest vacancy or not a link'}`
        : `  the page has no drawn card: the first card is the app's own`,
    );
    console.log(`app's own first card (React feed)${''.padEnd(9)}${ms(feed.card)}   ${(feed.card / staticMs).toFixed(1)}× static`);
    console.log(
      `drawn layer removed at${''.padEnd(20)}${ms(feed.layerGone)}   cards twice on screen: ${feed.bothAfterPaint ? 'YES' : 'no'}   ${verdict(!feed.bothAfterPaint)}`,
    );
    console.log(
      `layout shift, load to the app's cards${''.padEnd(5)}${feed.cls.toFixed(3).padStart(7)}      target ≤ 0.05  ${verdict(feed.cls <= 0.05)}`,
    );
    console.log(
      `the shift: median of ${RUNS}: ${median(feeds.map((f) => f.cls)).toFixed(3)}; first cards of each run: ${feeds.map((f) => f.first.toFixed(0)).join(', ')} ms`,
    );
    // The shell is the app's first frame: what the framework costs before any screen of ours runs.
    console.log(
      `app shell first drawn (framework floor)${''.padEnd(3)}${feed.shell.toFixed(0).padStart(7)} ms   ${(feed.shell / staticMs).toFixed(1)}× static`,
    );
    console.log(
      `feed request started at${''.padEnd(19)}${feed.feedStart > 0 ? `${feed.feedStart.toFixed(0).padStart(7)} ms` : "   none (the app took the page's data)"}`,
    );
    console.log(
      `long tasks before the first card${''.padEnd(10)}${String(feed.longBefore).padStart(7)}, ${feed.longBeforeMs.toFixed(0)} ms in all`,
    );
    console.log(
      `long tasks before the app's first card${''.padEnd(4)}${String(feed.longBeforeApp).padStart(7)}, ${feed.longBeforeAppMs.toFixed(0)} ms in all`,
    );
    const jsBytes = feed.js.reduce((s, r) => s + r.bytes, 0);
    // The drawn card is HTML and CSS: painted before the app drew anything, it needed none of the
    // JavaScript that had arrived by then.
    const jsNeeded = feed.drawn > 0 && feed.drawn < feed.shell ? 0 : jsBytes;
    console.log(
      `JavaScript needed for the first card${''.padEnd(6)}${kb(jsNeeded).padStart(10)}${feed.drawn > 0 ? ` (drawn in the HTML; ${kb(jsBytes)} in ${feed.js.length} files had arrived by its paint)` : ` on the wire in ${feed.js.length} files`}   target ≤ ${kb(FIRST_SCREEN_BUDGET_BR)} brotli   ${verdict(jsNeeded <= FIRST_SCREEN_BUDGET_BR)}`,
    );
    const jsApp = feed.jsApp.reduce((s, r) => s + r.bytes, 0);
    console.log(
      `JavaScript before the app's first card${''.padEnd(4)}${kb(jsApp).padStart(10)} on the wire in ${feed.jsApp.length} files   target ≤ ${kb(FIRST_SCREEN_BUDGET_BR)} brotli   ${verdict(jsApp <= FIRST_SCREEN_BUDGET_BR)}`,
    );
    for (const r of feed.jsApp) console.log(`  ${path.basename(r.url).padEnd(56)}${kb(r.bytes).padStart(10)}`);

    const cached = await cachedStart(browser, base, title, drawnSelector);
    const cachedFirst = median(cached.map((c) => c.first));
    const cachedCard = median(cached.map((c) => c.card));
    console.log(
      `offline start from the cache, first card${''.padEnd(1)}${ms(cachedFirst)}   ${(cachedFirst / staticMs).toFixed(1)}× static (online)   app's own card ${ms(cachedCard).trim()}`,
    );

    const s = await scrollRows(browser, base, title, drawnSelector);
    const longest = s.tasks.length ? Math.max(...s.tasks) : 0;
    console.log(
      `scrolling ${s.loaded} rows (${(s.elapsed / 1000).toFixed(1)} s): ${s.tasks.length} long tasks over 50 ms, longest ${longest.toFixed(0)} ms, ` +
        `${s.tasks.reduce((a, b) => a + b, 0).toFixed(0)} ms in all   target 0   ${verdict(s.tasks.length === 0 && s.loaded >= ROWS)}`,
    );
    const accounts = await seedAccounts(db, unixNow());
    const routes = await routesOf(base, accounts, first.items[0]);
    await screens(browser, base, staticMs, routes);
    await browser.close();
    browser = null;

    await lighthouseScores(chromePath, [
      { name: 'guest feed (/)', url: `${base}/`, token: null, target: 0.9 },
      ...routes.map((r) => ({ name: r.name, url: base + r.path, token: r.token, target: r.token === accounts.employer ? 0.85 : 0.9 })),
    ]);
  } finally {
    await browser?.close();
    await close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
