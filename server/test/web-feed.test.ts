import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { FRAGMENT_SECONDS } from '../src/web-feed.js';
import { auth, json, makeApp, type TestApp } from './helpers.js';
import { company, makeVacancy, person } from './vacancy-factories.js';

const INDEX =
  '<!DOCTYPE html><html lang="uk"><head><meta charset="utf-8"><title>Tesmivo</title></head>' +
  '<body><div id="root"></div><script src="/_expo/entry.js" defer></script></body></html>';

/** The data block of a page, as the app reads it. */
function dataBlock(html: string): { url: string; answer: { items: { id: number; title: string }[] } } {
  const m = /<script type="application\/json" id="feed-first-data">([^<]*)<\/script>/.exec(html);
  assert.ok(m, 'the page has the data block');
  return JSON.parse(m[1]);
}

describe('the front page carries the first guest cards', () => {
  let t: TestApp;
  let companyId: number;
  const ids: Record<string, number> = {};
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  fs.writeFileSync(path.join(web, 'index.html.br'), zlib.brotliCompressSync(Buffer.from(INDEX)));
  fs.writeFileSync(path.join(web, 'index.html.gz'), zlib.gzipSync(Buffer.from(INDEX)));

  before(async () => {
    t = await makeApp({ WEB_DIR: web });
    const owner = await person(t, 'Марта');
    ({ id: companyId } = await company(t, owner, { name: 'ТОВ "Хліб & <Сіль>"' }));
    ids.old = await makeVacancy(t, companyId, { title: 'Пекар', published_at: t.deps.now() - 60 });
    ids.evil = await makeVacancy(t, companyId, { title: '<script>alert("x")</script> Офіціант', hot: true });
    // never listed: a draft must not reach the page
    ids.draft = await makeVacancy(t, companyId, { title: 'Чернетка кухаря', status: 'draft', published_at: null });
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const get = (url: string, encoding = 'identity', headers: Record<string, string> = {}) =>
    t.app.inject({ url, headers: { 'accept-encoding': encoding, ...headers } });

  test('the cards are real links with every value escaped, newest first, and the data is the guests’ answer', async () => {
    const res = await get('/');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    const html = res.body;
    // the user's text shows as text: no element, no attribute break-out
    assert.ok(!html.includes('<script>alert'), 'the title is not markup');
    assert.match(html, /<span class="ff-title"[^>]*>&lt;script&gt;alert\(&quot;x&quot;\)&lt;\/script&gt; Офіціант<\/span>/);
    assert.match(html, /<span class="ff-name">ТОВ &quot;Хліб &amp; &lt;Сіль&gt;&quot;<\/span>/);
    assert.ok(
      html.includes(
        'aria-label="&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; Офіціант, ТОВ &quot;Хліб &amp; &lt;Сіль&gt;&quot;, 22 000–30 000 грн, Київ"',
      ),
    );
    const links = [...html.matchAll(/<a class="ff-card" href="\/vacancy\/(\d+)"/g)].map((m) => Number(m[1]));
    assert.deepEqual(links, [ids.evil, ids.old]);
    assert.ok(!html.includes('Чернетка'));
    // the only scripts that run are the build's own files
    assert.deepEqual(
      [...html.matchAll(/<script([^>]*)>/g)].map((m) => m[1].trim()),
      ['type="application/json" id="feed-first-data"', 'src="/_expo/entry.js" defer'],
    );
    // the block cannot end early: the title's "</script>" is written with an escape
    const block = dataBlock(html);
    const api = await get(block.url);
    assert.equal(block.url.split('?')[0], '/api/public/vacancies');
    assert.deepEqual(block.answer, json(api));
    assert.equal(block.answer.items[0].title, '<script>alert("x")</script> Офіціант');
  });

  test('a request with a session gets the same guests’ page: the page cannot know whose it is', async () => {
    // a viewer with a profile and favourites: their own feed shows both, so a page drawn for them would too
    const viewer = await person(t, 'Ганна');
    const saved = await t.app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: viewer.headers,
      payload: { title: 'Пекар', city: 'Київ' },
    });
    assert.equal(saved.statusCode, 200, saved.body);
    for (const id of [ids.old, ids.evil]) {
      assert.equal((await t.app.inject({ method: 'PUT', url: `/api/favorites/${id}`, headers: viewer.headers })).statusCode, 200);
    }
    type Item = { id: number; fav?: boolean; match?: number | null };
    const own = json<{ items: Item[] }>(await get('/api/vacancies', 'identity', auth(viewer.token))).items;
    assert.deepEqual(
      own
        .filter((v) => v.fav)
        .map((v) => v.id)
        .sort(),
      [ids.old, ids.evil].sort(),
      'the viewer’s own feed marks the favourites',
    );
    assert.ok(typeof own.find((v) => v.id === ids.old)?.match === 'number', 'and scores the fit');

    const res = await get('/', 'identity', auth(viewer.token));
    const items = dataBlock(res.body).answer.items as Item[];
    assert.deepEqual(items.map((v) => v.id).sort(), [ids.old, ids.evil].sort());
    for (const v of items) {
      assert.equal(v.fav ?? false, false, `vacancy ${v.id} is no one's favourite on the guests' page`);
      assert.equal(v.match ?? null, null, `vacancy ${v.id} has no fit score on the guests' page`);
    }
  });

  test('a visitor whose app holds a session, as its cookie says, gets the plain page at "/"', async () => {
    for (const cookie of ['tesmivo_signed_in=1', 'other=2; tesmivo_signed_in=1']) {
      const res = await get('/', 'identity', { cookie });
      assert.ok(!res.body.includes('id="feed-first"'), cookie);
      assert.match(res.body, /<div id="root"><\/div><script src="\/_expo\/entry.js" defer><\/script>/, cookie);
    }
    // a cookie of another value, or another cookie, is no session
    for (const cookie of ['tesmivo_signed_in=0', 'tesmivo_signed_in_x=1', 'x=%E0']) {
      assert.ok((await get('/', 'identity', { cookie })).body.includes('id="feed-first"'), cookie);
    }
  });

  test('other routes keep the plain index', async () => {
    const pages = [];
    for (const url of ['/login', '/favorites', '/applications/3']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.ok(!res.body.includes('id="feed-first"'), url);
      pages.push(res.body);
    }
    assert.equal(new Set(pages).size, 1, 'one page for every screen of the app');
  });

  test('the compressed copies hold the same page as the plain one', async () => {
    const plain = (await get('/')).body;
    const br = await get('/', 'br, gzip');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(br.rawPayload).toString(), plain);
    const gz = await get('/', 'gzip');
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gz.rawPayload).toString(), plain);
    assert.equal(gz.headers['vary'], 'accept-encoding, cookie');
    assert.equal(gz.headers['cache-control'], 'no-cache');
  });

  test('a rendering serves a few seconds, then a new vacancy shows, in every encoding', async () => {
    await get('/');
    const fresh = await makeVacancy(t, companyId, { title: 'Касир нової зміни', published_at: t.deps.now() + 1 });
    assert.ok(!(await get('/')).body.includes('Касир нової зміни'), 'still the cached rendering');
    t.advance(FRAGMENT_SECONDS);
    const plain = (await get('/')).body;
    assert.ok(plain.includes(`href="/vacancy/${fresh}"`));
    assert.equal(zlib.brotliDecompressSync((await get('/', 'br')).rawPayload).toString(), plain);
  });
});

describe('the front page of an empty service', () => {
  let t: TestApp;
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);

  before(async () => {
    t = await makeApp({ WEB_DIR: web });
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('shows the frame with no cards, and the data says the feed is empty', async () => {
    const res = await t.app.inject({ url: '/' });
    assert.match(res.body, /<h1 class="ff-h1">Вакансії<\/h1>/);
    assert.ok(!res.body.includes('ff-card"'));
    assert.deepEqual(dataBlock(res.body).answer.items, []);
  });
});

describe('a build whose page has no root element to follow', () => {
  let t: TestApp;
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-web-'));
  const odd = '<!doctype html><title>app</title><main id="app"></main>';
  fs.writeFileSync(path.join(web, 'index.html'), odd);

  before(async () => {
    t = await makeApp({ WEB_DIR: web, LOG: '0' });
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('gets its plain page at "/": the app still starts, only without the drawn cards', async () => {
    for (let i = 0; i < 2; i++) {
      const res = await t.app.inject({ url: '/' });
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /<main id="app"><\/main>$/);
      assert.ok(!res.body.includes('feed-first'));
    }
  });
});
