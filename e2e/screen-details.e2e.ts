import { expect, test } from '@playwright/test';

import { myVacancies, openSignedIn, signInToken } from './support';

const WHEN_AND_WHAT = /^(піднято )?(сьогодні|вчора|\d[\d ]* (день|дні|днів) тому) · .+/;

test('the vacancy form marks the field its check points at and brings it into view, keeping the banner', async ({ page, request }) => {
  const employer = await signInToken(request, 'employer');
  await openSignedIn(page, employer, '/vacancy/new');
  await expect(page.getByRole('textbox', { name: 'Посада' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Посада' }).fill('Пекар');
  await page.getByRole('button', { name: 'Опублікувати' }).click();

  // no category yet: the field under "Категорія" says so, on screen, and so does the banner at the end
  const form = page.getByRole('main');
  // the field's own mark comes first; the form's banner at its end says the same
  const mark = form.getByRole('alert').filter({ hasText: 'Оберіть категорію' }).first();
  await expect(mark).toBeVisible();
  await expect(mark).toBeInViewport();
  await expect(form.getByText('Оберіть категорію')).toHaveCount(2);

  // choosing one takes the mark away; the next check points further down, at the city
  await page.getByRole('button', { name: /^Категорія: / }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Виробництво', exact: true }).click();
  await expect(form.getByRole('alert').filter({ hasText: 'Оберіть категорію' })).toHaveCount(1);
  await page.getByRole('textbox', { name: 'Опис' }).fill('Випікати хліб на заквасці та булки за нашими рецептами, зміни 2/2.');
  await page.getByRole('button', { name: 'Опублікувати' }).click();
  const city = form.getByRole('alert').filter({ hasText: 'Оберіть місто' }).first();
  await expect(city).toBeInViewport();
});

test('a guest reads when a vacancy was published and its category, and where «Поскаржитися» is', async ({ page, request }) => {
  const employer = await signInToken(request, 'employer');
  const own = (await myVacancies(request, employer)).find((v) => v.status === 'active');
  expect(own, 'the demo employer has an active vacancy').toBeTruthy();

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Вакансії' })).toBeVisible();
  // every card ends with the line, under what the card already shows
  await expect(page.getByText(WHEN_AND_WHAT).first()).toBeVisible();

  await page.goto(`/vacancy/${own!.id}`);
  await expect(page.getByText(WHEN_AND_WHAT)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Поскаржитися' })).toHaveCount(0);
  await expect(page.getByText('Кнопка «Поскаржитися» з’явиться, щойно ви увійдете.')).toBeVisible();
});

test('a signed-in seeker has the report button and no note about signing in', async ({ page, request }) => {
  const employer = await signInToken(request, 'employer');
  const own = (await myVacancies(request, employer)).find((v) => v.status === 'active');
  const seeker = await signInToken(request, 'seeker');
  await openSignedIn(page, seeker, `/vacancy/${own!.id}`);
  await expect(page.getByRole('button', { name: 'Поскаржитися' })).toBeVisible();
  await expect(page.getByText('Кнопка «Поскаржитися» з’явиться, щойно ви увійдете.')).toHaveCount(0);
});
