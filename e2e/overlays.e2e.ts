import { expect, test } from '@playwright/test';

import { signInThroughBot } from './support';

// The kit's app-wide overlays as people meet them on real screens.

test('a toast shows after signing in and then goes away by itself', async ({ page }) => {
  await page.goto('/login');
  await signInThroughBot(page, 'seeker');

  const toast = page.getByText('Ви увійшли ✅');
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden({ timeout: 10_000 });
});

test('a pick list answers the chosen row; cancelling it keeps what was there', async ({ page }) => {
  await page.goto('/filter');
  const city = (name: string) => page.getByRole('button', { name: `Місто: ${name}` });

  await city('Уся Україна').click();
  const list = page.getByRole('dialog');
  await expect(list).toBeVisible();
  // the backdrop around the list closes it without an answer
  await page.getByRole('button', { name: 'Закрити' }).click({ position: { x: 10, y: 10 } });
  await expect(list).toBeHidden();
  await expect(city('Уся Україна')).toBeVisible();

  await city('Уся Україна').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Одеса', exact: true }).click();
  await expect(city('Одеса')).toBeVisible();
});
