import { expect, test } from '@playwright/test';

import { named, openSignedIn, readySeeker } from './support';

type Item = { id: number; title: string; company: { name: string } };

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function newest(request: import('@playwright/test').APIRequestContext): Promise<Item> {
  const f = Buffer.from('{}').toString('base64url');
  const page = (await (await request.get(`/api/public/vacancies?f=${f}&sort=new`)).json()) as { items: Item[] };
  return page.items[0];
}

test.describe("the feed's first cards in the page itself", () => {
  test('before the app runs, the newest vacancies are links a guest can open', async ({ page, request }) => {
    const first = await newest(request);
    // the app's code never arrives: what shows is the page as the service sent it
    await page.route('**/_expo/**', (route) => route.abort());
    await page.goto('/');
    const link = page.getByRole('link', { name: new RegExp(`^${escape(first.title)}, ${escape(first.company.name)},`) });
    await expect(link).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Вакансії' })).toBeVisible();
    await link.click();
    await expect(page).toHaveURL(new RegExp(`/vacancy/${first.id}$`));
  });

  test("once the app's feed is drawn, every card is there once, and a tap opens it in the app", async ({ page, request }) => {
    const first = await newest(request);
    await page.goto('/');
    const name = new RegExp(`^${escape(first.title)}, ${escape(first.company.name)},`);
    // the app's card is named by what it shows; the page's drawn copy by its own label
    const card = page.getByRole('button', { name: named(first.title, first.company.name) });
    await expect(card).toBeVisible();
    // the page's drawn copy is gone, to the eye and to screen readers
    await expect(page.getByRole('link', { name })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Вакансії' })).toHaveCount(1);
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/vacancy/${first.id}$`));
  });

  test('a signed-in seeker gets a feed of their own, not the guests’ page the HTML came with', async ({ page, request }) => {
    const token = await readySeeker(request, 'Першосторінка');
    const own = page.waitForRequest((r) => r.url().includes('/api/vacancies?'));
    await openSignedIn(page, token, '/');
    await own;
    await expect(page.getByRole('tab', { name: 'Найкращий збіг' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Додати в обране' }).first()).toBeVisible();
    await expect(page.getByRole('link', { name: /грн/ })).toHaveCount(0);
    // The app noted its session: the next page of "/" comes without the guests' drawn cards.
    const again = await page.request.get('/');
    expect(await again.text()).not.toContain('id="feed-first"');
  });
});
