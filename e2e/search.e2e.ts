import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { bearer, named, openSignedIn, readySeeker, signInToken } from './support';

type Item = { id: number; title: string; company: { name: string }; city: string; district: string | null };

/** The query value of a filter, as the app writes it. */
const f = (filter: object) => Buffer.from(JSON.stringify(filter)).toString('base64url');

/** Vacancy cards are the buttons whose spoken label carries the salary and the place. */
const cards = (page: Page) => page.getByRole('button', { name: /(грн|Зарплата не вказана)/ });

async function publicPage(request: APIRequestContext, filter: object, cursor?: string) {
  const url = `/api/public/vacancies?f=${f(filter)}&sort=new${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
  return (await (await request.get(url)).json()) as { items: Item[]; next: string | null };
}

test.describe('vacancy search', () => {
  test('a guest scrolls past the first page and searches "кухар"', async ({ page, request }) => {
    const first = await publicPage(request, {});
    expect(first.next).toBeTruthy();
    const second = await publicPage(request, {}, first.next!);

    // watched from the start: the first page can come with the page itself, and the list may ask
    // for the next one as soon as it is drawn
    const nextPage = page.waitForRequest((r) => r.url().includes('/api/public/vacancies?') && r.url().includes('cursor='));
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Додати в обране' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Найкращий збіг' })).toHaveCount(0);

    const target = page.getByRole('button', {
      name: named(second.items[0].title, second.items[0].company.name),
    });
    // scroll a step, then wait for the target to be drawn; another step only while it is not
    await page.mouse.move(200, 400);
    await expect(async () => {
      await page.mouse.wheel(0, 1500);
      await expect(target.first()).toBeAttached({ timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    await nextPage;

    const found = await publicPage(request, { q: 'кухар' });
    expect(found.items.length).toBeGreaterThan(0);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('textbox', { name: 'Пошук вакансій' }).fill('  КУХАР ');
    await expect(cards(page)).toHaveCount(Math.min(found.items.length, 20), { timeout: 15_000 });
    // each card is named by what it shows: its text is what a screen reader says
    for (const text of await cards(page).allTextContents()) {
      expect(text.toLowerCase()).toMatch(/кухар/);
    }
  });

  test('a guest filters by city and category with a live count, and the filter survives a reload', async ({ page, request }) => {
    const filter = { city: 'Львів', category: ['Ресторани і готелі'] };
    const { count } = await (await request.get(`/api/public/vacancies/count?f=${f(filter)}`)).json();
    expect(count).toBeGreaterThan(0);

    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('tab', { name: 'Фільтр' }).click();
    await page.getByRole('button', { name: 'Місто: Уся Україна' }).click();
    await page.getByRole('button', { name: 'Львів', exact: true }).click();
    const category = page.getByRole('checkbox', { name: 'Ресторани і готелі' });
    await category.click();
    await expect(category).toBeChecked();
    const show = page.getByRole('button', { name: `Показати вакансії (${count})` });
    await expect(show).toBeVisible();
    await show.click();

    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('tab', { name: 'Фільтр, 2' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Фільтр, обрано 2' })).toBeVisible();
    const narrowed = async () => {
      await expect(cards(page)).toHaveCount(Math.min(count, 20));
      for (const text of await cards(page).allTextContents()) {
        expect(text).toMatch(/грн|Зарплата не вказана/);
        expect(text).toMatch(/Львів/);
      }
    };
    await narrowed();

    await page.reload();
    await expect(page.getByRole('tab', { name: 'Фільтр, 2' })).toBeVisible();
    await narrowed();
  });

  test('a seeker hearts a vacancy, finds it on "Обране", and the heart survives a reload', async ({ page, request }) => {
    const token = await readySeeker(request, 'Богдана');
    const feed = await (await request.get(`/api/vacancies?f=${f({})}&sort=new`, { headers: bearer(token) })).json();
    const first: Item = feed.items[0];

    await openSignedIn(page, token, '/');
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Додати в обране' }).first().click();
    await expect(page.getByRole('button', { name: 'Прибрати з обраного' })).toHaveCount(1);

    await page.getByRole('tab', { name: 'Обране' }).click();
    const saved = page.getByRole('button', { name: named(first.title, first.company.name) });
    await expect(saved).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Прибрати з обраного' })).toHaveCount(1);

    await page.reload();
    await expect(saved).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Прибрати з обраного' })).toHaveCount(1);
  });

  test('"Найкращий збіг" without a profile asks for one', async ({ page, request }) => {
    // The demo partner browses as a seeker who never made a profile.
    const token = await signInToken(request, 'partner');
    const me = await (await request.get('/api/me', { headers: bearer(token) })).json();
    expect(me.profile).toBeNull();

    await openSignedIn(page, token, '/');
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('tab', { name: 'Найкращий збіг' }).click();
    await expect(page.getByText('Потрібен профіль')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Заповнити профіль' })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
  });
});

test('"Найкращий збіг" puts the closest work first, and follows an edited profile', async ({ page, request }) => {
  const token = await readySeeker(request, 'Остап');
  const headers = bearer(token);
  const profile = async (title: string) => {
    const data = { title, city: 'Київ', about: 'Шукаю роботу в Києві, готовий вийти найближчим часом.', skills: [], visible: true };
    const res = await request.put('/api/profile', { headers, data });
    expect(res.ok(), await res.text()).toBe(true);
  };
  await profile('Водій');
  await openSignedIn(page, token, '/');
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Найкращий збіг' }).click();
  await expect(cards(page).first()).toHaveAccessibleName(/^Водій/);

  await profile('Кухар');
  await page.getByRole('tab', { name: 'Нові' }).click();
  await page.getByRole('tab', { name: 'Найкращий збіг' }).click();
  await expect(cards(page).first()).toHaveAccessibleName(/^Кухар/);
});
