/*
 * Checks vacancy and city pages whose HTML arrives ready from the service, and what becomes of
 * that HTML once the app's scripts start. The expected values are read from the public API during
 * the test, mostly through `newest`, so no title or employer is fixed here. One test blocks the
 * scripts and one reads the raw HTML through `request`, picking tags out with `meta`. The
 * remaining vacancy tests let the app run and count elements, because drawn and live content must
 * not stand side by side.
 */
import { expect, test } from '@playwright/test';

import { openSignedIn, readySeeker } from './support';

type Item = { id: number; title: string; company: { name: string } };

/**
 * The filter travels as base64url of its JSON, so the empty filter `{}` is sent as `e30`. The
 * result is undefined when the feed is empty, and the caller then fails on its first use of
 * `v.id`, so the tests need at least one public vacancy.
 */
async function newest(request: import('@playwright/test').APIRequestContext): Promise<Item> {
  const f = Buffer.from('{}').toString('base64url');
  const page = (await (await request.get(`/api/public/vacancies?f=${f}&sort=new`)).json()) as { items: Item[] };
  return page.items[0];
}

/**
 * The pattern expects name or property first and content right after it; a tag that is absent
 * gives null, while an empty content stays an empty string. `&amp;` is decoded last: `&amp;quot;`
 * has to become the text `&quot;`, and the other order would turn it into a quote mark.
 */
const meta = (html: string, key: string) =>
  new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)">`)
    .exec(html)?.[1]
    ?.replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&') ?? null;

test.describe('a vacancy page drawn by the service', () => {
  test('before the app runs, the vacancy is there: title, employer, description and the button', async ({ page, request }) => {
    const v = await newest(request);
    // Set before `goto`, since a route only catches requests made after it. With the scripts
    // aborted, whatever is visible below came in the HTML itself.
    await page.route('**/_expo/**', (route) => route.abort());
    const res = await page.goto(`/v/${v.id}`);
    expect(res?.status()).toBe(200);
    await expect(page.getByRole('heading', { level: 1, name: v.title })).toBeVisible();
    await expect(page.getByText(v.company.name).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Опис' })).toBeVisible();
    // The page was opened at `/v/`, but the way back after signing in is the `/vacancy/` address.
    // For id 5 the link is `/login?next=%2Fvacancy%2F5`.
    await expect(page.getByRole('link', { name: 'Увійти, щоб відгукнутися' })).toHaveAttribute(
      'href',
      `/login?next=${encodeURIComponent(`/vacancy/${v.id}`)}`,
    );
  });

  test('with the app running the vacancy is shown once, from the data the page came with', async ({ page, request }) => {
    const v = await newest(request);
    const asked: string[] = [];
    // Listens before the navigation so that requests made while the page loads are counted too.
    page.on('request', (r) => {
      if (r.url().includes(`/api/public/vacancies/${v.id}`)) asked.push(r.url());
    });
    await page.goto(`/vacancy/${v.id}`);
    // the app's own bottom button is a button, the page's drawn one a link
    await expect(page.getByRole('button', { name: 'Увійти, щоб відгукнутися' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Увійти, щоб відгукнутися' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: v.title })).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Опис' })).toHaveCount(1);
    // This check does not retry, so it stands after the waits for the app's button and headings,
    // when a second request would already have been recorded.
    expect(asked, 'the view is not asked for again').toEqual([]);
    await page.getByRole('button', { name: 'Увійти, щоб відгукнутися' }).click();
    // The closing `$` keeps id 12 from passing on an address that ends in 123.
    await expect(page).toHaveURL(new RegExp(`/login\\?next=${encodeURIComponent(`/vacancy/${v.id}`)}$`));
  });

  test('a signed-in seeker gets the app’s own page with the heart, the drawn copy gone', async ({ page, request }) => {
    const v = await newest(request);
    const token = await readySeeker(request, 'Вакансійна');
    await openSignedIn(page, token, `/vacancy/${v.id}`);
    await expect(page.getByRole('button', { name: /Додати в обране|Прибрати з обраного/ })).toBeVisible();
    await expect(page.getByRole('heading', { name: v.title })).toHaveCount(1);
    await expect(page.locator('#feed-first')).toHaveCount(0);
  });

  test('a vacancy that does not exist says so with 404, and the app takes over', async ({ page }) => {
    const res = await page.goto('/vacancy/987654321');
    expect(res?.status()).toBe(404);
    await expect(page.getByText('Вакансію не знайдено')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'До вакансій' })).toBeVisible();
  });

  test('a link preview reads the title, the description and a picture from the tags', async ({ request }) => {
    const v = await newest(request);
    // a link-preview bot reads the HTML only, without running anything
    const res = await request.get(`/v/${v.id}`, { headers: { 'user-agent': 'TelegramBot (like TwitterBot)' } });
    expect(res.status()).toBe(200);
    const html = await res.text();
    const title = meta(html, 'og:title');
    expect(title).toContain(v.title);
    expect(title).toMatch(/ · Tesmivo$/);
    expect(meta(html, 'og:description')).toContain(v.company.name);
    // The `!` only satisfies the type; if the tag is absent the value is null and the match on the
    // next line fails.
    const picture = meta(html, 'og:image')!;
    expect(picture).toMatch(new RegExp(`/og/vacancy/${v.id}\\.png\\?v=`));
    const image = await request.get(picture);
    expect(image.status()).toBe(200);
    expect(image.headers()['content-type']).toBe('image/png');
    expect((await image.body()).length).toBeGreaterThan(5000);
  });
});

test.describe('a city page for search', () => {
  test('lists the city’s vacancies as links and opens the app’s feed with that city set', async ({ page, request }) => {
    const f = Buffer.from(JSON.stringify({ city: 'Київ' })).toString('base64url');
    const kyiv = (await (await request.get(`/api/public/vacancies?f=${f}&sort=new`)).json()) as { items: Item[] };
    await page.goto('/robota/kyiv');
    await expect(page.getByRole('heading', { level: 1, name: 'Робота в Києві' })).toBeVisible();
    // The title is escaped because it may hold regex signs: `Водій (C+E)` becomes `Водій
    // \(C\+E\)`. The leading `^` and the comma after it keep out links whose title merely contains
    // or continues this one.
    await expect(
      page.getByRole('link', { name: new RegExp(`^${kyiv.items[0].title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `) }).first(),
    ).toHaveAttribute('href', `/vacancy/${kyiv.items[0].id}`);
    await page.getByRole('link', { name: /Усі вакансії з цим фільтром/ }).click();
    await expect(page.getByRole('button', { name: 'Фільтр, обрано 1' })).toBeVisible();
    await expect(page.getByRole('button', { name: /(грн|USD|EUR|PLN|Зарплата не вказана)[\s\S]*Київ/ }).first()).toBeVisible();
    // The filter must end up in the app's state (the button counts one) and not stay in the
    // address. It is polled because the address may change a moment after the feed is drawn.
    await expect.poll(() => new URL(page.url()).search).toBe('');
  });
});
