import { expect, test } from '@playwright/test';

import { answerApplication, applyTo, openSignedIn, signInToken, vacancyOf } from './support';

test('an invitation reaches the seeker: new in the list, opens her applications, no longer new after a refresh', async ({
  page,
  request,
}) => {
  // a seeker of this run applies to a demo employer's vacancy, and the employer invites her
  const seeker = await signInToken(request, { firstName: 'Дарина' });
  const employer = await signInToken(request, 'employer');
  const { id, title } = await vacancyOf(request, employer);
  await answerApplication(request, employer, await applyTo(request, seeker, id), 'invited');

  await openSignedIn(page, seeker, '/notifications');
  const item = page.getByText(`Вас запросили: «${title}»`, { exact: false }).locator('xpath=ancestor::div[.//*[text()="Відкрити"]][1]');
  await expect(item).toBeVisible();
  await expect(item.getByText('Нове', { exact: true })).toBeVisible();

  await item.getByRole('button', { name: 'Відкрити' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/applications');

  await page.goto('/notifications');
  const again = page.getByText(`Вас запросили: «${title}»`, { exact: false }).locator('xpath=ancestor::div[.//*[text()="Відкрити"]][1]');
  await expect(again).toBeVisible();
  await expect(again.getByText('Нове', { exact: true })).toHaveCount(0);
});
