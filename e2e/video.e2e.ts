import path from 'node:path';
import { expect, test, type APIRequestContext } from '@playwright/test';

import { bearer, openSignedIn, signInToken } from './support';

const CLIP = path.join(__dirname, '..', 'server', 'test', 'fixtures', 'clip.mp4');
const ABOUT = 'Готую каву чотири роки, люблю гостей і чистий бар. Шукаю повну зайнятість у центрі міста.';

/** A fresh seeker with the basics filled in; `finished` also passes onboarding. */
async function seeker(request: APIRequestContext, finished: boolean): Promise<string> {
  const token = await signInToken(request, { firstName: 'Оксана' });
  expect((await request.patch('/api/me', { headers: bearer(token), data: { mode: 'seeker' } })).ok()).toBe(true);
  const profile = {
    title: 'Бариста',
    city: 'Київ',
    about: ABOUT,
    skills: ['Еспресо', 'Латте-арт', 'Каса'],
    ...(finished ? { visible: true } : {}),
  };
  expect((await request.put('/api/profile', { headers: bearer(token), data: profile })).ok()).toBe(true);
  return token;
}

test('a seeker records the video from onboarding: progress, processing, the player, and the strength card counts it', async ({
  page,
  request,
}) => {
  const token = await seeker(request, false);
  await openSignedIn(page, token, '/onboarding');
  await page.getByRole('button', { name: 'Записати зараз' }).click();
  await expect(page).toHaveURL(/\/video$/);
  await expect(page.getByRole('button', { name: 'Записати відео' })).toBeVisible();

  // The upload waits at the door until the progress card has been seen.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/api/media/video', async (route) => {
    await gate;
    await route.continue();
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Обрати з галереї' }).click();
  await (await chooser).setFiles(CLIP);

  await expect(page.getByText('Завантажую відео…')).toBeVisible();
  await expect(page.getByLabel(/^Завантажую відео, \d+%$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Обрати з галереї' })).toHaveCount(0);
  release();

  await expect(page.getByText('AI розшифровує відео — це до хвилини')).toBeVisible();
  const player = page.getByLabel('Відео', { exact: true });
  await expect(player).toBeVisible();
  await expect(page.getByRole('button', { name: 'Записати нове відео' })).toBeVisible();
  // The browser reads the clip through the signed link, seeking with range requests.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => Math.round(v.duration || 0)), { timeout: 20_000 }).toBe(3);

  // No AI provider here: processing ends honestly without a transcript, and the screen notices by itself.
  await expect(page.getByText('Відео збережено. Автоматична розшифровка недоступна для цього файлу')).toBeVisible({ timeout: 45_000 });

  await page.goto('/onboarding');
  await page.getByRole('button', { name: 'Пізніше' }).click();
  await expect(page.getByRole('link', { name: 'Завантажте CV (PDF) · +10' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Запишіть відео про себе · +20' })).toHaveCount(0);
});

test('a seeker sends the video through the bot instead, and the video card shows it', async ({ page, request }) => {
  const token = await seeker(request, true);
  await openSignedIn(page, token, '/video');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Надіслати кружок у бот' }).click();
  await expect(page.getByText('Відкрийте чат із ботом і надішліть кружок або відео')).toBeVisible();

  const bot = await popup;
  await expect(bot.getByText('Надішліть кружок або відео про себе')).toBeVisible();
  await bot.getByLabel('Відеофайл').setInputFiles(CLIP);
  await bot.getByRole('button', { name: 'Надіслати боту' }).click();
  await expect(bot.getByRole('status')).toHaveText('Отримав! Відео збережено у вашому профілі — поверніться в застосунок.');
  await bot.close();

  await page.reload();
  await expect(page.getByLabel('Відео', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Записати нове відео' })).toBeVisible();
});

test('the resume review gives a score and three fixes in both tones', async ({ page, request }) => {
  const token = await seeker(request, true);
  await openSignedIn(page, token, '/profile/review');
  await expect(page.getByRole('tab', { name: 'Чесно', exact: true })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Розібрати' }).click();

  // title, city and a story of 80+ characters: 3 of 10; no job, three skills, no video
  await expect(page.getByText('3/10')).toBeVisible();
  await expect(page.getByText(/^1\. Додайте хоча б одне місце роботи/)).toBeVisible();
  await expect(page.getByText(/^2\. Вказано лише 3 навички/)).toBeVisible();
  await expect(page.getByText(/^3\. Запишіть відео про себе/)).toBeVisible();
  await expect(page.getByText('Що вже добре')).toBeVisible();

  await page.getByRole('tab', { name: 'Чесно і з гумором' }).click();
  await page.getByRole('button', { name: 'Розібрати ще раз' }).click();
  await expect(page.getByText(/^1\. Досвід порожній, ніби ви щойно з космосу/)).toBeVisible();
  await expect(page.getByText('3/10')).toBeVisible();
  await expect(page.getByText(/^[23]\. /)).toHaveCount(2);
});
