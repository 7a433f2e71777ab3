/*
 * The web app's offline worker. It keeps the app's own files (the page, its scripts, styles,
 * fonts and pictures) so the app starts without a network, and the feed's page opens from that
 * copy at once while a fresh one is fetched behind. Answers of the service (/api/) never pass
 * through here: the app keeps those itself, per user, and removes them at sign-out.
 */
/** Written by the web build: its name for this build, and every file of it. */
const VERSION = '/* build: version */';
const FILES = /* build: files */ [];
const CACHE = `tesmivo-app-${VERSION}`;
const SHELL = '/index.html';
/** The feed's first cards drawn into "/" come with their data; a copy of the page must not pass old data as fresh. */
const DRAWN_DATA = /<script type="application\/json" id="feed-first-data">[\s\S]*?<\/script>/;
/** Files of the build worth keeping; anything else (service pages, downloads) goes to the network only. */
const FILE = /^\/_expo\/|^\/assets\/|^\/brand\/|\.(js|css|ico|png|jpe?g|gif|svg|webp|woff2?|ttf|webmanifest)$/i;
/** A navigation waits this long for the network before the kept page is shown (a weak signal). */
const NAVIGATION_WAIT_MS = 3000;

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

/** The app's page and every file of the build (each screen has a script of its own), fetched fresh. */
async function keepShell() {
  const cache = await caches.open(CACHE);
  const res = await fetch(SHELL, { cache: 'no-cache' });
  if (!res.ok) return;
  const html = await res.clone().text();
  await cache.put(SHELL, res);
  const files = new Set(FILES.filter((f) => f !== SHELL));
  for (const m of html.matchAll(/(?:src|href)="(\/[^"?#]+)"/g)) if (FILE.test(m[1])) files.add(m[1]);
  await Promise.all(
    Array.from(files).map((f) =>
      fetch(f)
        .then((r) => (r.ok ? cache.put(f, r) : undefined))
        .catch(() => undefined),
    ),
  );
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (req.mode === 'navigate') {
    event.respondWith(url.pathname === '/' ? feedPage(event, req) : page(req));
  } else if (FILE.test(url.pathname)) {
    event.respondWith(file(req));
  }
});

/** Bundles carry their content's hash in the name: a kept one is right as long as it exists. */
async function file(req) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(req, { ignoreSearch: true });
  if (kept) return kept;
  const res = await fetch(req);
  if (res.ok && res.type === 'basic') await cache.put(req, res.clone());
  return res;
}

/** "/": the kept copy at once (without its old drawn data), a fresh copy fetched behind for next time. */
async function feedPage(event, req) {
  const cache = await caches.open(CACHE);
  const fresh = fetch(req)
    .then(async (res) => {
      if (res.ok && isAppPage(res)) await cache.put('/', res.clone());
      return res;
    })
    .catch(() => null);
  const kept = await cache.match('/');
  if (kept) {
    event.waitUntil(fresh);
    return withoutDrawnData(kept);
  }
  return (await fresh) || (await cache.match(SHELL)) || Response.error();
}

/** Any other screen: the network when it answers in time, else the kept app page (the app routes by the address). */
async function page(req) {
  const cache = await caches.open(CACHE);
  const net = fetch(req);
  const timer = new Promise((resolve) => setTimeout(resolve, NAVIGATION_WAIT_MS, null));
  try {
    const res = await Promise.race([net, timer]);
    if (res) return res;
  } catch {
    // no network
  }
  const kept = await cache.match(SHELL);
  if (kept) return kept;
  return net;
}

function isAppPage(res) {
  return (res.headers.get('content-type') || '').startsWith('text/html');
}

async function withoutDrawnData(res) {
  const html = (await res.text()).replace(DRAWN_DATA, '');
  const headers = new Headers(res.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(html, { status: 200, headers });
}
