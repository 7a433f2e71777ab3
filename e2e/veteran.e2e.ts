/*
 * Follows a new veteran from a thin profile to a better match order in the feed. The profile is
 * saved through the API and the place of the first driving vacancy is measured; military service
 * is then added in the editor and two of the proposed items are accepted. The stored profile is
 * read before and after accepting, and the place is measured again at the end. The order matters,
 * since the comparison means nothing unless the first measurement is taken before the service is
 * added.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { bearer, openSignedIn, signInToken } from './support';

/**
 * Tells vacancy cards from other buttons by the pay in their name: a currency, or the words for a
 * salary that is not given.
 */
const cards = (page: Page) => page.getByRole('button', { name: /(грн|USD|EUR|PLN|Зарплата не вказана)/ });

test('a veteran adds their service, accepts two proposed items and sees driving vacancies rise in «Найкращий збіг»', async ({
  page,
  request,
}) => {
  const token = await signInToken(request, { firstName: 'Ветеран' });
  const headers = bearer(token);
  expect((await request.patch('/api/me', { headers, data: { mode: 'seeker' } })).ok()).toBe(true);
  // a profile that says little of the work they can do: the service is where the experience is
  const saved = await request.put('/api/profile', {
    headers,
    data: {
      title: 'Шукаю роботу',
      city: 'Київ',
      about: 'Повернувся зі служби, шукаю постійну роботу в Києві. Дисциплінований, відповідальний, готовий вийти одразу.',
      skills: ['Пунктуальність', 'Відповідальність', 'Робота в команді'],
      veteran: true,
      visible: true,
    },
  });
  // The answer's text is passed as the message, so a refused profile shows the service's reason in
  // the report.
  expect(saved.ok(), await saved.text()).toBe(true);
  // Gives the zero-based place of the first title with «водій», in any letter case, or -1. Only
  // the first page of the match order is looked at.
  const driving = async () => {
    const page1 = await (await request.get('/api/vacancies?sort=match', { headers })).json();
    return (page1.items as { title: string }[]).findIndex((v) => /водій/i.test(v.title));
  };
  const before = await driving();

  await openSignedIn(page, token, '/profile/edit');
  await page.getByRole('button', { name: 'Додати військовий досвід' }).click();
  await page.getByRole('button', { name: /^Спеціальність: / }).click();
  await page.getByRole('button', { name: 'Водій / механік-водій', exact: true }).click();
  await page.getByLabel('Посада на службі').fill('механік-водій');
  await page.getByLabel('Роки служби').fill('2022–2024');
  await page.getByRole('button', { name: 'Зберегти військовий досвід' }).click();
  await expect(page.getByText('У цивільній роботі це:')).toBeVisible();
  // nothing is in the profile until the seeker takes it
  let profile = (await (await request.get('/api/profile', { headers })).json()).profile;
  // Compares the whole list, so a skill slipped in before it was accepted would fail here.
  expect(profile.skills).toEqual(['Пунктуальність', 'Відповідальність', 'Робота в команді']);

  await page.getByRole('button', { name: 'Додати: Водій категорії C/CE' }).click();
  await expect(page.getByText('Посаду «Водій категорії C/CE» додано в досвід')).toBeVisible();
  await page.getByRole('button', { name: 'Додати: Водійське посвідчення C/CE' }).click();
  await expect(page.getByText('Навичку «Водійське посвідчення C/CE» додано')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Додати: Водійське посвідчення C/CE' })).toHaveCount(0);
  // the editor's own fields carry them too, so saving the rest of the profile keeps them
  await expect(page.getByLabel('Навички')).toHaveValue('Пунктуальність, Відповідальність, Робота в команді, Водійське посвідчення C/CE');
  // `exact` keeps this apart from 'Зберегти військовий досвід', which contains the same word.
  await page.getByRole('button', { name: 'Зберегти', exact: true }).click();
  await expect(page.getByText('Профіль збережено')).toBeVisible();

  // The earlier `profile` is a snapshot from before the items were accepted, so it is fetched
  // anew.
  profile = (await (await request.get('/api/profile', { headers })).json()).profile;
  expect(profile.skills).toContain('Водійське посвідчення C/CE');
  expect(profile.experience.map((e: { role: string }) => e.role)).toEqual(['Водій категорії C/CE']);
  expect(profile.military.specialty).toBe('driver_mechanic');

  const after = await driving();
  // Rules out -1 first, because -1 would pass the `after < before` check below. Then a move from 6
  // to 2 counts as a rise, as does going from -1 to 4, while staying at 3 does not.
  expect(after).toBeGreaterThanOrEqual(0);
  expect(before === -1 || after < before, `a driving vacancy at ${after}, was ${before}`).toBe(true);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Найкращий збіг' }).click();
  // Stricter than the measured place: the very first card on the screen has to be a driving job.
  await expect(cards(page).first()).toHaveAccessibleName(/водій/i);
});
