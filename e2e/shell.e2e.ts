import fs from 'node:fs';
import { expect, request, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { startService } from './service';
import type { RunningService } from './service';
import { bearer, openSignedIn, signInThroughBot, signInToken, where } from './support';

const SESSION_ENDED = 'Сесія завершилася — увійдіть ще раз';

/** Vacancy cards of the feed: buttons whose spoken label carries the salary and the place. */
const feedCards = (page: Page) => page.getByRole('button', { name: /(грн|Зарплата не вказана)/ });

/**
 * Records every path the app's history moves to from now on, so a journey can tell one move
 * from two, whatever the speed of the machine.
 */
async function recordMoves(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __moves: string[] };
    w.__moves = [];
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = window.history[name].bind(window.history);
      window.history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        if (url != null) w.__moves.push(new URL(String(url), window.location.href).pathname);
        original(data, unused, url);
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { __moves: string[] }).__moves);
}

/**
 * Opens a path inside the running app, the way the browser's own history moves do, so
 * the run (and what it remembers) goes on; page.goto would start a new run.
 */
async function openInRun(page: Page, path: string) {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The tab bar holds exactly these tabs, by spoken name, in order (each check waits on its own). */
async function expectTabs(page: Page, names: string[]) {
  const tabs = page.getByRole('tablist').getByRole('tab');
  await expect(tabs).toHaveCount(names.length);
  for (const [i, name] of names.entries()) await expect(tabs.nth(i)).toHaveAttribute('aria-label', name);
}

test.describe('the access guard', () => {
  test('a guest sent to login from the favourites signs in through the bot and comes back to them', async ({ page }) => {
    await page.goto('/favorites');
    await expect.poll(() => where(page)).toBe('/login?next=%2Ffavorites');

    // pages of the site open beside the app, which stays where it is
    const [terms] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'Умови' }).click()]);
    await expect.poll(() => new URL(terms.url()).pathname).toBe('/terms');
    await terms.close();
    expect(where(page)).toBe('/login?next=%2Ffavorites');

    await signInThroughBot(page, 'seeker');
    await expect.poll(() => where(page)).toBe('/favorites');
    await expect(page.getByText('Ви увійшли ✅')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Обране', exact: true })).toHaveAttribute('aria-selected', 'true');
  });

  test('a guest who taps "Обране" or "Відгуки" is sent to login before the screen asks for anything private', async ({ page }) => {
    const private_: string[] = [];
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (/^\/api\/(favorites|applications|invitations)/.test(pathname)) private_.push(pathname);
    });
    await page.goto('/');
    await expect(feedCards(page).first()).toBeVisible();
    for (const [tab, next] of [
      ['Обране', '%2Ffavorites'],
      ['Відгуки', '%2Fapplications'],
    ]) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expect.poll(() => where(page)).toBe(`/login?next=${next}`);
      await page.getByRole('button', { name: 'Переглянути вакансії без входу' }).click();
      await expect(feedCards(page).first()).toBeVisible();
    }
    expect(private_).toEqual([]);
  });

  test('a screen opened straight from a link or a reload has a back button, and it leads to the feed', async ({
    page,
    browser,
    request,
  }) => {
    await page.goto('/vacancy/15');
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    await expect.poll(() => where(page)).toBe('/');
    await expect(feedCards(page).first()).toBeVisible();

    const user = await browser.newPage();
    await openSignedIn(user, await signInToken(request, 'seeker'), '/profile/edit');
    await expect(user.getByRole('heading', { name: 'Мій профіль', exact: true }).first()).toBeVisible();
    await user.getByRole('button', { name: 'Назад', exact: true }).click();
    await expect.poll(() => where(user)).toBe('/');
    await user.close();
  });

  test('a guest may read vacancies but nothing else; unknown paths are login for guests and not-found for users', async ({
    page,
    browser,
    request,
  }) => {
    const { vacancy } = await (await request.get('/api/public/vacancies/15')).json();
    await page.goto('/vacancy/15');
    // the page has asked the service and drawn the answer: the guard had its turn long before
    await expect(page.getByRole('heading', { name: vacancy.title, exact: true })).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0); // a stacked screen, no tab bar
    expect(where(page)).toBe('/vacancy/15');

    await page.goto('/v/15');
    await expect.poll(() => where(page)).toBe('/vacancy/15');

    for (const [path, next] of [
      ['/vacancy/new', '%2Fvacancy%2Fnew'],
      ['/no/such/page', '%2Fno%2Fsuch%2Fpage'],
      ['/v/abc', '%2Fv%2Fabc'],
    ]) {
      await page.goto(path);
      await expect.poll(() => where(page)).toBe(`/login?next=${next}`);
    }

    const user = await browser.newPage();
    await openSignedIn(user, await signInToken(request, 'seeker'), '/no/such/page');
    await expect(user.getByText('Сторінку не знайдено')).toBeVisible();
    expect(where(user)).toBe('/no/such/page');
    await user.getByRole('button', { name: 'До вакансій' }).click();
    await expect.poll(() => where(user)).toBe('/');
    await user.close();
  });

  test('a signed-in user is sent off the login screen, and the old dev entry signs nobody in', async ({ page, browser, request }) => {
    await openSignedIn(page, await signInToken(request, 'seeker'), '/login?next=%2Ffavorites');
    await expect.poll(() => where(page)).toBe('/');
    await expect(page.getByRole('tab', { name: 'Вакансії', exact: true })).toHaveAttribute('aria-selected', 'true');

    const guest = await browser.newPage();
    await guest.goto('/dev-login?token=abc');
    await expect.poll(() => where(guest)).toBe('/');
    expect(await guest.evaluate(() => window.localStorage.getItem('tesmivo.session'))).toBeNull();
    await expect(guest.getByRole('tab', { name: 'Профіль', exact: true })).toBeVisible();
    await guest.close();
  });

  test('with onboarding pending only the routes onboarding needs stay open', async ({ page, request }) => {
    await openSignedIn(page, await signInToken(request, { firstName: 'Богдана' }), '/profile');
    await expect.poll(() => where(page)).toBe('/onboarding');
    // each screen's own title shows once it is drawn, after the guard has decided about it
    for (const [path, title] of [
      ['/profile/edit', 'Мій профіль'],
      ['/video', 'Відео про себе'],
      ['/company', 'Моя компанія'],
    ]) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: title, exact: true }).first()).toBeVisible();
      expect(where(page)).toBe(path);
    }
    await page.goto('/favorites');
    await expect.poll(() => where(page)).toBe('/onboarding');
  });

  test("the employer's applications tab stays selected with a vacancy in the query", async ({ page, request }) => {
    await openSignedIn(page, await signInToken(request, 'employer'), '/company/applications?vacancy=3');
    await expect(page.getByRole('tab', { name: 'Відгуки', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Мої вакансії', exact: true })).toHaveAttribute('aria-selected', 'false');
    expect(where(page)).toBe('/company/applications?vacancy=3');
  });

  test('an employer lands on their vacancies once per run; the feed opens after that', async ({ page, request }) => {
    await openSignedIn(page, await signInToken(request, 'employer'), '/');
    await expect.poll(() => where(page)).toBe('/company/vacancies');

    await openInRun(page, '/');
    // the cards come from a request the feed sends after it is drawn, later than any guard move
    await expect(feedCards(page).first()).toBeVisible();
    expect(where(page)).toBe('/');

    // a new run starts with the mark cleared
    await page.reload();
    await expect.poll(() => where(page)).toBe('/company/vacancies');
  });

  test('an employer who signs in on the login screen goes from it to their vacancies in one move', async ({ page }) => {
    const moves = await recordMoves(page);
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Увійти через Telegram' })).toBeVisible();
    const before = (await moves()).length;

    await signInThroughBot(page, 'employer');
    await expect(page.getByText('Ви увійшли ✅')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Мої вакансії', exact: true })).toHaveAttribute('aria-selected', 'true');
    // one move only: had anything else navigated (the feed first, or login after the guard), it
    // would be on the record however fast or slow this machine is
    expect((await moves()).slice(before)).toEqual(['/company/vacancies']);
    await expect(page.getByRole('button', { name: 'Розмістити вакансію' })).toBeVisible();
    expect(where(page)).toBe('/company/vacancies');
  });

  test('a session revoked on the service ends with the toast and a guest', async ({ page, request }) => {
    const token = await signInToken(request, 'seeker');
    await openSignedIn(page, token, '/favorites');
    await expect(page.getByRole('tab', { name: 'Обране', exact: true })).toHaveAttribute('aria-selected', 'true');

    // The next request the app makes carries the dead token: a poll of the running page may make
    // it before the reload does, and the toast lasts only a few seconds, so every text the page
    // shows is noted from now on, across the reload.
    const shown: string[] = [];
    await page.exposeFunction('noteShown', (text: string) => void shown.push(text));
    const watch = () =>
      new MutationObserver(() => (window as unknown as { noteShown(t: string): void }).noteShown(document.body?.innerText ?? '')).observe(
        document,
        { subtree: true, childList: true, characterData: true },
      );
    await page.addInitScript(watch);
    await page.evaluate(watch);
    expect((await request.post('/api/auth/logout', { headers: bearer(token), data: {} })).ok()).toBe(true);
    await page.reload();

    await expect.poll(() => shown.some((text) => text.includes(SESSION_ENDED))).toBe(true);
    await expect.poll(() => where(page)).toBe('/login?next=%2Ffavorites');
    expect(await page.evaluate(() => window.localStorage.getItem('tesmivo.session'))).toBeNull();
    // a guest again: what only users may open sends back to login
    await page.getByRole('button', { name: 'Переглянути вакансії без входу' }).click();
    await expect.poll(() => where(page)).toBe('/');
    await page.getByRole('tab', { name: 'Профіль', exact: true }).click();
    await expect.poll(() => where(page)).toBe('/login?next=%2Fprofile');
  });
});

test('with the service down at start the load error shows, and trying again once it is back loads the user', async ({ page, baseURL }) => {
  // a service of this test's own, so that stopping it disturbs nobody else
  const first = await startService();
  const { port } = new URL(first.url);
  let again: RunningService | undefined;
  try {
    const api = await request.newContext({ baseURL: first.url });
    const token = await signInToken(api, 'seeker');
    await api.dispose();
    await first.stop();

    // the page's own files still load; only the service behind the API is gone
    await page.route(`${first.url}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith('/api/')) return route.continue();
      return route.fulfill({ response: await route.fetch({ url: new URL(url.pathname + url.search, baseURL).href }) });
    });
    await openSignedIn(page, token, `${first.url}/profile`);
    await expect(page.getByText('Не вдалося завантажити')).toBeVisible();
    await expect(page.getByText("Немає з'єднання. Перевірте інтернет і спробуйте ще раз")).toBeVisible();

    again = await startService({ port: Number(port), dataDir: first.dataDir });
    await page.getByRole('button', { name: 'Спробувати ще' }).click();
    await expect(page.getByText('Не вдалося завантажити')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Профіль', exact: true })).toHaveAttribute('aria-selected', 'true');
    expect(where(page)).toBe('/profile');
  } finally {
    await again?.stop();
    await first.stop();
    fs.rmSync(first.dataDir, { recursive: true, force: true });
  }
});

test('the tab bar shows the seeker tabs to a guest and the employer tabs once the mode is employer', async ({ page }) => {
  // a saved filter with three criteria (the search text and the flags do not count)
  await page.addInitScript(() => {
    const filter = { city: 'Київ', category: ['IT'], format: ['remote'], q: 'дизайн', housing: true };
    window.localStorage.setItem('quorta.filter', JSON.stringify(filter));
  });
  await page.goto('/');
  await expectTabs(page, ['Вакансії', 'Фільтр, 3', 'Обране', 'Відгуки', 'Профіль']);
  await expect(page.getByRole('tab', { name: 'Вакансії', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Записати відео про себе' })).toBeVisible();

  await page.getByRole('tab', { name: 'Обране', exact: true }).click();
  await expect.poll(() => where(page)).toBe('/login?next=%2Ffavorites');

  // the same run, now signed in as an employer: the bar follows the mode without a reload
  await signInThroughBot(page, 'employer');
  await expect.poll(() => where(page), { timeout: 15_000 }).toBe('/favorites');
  await expectTabs(page, ['Мої вакансії', 'Кандидати', 'Відгуки', 'Профіль']);
  await expect(page.getByRole('button', { name: 'Розмістити вакансію' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Записати відео про себе' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Мої вакансії', exact: true }).click();
  await expect.poll(() => where(page)).toBe('/company/vacancies');
  await expect(page.getByRole('tab', { name: 'Мої вакансії', exact: true })).toHaveAttribute('aria-selected', 'true');
});
