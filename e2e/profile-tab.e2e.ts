import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

import { bearer, openSignedIn, signInToken } from './support';

const where = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

const mode = (page: Page, name: string) => page.getByRole('tablist', { name: 'Режим' }).getByRole('tab', { name });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Reads a PNG in the page: the colour at one point, and how many pixels of an area are light
 * (near white) or dark (near black).
 */
async function pixels(page: Page, png: Buffer, at: [number, number], area: [number, number, number, number], tone: 'light' | 'dark') {
  return page.evaluate(
    async ({ b64, at, area, tone }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const point = Array.from(ctx.getImageData(at[0], at[1], 1, 1).data.slice(0, 3));
      const data = ctx.getImageData(area[0], area[1], area[2], area[3]).data;
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        if (tone === 'light' ? r > 230 && g > 230 && b > 230 : r < 40 && g < 40 && b < 40) count++;
      }
      return { at: point, count };
    },
    { b64: png.toString('base64'), at, area, tone },
  );
}

test.describe('the profile tab', () => {
  test('the demo seeker switches to hiring and back, and her notification choice survives a reload', async ({ page, request }) => {
    const token = await signInToken(request, 'seeker');
    // whatever an earlier run left, the journey starts from the seeker side with the bot messages on
    await request.patch('/api/me', { headers: bearer(token), data: { mode: 'seeker', notify: true } });
    await openSignedIn(page, token, '/');
    await page.getByRole('tab', { name: 'Профіль', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Сповіщення' })).toBeVisible();

    await mode(page, 'Наймаю').click();
    await expect.poll(() => where(page)).toBe('/company/vacancies');
    await page.getByRole('tab', { name: 'Профіль', exact: true }).click();
    await expect(page.getByText('Відгуків за 30 днів')).toBeVisible();
    await mode(page, 'Шукаю роботу').click();
    await expect.poll(() => where(page)).toBe('/');

    await page.getByRole('tab', { name: 'Профіль', exact: true }).click();
    const all = page.getByRole('switch', { name: 'Усі сповіщення від бота' });
    await expect(all).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Вакансія тижня' })).toBeVisible();
    await all.click();
    await expect(page.getByText('Бот писатиме лише про ваші відгуки, співбесіди й оплати.')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Вакансія тижня' })).toHaveCount(0);

    await page.reload();
    await expect(page.getByRole('switch', { name: 'Усі сповіщення від бота' })).not.toBeChecked();
    await page.getByRole('switch', { name: 'Усі сповіщення від бота' }).click();
    await expect(page.getByRole('switch', { name: 'Вакансія тижня' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Усі сповіщення від бота' })).toBeChecked();
  });

  test('an earned medal is shared as a story picture of 1080 × 1920', async ({ page, request }) => {
    const token = await signInToken(request, 'seeker');
    await request.patch('/api/me', { headers: bearer(token), data: { mode: 'seeker' } });
    await openSignedIn(page, token, '/profile');
    const share = page.getByRole('button', { name: 'Поділитися: Телефон підтверджено' });
    await expect(share).toBeVisible();
    const [download] = await Promise.all([page.waitForEvent('download'), share.click()]);
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    const bytes = fs.readFileSync((await download.path())!);
    expect(pngSize(bytes)).toEqual({ width: 1080, height: 1920 });
    // the picture is really drawn: the brand green background, and white lettering in it
    const colours = await pixels(page, bytes, [10, 10], [0, 1000, 1080, 200], 'light'); // the title under the medal
    expect(colours.at).toEqual([8, 66, 42]);
    expect(colours.count).toBeGreaterThan(5000);
  });

  test('the employer prints the poster of an active vacancy: a PNG of 1240 × 1754 with its QR code', async ({ page, request }) => {
    const token = await signInToken(request, 'employer');
    await request.patch('/api/me', { headers: bearer(token), data: { mode: 'employer' } });
    await openSignedIn(page, token, '/company/vacancies');
    const poster = page.getByRole('button', { name: 'Плакат для друку з QR' }).first();
    await expect(poster).toBeVisible();
    const [download] = await Promise.all([page.waitForEvent('download'), poster.click()]);
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    const bytes = fs.readFileSync((await download.path())!);
    expect(pngSize(bytes)).toEqual({ width: 1240, height: 1754 });
    // the header band is the brand green; the QR code puts dark modules on the white page
    const look = await pixels(page, bytes, [20, 20], [0, 900, 1240, 854], 'dark');
    expect(look.at).toEqual([8, 66, 42]);
    expect(look.count).toBeGreaterThan(20000);
  });

  test('a new user signs out and is a guest on the feed', async ({ page, request }) => {
    const token = await signInToken(request, { firstName: 'Ненадовго' });
    // a finished start, so the tab is reachable
    await request.patch('/api/me', { headers: bearer(token), data: { mode: 'seeker' } });
    const profile = await request.put('/api/profile', {
      headers: bearer(token),
      data: {
        title: 'Бариста',
        city: 'Київ',
        about: 'Три роки варю каву в кавʼярнях Подолу, знаю еспресо-машини, латте-арт і роботу з касою.',
        skills: ['еспресо', 'латте-арт', 'каса'],
        visible: true,
      },
    });
    expect(profile.status()).toBe(200);
    await openSignedIn(page, token, '/profile');
    await expect(page.getByRole('heading', { name: 'Ненадовго' })).toBeVisible();
    await page.getByRole('button', { name: /^Вийти$/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Вийти' }).click();
    await expect.poll(() => where(page)).toBe('/');
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('tesmivo.session'))).toBeNull();
    expect((await request.get('/api/me', { headers: bearer(token) })).status()).toBe(401);
    await page.getByRole('tab', { name: 'Профіль', exact: true }).click();
    await expect.poll(() => where(page)).toMatch(/^\/login/);
  });

  test('a friend who opens the site with an invitation code and signs in joins the inviter', async ({ page, request }) => {
    const inviter = await signInToken(request, { firstName: 'Запрошує' });
    const before = await (await request.get('/api/referrals', { headers: bearer(inviter) })).json();
    await page.goto(`/?ref=${before.code}`);
    await page.getByRole('tab', { name: 'Профіль', exact: true }).click();
    await expect.poll(() => where(page)).toMatch(/^\/login/);
    const [bot] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Увійти через Telegram' }).click(),
    ]);
    await bot.getByLabel("Ім'я").fill('Друг за посиланням');
    await bot.getByRole('button', { name: 'Так, увійти' }).click();
    await expect(bot.getByText('Вхід підтверджено')).toBeVisible();
    await bot.close();
    await expect
      .poll(async () => (await (await request.get('/api/referrals', { headers: bearer(inviter) })).json()).invited)
      .toBe(before.invited + 1);
  });
});
