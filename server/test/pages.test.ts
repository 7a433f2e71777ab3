/*
 * Exercises the HTML, pictures, robots.txt and sitemaps that the server draws for crawlers, link
 * previews and guests. One app is seeded with six vacancies, and the tests request pages through
 * its in-process injector and read the markup with small regex helpers. The setup hook fills in
 * the vacancy ids, so they can be used inside tests but not while the suite is being declared.
 * Adding a live vacancy to the shared set changes the sitemap expectations. A second suite varies
 * the stored company logo on its own app, and a last test checks slug spelling directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sitemap } from '../src/pages/sitemap.js';
import { slugify } from '../src/pages/slugs.js';
import { makeApp, type TestApp } from './helpers.js';
import { company, makeVacancy, person } from './vacancy-factories.js';

const INDEX =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Tesmivo</title></head>' +
  '<body><div id="root"></div><script src="/_expo/entry.js" defer></script></body></html>';

const JAN_1 = 1798761600; // 2027-01-01T00:00:00Z
const JAN_31 = 1801353600; // 2027-01-31T00:00:00Z

/** The JSON-LD blocks of a page, parsed as a search engine reads them. */
function jsonLd(html: string): Record<string, any>[] {
  // Matches lazily up to the first closing tag, so an unescaped closing tag inside the data would
  // cut the block short and make JSON.parse throw. A page without such a block gives an empty
  // array.
  return [...html.matchAll(/<script type="application\/ld\+json">([\s\S]*?)<\/script>/g)].map((m) => JSON.parse(m[1]));
}
/**
 * Gives null when the tag is missing and an empty string when its content is empty. The value
 * comes back still HTML-escaped, and the key goes into the pattern as it is, so it must hold no
 * regex metacharacters.
 */
const metaOf = (html: string, key: string) => new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)">`).exec(html)?.[1] ?? null;
/**
 * Decodes the ampersand last. If it went first, an escaped entity such as &amp;lt; would turn into
 * &lt; and then be decoded a second time.
 */
const unescape = (s: string) =>
  s
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

describe('pages for search engines and link readers', () => {
  let t: TestApp;
  const ids: Record<string, number> = {};
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);

  before(async () => {
    // PUBLIC_URL ends in a slash here, yet the addresses expected below have a single slash after
    // the host, so the app has to join them without doubling it.
    t = await makeApp({ WEB_DIR: web, PUBLIC_URL: 'https://tesmivo.example/' });
    const owner = await person(t, 'Марта');
    const { id: companyId } = await company(t, owner, { name: 'ТОВ «Смак»', website: 'https://smak.example' });
    ids.cook = await makeVacancy(t, companyId, {
      title: 'Кухар',
      city: 'Харків',
      category: 'Ресторани і готелі',
      salary_from: 22000,
      salary_to: 26000,
      published_at: JAN_1,
      expires_at: JAN_31,
      description: 'Гаряча кухня.\n\nЗміни 2/2.',
    });
    ids.dev = await makeVacancy(t, companyId, {
      title: 'Розробник TypeScript',
      city: 'Львів',
      category: 'IT',
      format: 'remote',
      employment: 'project',
      currency: 'USD',
      salary_from: 3000,
      salary_to: 4500,
      published_at: JAN_1,
    });
    // City and category are left to the factory. Later expectations show where that puts this
    // vacancy: Київ in its title, and the kyiv and kyiv/vyrobnytstvo addresses in the sitemap.
    ids.evil = await makeVacancy(t, companyId, { title: 'Бариста "Ранок" </script><b>x</b>', salary_from: 18000, salary_to: 18000 });
    ids.closed = await makeVacancy(t, companyId, { title: 'Продавець', status: 'closed' });
    ids.paused = await makeVacancy(t, companyId, { title: 'Касир', status: 'paused' });
    ids.draft = await makeVacancy(t, companyId, { title: 'Чернетка', status: 'draft', published_at: null });
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  // Asks for an uncompressed body so that the regexes can read it as text. A caller's headers are
  // spread last and would win over this one.
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ url, headers: { 'accept-encoding': 'identity', ...headers } });

  test('a live vacancy is a JobPosting with the fields search engines read, in its own currency', async () => {
    const cook = jsonLd((await get(`/vacancy/${ids.cook}`)).body);
    assert.equal(cook.length, 1);
    // The whole object is compared, so even an extra field in the JobPosting fails here. The blank
    // line in the stored description becomes a paragraph break, and times in seconds come out as
    // ISO strings: 1798761600 gives 2027-01-01T00:00:00.000Z.
    assert.deepEqual(cook[0], {
      '@context': 'https://schema.org/',
      '@type': 'JobPosting',
      title: 'Кухар',
      description: '<p>Гаряча кухня.</p><p>Зміни 2/2.</p>',
      identifier: { '@type': 'PropertyValue', name: 'Tesmivo', value: String(ids.cook) },
      datePosted: '2027-01-01T00:00:00.000Z',
      validThrough: '2027-01-31T00:00:00.000Z',
      employmentType: 'FULL_TIME',
      hiringOrganization: { '@type': 'Organization', name: 'ТОВ «Смак»', sameAs: 'https://smak.example' },
      url: `https://tesmivo.example/vacancy/${ids.cook}`,
      directApply: true,
      jobLocation: { '@type': 'Place', address: { '@type': 'PostalAddress', addressLocality: 'Харків', addressCountry: 'UA' } },
      baseSalary: {
        '@type': 'MonetaryAmount',
        currency: 'UAH',
        value: { '@type': 'QuantitativeValue', minValue: 22000, maxValue: 26000, unitText: 'MONTH' },
      },
    });

    const [dev] = jsonLd((await get(`/v/${ids.dev}`)).body);
    assert.equal(dev.jobLocationType, 'TELECOMMUTE');
    assert.deepEqual(dev.applicantLocationRequirements, { '@type': 'Country', name: 'UA' });
    assert.equal(dev.jobLocation, undefined);
    assert.equal(dev.employmentType, 'CONTRACTOR');
    assert.equal(dev.baseSalary.currency, 'USD');
    assert.deepEqual(dev.baseSalary.value, { '@type': 'QuantitativeValue', minValue: 3000, maxValue: 4500, unitText: 'MONTH' });
    assert.equal(dev.validThrough, undefined, 'no end date is given when the vacancy has none');
  });

  test('the page names the vacancy for link readers: title, description, canonical address, preview picture', async () => {
    const res = await get(`/v/${ids.cook}`);
    assert.equal(res.statusCode, 200);
    const html = res.body;
    assert.match(html, /^<!DOCTYPE html><html lang="uk">/);
    // The index.html fed to the app already has a title, so a count of one proves that the page's
    // title replaces it instead of being added next to it.
    assert.equal((html.match(/<title>/g) ?? []).length, 1);
    assert.match(html, /<title>Кухар — 22 000–26 000 грн, Харків · Tesmivo<\/title>/);
    assert.equal(metaOf(html, 'og:title'), 'Кухар — 22 000–26 000 грн, Харків · Tesmivo');
    assert.equal(metaOf(html, 'description'), 'ТОВ «Смак» · 22 000–26 000 грн · Харків · Офіс. Гаряча кухня. Зміни 2/2.');
    assert.match(html, new RegExp(`<link rel="canonical" href="https://tesmivo.example/vacancy/${ids.cook}">`));
    assert.equal(metaOf(html, 'twitter:card'), 'summary_large_image');
    const picture = metaOf(html, 'og:image')!;
    assert.match(picture, new RegExp(`^https://tesmivo.example/og/vacancy/${ids.cook}\\.png\\?v=[0-9a-f]{10}$`));
    assert.equal(metaOf(html, 'robots'), null);

    const png = await get(new URL(picture).pathname + new URL(picture).search);
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-type'], 'image/png');
    // These eight bytes are the PNG signature. After them come a 4-byte chunk length and the
    // 4-byte IHDR name, which puts the width at offset 16 and the height at offset 20, both
    // big-endian.
    assert.deepEqual([...png.rawPayload.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // 1200 × 630, as the PNG header says
    assert.equal(png.rawPayload.readUInt32BE(16), 1200);
    assert.equal(png.rawPayload.readUInt32BE(20), 630);
    assert.equal((await get(`/og/vacancy/${ids.draft}.png`)).statusCode, 404);
  });

  test('the drawn card and the tags keep quotes and "<" as text; the JSON-LD cannot close its script', async () => {
    const html = (await get(`/vacancy/${ids.evil}`)).body;
    assert.ok(!html.includes('<b>x</b>'), 'the title is not markup');
    assert.equal(unescape(metaOf(html, 'og:title')!), 'Бариста "Ранок" </script><b>x</b> — 18 000 грн, Київ · Tesmivo');
    assert.match(html, /<h1 class="fv-title"[^>]*>Бариста &quot;Ранок&quot; &lt;\/script&gt;&lt;b&gt;x&lt;\/b&gt;<\/h1>/);
    const block = /<script type="application\/ld\+json">([\s\S]*?)<\/script>/.exec(html)![1];
    // A closing script tag ends the block for an HTML parser even inside a JSON string. The data
    // therefore has to carry the character as a JSON escape, which JSON.parse turns back into the
    // title on the next line.
    assert.ok(!block.includes('<'), 'no "<" inside the block');
    assert.equal(JSON.parse(block).title, 'Бариста "Ранок" </script><b>x</b>');
    // The stored range is 18000 to 18000, so both ends collapse into a single value; minValue and
    // maxValue appear when they differ, as with 22000 and 26000.
    assert.deepEqual(JSON.parse(block).baseSalary.value, { '@type': 'QuantitativeValue', value: 18000, unitText: 'MONTH' });
  });

  test('a guest gets the view as data for the app; a signed-in visitor only the drawn card', async () => {
    const guest = (await get(`/vacancy/${ids.cook}`)).body;
    const data = /<script type="application\/json" id="feed-first-data">([^<]*)<\/script>/.exec(guest);
    assert.ok(data);
    const block = JSON.parse(data[1]);
    assert.equal(block.url, `/api/public/vacancies/${ids.cook}`);
    assert.equal(block.answer.vacancy.title, 'Кухар');
    assert.match(guest, /<div id="feed-first" data-path="\/vacancy\/\d+">/);
    assert.match(guest, /href="\/login\?next=%2Fvacancy%2F\d+">Увійти, щоб відгукнутися<\/a>/);

    // The cookie alone makes the difference here; the request carries no session token.
    const signedIn = (await get(`/vacancy/${ids.cook}`, { cookie: 'tesmivo_signed_in=1' })).body;
    assert.ok(!signedIn.includes('feed-first-data'));
    assert.match(signedIn, /<h1 class="fv-title"[^>]*>Кухар<\/h1>/);
  });

  test('a closed vacancy answers 410 with its page and no JobPosting; a paused one stays, unlisted; a missing one is 404', async () => {
    const closed = await get(`/vacancy/${ids.closed}`);
    assert.equal(closed.statusCode, 410);
    assert.deepEqual(jsonLd(closed.body), []);
    assert.match(closed.body, /Вакансію закрито/);
    assert.equal(metaOf(closed.body, 'robots'), 'noindex');

    const paused = await get(`/vacancy/${ids.paused}`);
    assert.equal(paused.statusCode, 200);
    assert.deepEqual(jsonLd(paused.body), []);
    assert.equal(metaOf(paused.body, 'robots'), 'noindex');

    // A draft gets the same status and text as an id that was never used, so the answer does not
    // tell a guest that it exists.
    for (const url of [`/vacancy/${ids.draft}`, '/vacancy/999999', '/v/999999']) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.match(res.body, /Вакансію не знайдено/);
      assert.match(res.body, /<script src="\/_expo\/entry.js"/, 'the app still loads');
    }
  });

  test('a page a person opens counts as the view; a link preview, a crawler or a signed-in visitor’s page does not', async () => {
    const views = async () =>
      Number((await t.deps.db.selectFrom('vacancies').select('views').where('id', '=', ids.paused).executeTakeFirstOrThrow()).views);
    const before = await views();
    await get(`/vacancy/${ids.paused}`, { 'sec-fetch-dest': 'document' });
    assert.equal(await views(), before + 1);
    await get(`/vacancy/${ids.paused}`, { 'user-agent': 'TelegramBot (like TwitterBot)' });
    await get(`/vacancy/${ids.paused}`, { 'sec-fetch-dest': 'document', cookie: 'tesmivo_signed_in=1' });
    await get(`/og/vacancy/${ids.paused}.png`);
    assert.equal(await views(), before + 1);
  });

  test('a signed-in visitor of a vacancy that is not public gets the app, which knows whether it is theirs', async () => {
    // A guest got 404 for this same draft in an earlier test. With the cookie the answer is 200
    // with neither the drawn card nor the not-found text, which leaves the decision to the client.
    const res = await get(`/vacancy/${ids.draft}`, { cookie: 'tesmivo_signed_in=1' });
    assert.equal(res.statusCode, 200);
    assert.ok(!res.body.includes('feed-first'));
    assert.ok(!res.body.includes('Вакансію не знайдено'));
  });

  test('robots.txt names the sitemap; the sitemap lists exactly the live vacancies and their places', async () => {
    const robots = await get('/robots.txt');
    assert.equal(robots.statusCode, 200);
    assert.match(robots.body, /^Sitemap: https:\/\/tesmivo\.example\/sitemap\.xml$/m);
    assert.match(robots.body, /^Disallow: \/api\/$/m);

    const map = await get('/sitemap.xml');
    assert.equal(map.statusCode, 200);
    assert.match(String(map.headers['content-type']), /^application\/xml/);
    const locs = [...map.body.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]);
    const vacancies = locs.filter((l) => l.includes('/vacancy/')).sort();
    assert.deepEqual(vacancies, [ids.cook, ids.dev, ids.evil].map((id) => `https://tesmivo.example/vacancy/${id}`).sort());
    // Places come from the live vacancies: each of the three gives its city and its
    // city-with-category pair, hence six addresses.
    assert.deepEqual(locs.filter((l) => l.includes('/robota/')).sort(), [
      'https://tesmivo.example/robota/kharkiv',
      'https://tesmivo.example/robota/kharkiv/restorany-i-hoteli',
      'https://tesmivo.example/robota/kyiv',
      'https://tesmivo.example/robota/kyiv/vyrobnytstvo',
      'https://tesmivo.example/robota/lviv',
      'https://tesmivo.example/robota/lviv/it',
    ]);
    assert.ok(locs.includes('https://tesmivo.example/'));
  });

  test('past the limit the sitemap is an index of parts that together hold every address once', async () => {
    const origin = 'https://tesmivo.example';
    // 1 front page + 3 cities + 3 city-and-category pages + 3 vacancies = 10 addresses, 4 to a part
    const index = (await sitemap(t.deps.db, origin, null, 4))!;
    // The null passed above asks for the top-level document, a number asks for that part, and the
    // last argument is the limit per file. Ten addresses at 4 to a part split as 4, 4 and 2,
    // giving three parts.
    assert.match(index, /<sitemapindex /);
    const parts = [...index.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]);
    assert.deepEqual(
      parts,
      [1, 2, 3].map((n) => `${origin}/sitemap-${n}.xml`),
    );
    const all: string[] = [];
    for (let n = 1; n <= 3; n++)
      all.push(...[...(await sitemap(t.deps.db, origin, n, 4))!.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]));
    assert.equal(all.length, 10);
    assert.equal(new Set(all).size, 10);
    // Part 4 lies past the end, so it gives null. Over HTTP the app uses its own larger limit,
    // which ten addresses do not exceed, so there even part 1 does not exist.
    assert.equal(await sitemap(t.deps.db, origin, 4, 4), null);
    assert.equal((await get('/sitemap-1.xml')).statusCode, 404, 'one file needs no parts');
  });

  test('city and category pages list the matching live vacancies as links; unknown slugs are 404', async () => {
    const page = await get('/robota/kharkiv/restorany-i-hoteli');
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<html lang="uk">/);
    assert.match(page.body, /<h1 class="ff-h1">Ресторани і готелі — робота у Харкові<\/h1>/);
    const links = [...page.body.matchAll(/<a class="ff-card" href="\/vacancy\/(\d+)"/g)].map((m) => Number(m[1]));
    assert.deepEqual(links, [ids.cook]);
    assert.match(page.body, /<link rel="canonical" href="https:\/\/tesmivo.example\/robota\/kharkiv\/restorany-i-hoteli">/);
    // into the app's feed with the same filter; that address gets the app's own feed, not the guests' newest
    assert.ok(page.body.includes(`href="/?city=${encodeURIComponent('Харків')}&amp;category=${encodeURIComponent('Ресторани і готелі')}"`));
    const feed = await get(`/?city=${encodeURIComponent('Харків')}`);
    assert.equal(feed.statusCode, 200);
    assert.ok(!feed.body.includes('id="feed-first"'));

    const city = await get('/robota/kyiv');
    const kyiv = [...city.body.matchAll(/<a class="ff-card" href="\/vacancy\/(\d+)"/g)].map((m) => Number(m[1]));
    assert.deepEqual(kyiv, [ids.evil], 'the closed, paused and draft vacancies of Kyiv are not listed');

    // Both slugs are known but no vacancy matches, so the page exists with 200 and noindex. An
    // unknown slug, or a known one in another letter case such as Kyiv, is 404.
    const empty = await get('/robota/odesa/it');
    assert.equal(empty.statusCode, 200);
    assert.equal(metaOf(empty.body, 'robots'), 'noindex');

    for (const url of ['/robota/moskva', '/robota/kyiv/nothing', '/robota/Kyiv']) assert.equal((await get(url)).statusCode, 404, url);
  });

  test('every other page of the app says it is Ukrainian and is not for search results', async () => {
    // The index.html given to the app says lang en, so the uk seen here is put in by the server.
    const res = await get('/applications');
    assert.match(res.body, /^<!DOCTYPE html><html lang="uk">/);
    assert.equal(metaOf(res.body, 'robots'), 'noindex');
    const front = await get('/');
    assert.match(front.body, /<html lang="uk">/);
    assert.match(front.body, /<link rel="canonical" href="https:\/\/tesmivo.example\/">/);
  });
});

describe('a company logo on the pages the service draws', () => {
  // Uses an app and folder of its own, so the companies and vacancies made here do not disturb the
  // exact lists the suite above expects.
  let t: TestApp;
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  before(async () => (t = await makeApp({ WEB_DIR: web, PUBLIC_URL: 'https://tesmivo.example/' })));
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });
  const get = (url: string) => t.app.inject({ url, headers: { 'accept-encoding': 'identity' } });

  test('the drawn card shows the company’s own stored logo in the sizes a screen needs, and nothing else', async () => {
    // Each row holds a label, the logo value to store and whether the page may show it. The third
    // begins like the service's own address but has a quote in its key, so checking the start of
    // the string is not enough. The {id} part is filled in once the company exists.
    const cases: [string, string | null, boolean][] = [
      ['the service’s logo address', '/logo/{id}?k=logos%2F0a1b2c3d.png', true],
      ['another site’s picture', 'https://elsewhere.example/logo.png', false],
      ['an address that would leave the attribute', '/logo/{id}?k=x"onerror="alert(1)', false],
      ['no logo', null, false],
    ];
    for (const [what, stored, shown] of cases) {
      const owner = await person(t, 'Логотип');
      const { id: companyId } = await company(t, owner, { name: 'ТОВ «Обрій»' });
      const logo = stored?.replace('{id}', String(companyId)) ?? null;
      await t.deps.db.updateTable('companies').set({ logo }).where('id', '=', companyId).execute();
      const vacancyId = await makeVacancy(t, companyId, { title: 'Комірник' });
      const html = (await get(`/vacancy/${vacancyId}`)).body;
      const [posting] = jsonLd(html);
      if (shown) {
        // In the HTML the ampersand before w is escaped, and three widths are offered for 1x, 2x
        // and 3x screens. The JSON-LD gets the same address made absolute and without a width.
        const src = `/logo/${companyId}?k=logos%2F0a1b2c3d.png`;
        assert.ok(
          html.includes(
            `<img class="fv-logo" alt="" src="${src}&amp;w=64" srcset="${src}&amp;w=64 1x, ${src}&amp;w=128 2x, ${src}&amp;w=256 3x">`,
          ),
          what,
        );
        assert.equal(posting.hiringOrganization.logo, `https://tesmivo.example${src}`, what);
      } else {
        // A refused address looks just like having no logo: a span with some text takes the
        // picture's place and the JSON-LD omits the field.
        assert.match(html, /<span class="fv-logo">[^<]+<\/span>/, what);
        assert.ok(!html.includes('<img class="fv-logo"'), what);
        assert.equal(posting.hiringOrganization.logo, undefined, what);
      }
    }
  });
});

// Some letters depend on position: ю opening Юриспруденція gives yu, while я inside a word gives
// ia. The pair зг becomes zgh, which keeps it apart from ж, written zh. The apostrophe and the
// soft sign vanish, spaces become hyphens, and Latin text is only lowercased.
test('slugs follow the official romanisation', () => {
  const cases: [string, string][] = [
    ['Львів', 'lviv'],
    ['Запоріжжя', 'zaporizhzhia'],
    ['Івано-Франківськ', 'ivano-frankivsk'],
    ['Хмельницький', 'khmelnytskyi'],
    ['Бухгалтерія і фінанси', 'bukhhalteriia-i-finansy'],
    ['Юриспруденція', 'yurysprudentsiia'],
    ['Згурівка', 'zghurivka'],
    ["Пам'ять", 'pamiat'],
    ['IT', 'it'],
  ];
  for (const [name, slug] of cases) assert.equal(slugify(name), slug, name);
});
