import { expect, test } from '@playwright/test';

test('a guest opens / and the app renders', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByText('Tesmivo').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('signing in through the stand-in bot page gives a token the service accepts', async ({ page, request }) => {
  const link = await (await request.post('/api/auth/tglink', { data: { native: true } })).json();
  await page.goto(link.url);
  await page.getByLabel("Ім'я").fill('Ярина');
  await page.getByRole('button', { name: 'Так, увійти' }).click();
  await expect(page.getByText('Вхід підтверджено')).toBeVisible();

  const check = await (await request.post('/api/auth/tglink/check', { data: { poll: link.poll } })).json();
  expect(check.status).toBe('done');
  const me = await request.get('/api/me', { headers: { authorization: `Bearer ${check.token}` } });
  expect(me.status()).toBe(200);
  expect((await me.json()).user.first_name).toBe('Ярина');

  const guest = await request.get('/api/me');
  expect(guest.status()).toBe(401);
  expect((await guest.json()).error.code).toBe('unauthorized');
});

test("the app's icon shows on the login screen and is the site's favicon", async ({ page, request }) => {
  await page.goto('/login');
  const icon = page.getByRole('img', { name: 'Tesmivo', exact: true });
  await expect(icon).toBeVisible();
  // the picture itself has loaded, not a stand-in tile
  await expect(icon.locator('img')).toHaveJSProperty('complete', true);
  expect(await icon.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const href = await page.locator('link[rel~="icon"]').first().getAttribute('href');
  expect(href).toBeTruthy();
  const favicon = await request.get(new URL(href!, page.url()).href);
  expect(favicon.status()).toBe(200);
  // the build turns the configured picture into an icon file
  expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});
