import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { bearer, openSignedIn, readySeeker, signInToken } from './support';

type Item = { id: number; title: string; salary_from: number | null; salary_to: number | null; currency: string; format: string };

/** Vacancy cards are the buttons named by what they show, the salary among it. */
const cards = (page: Page) => page.getByRole('button', { name: /(грн|USD|EUR|PLN|Зарплата не вказана)/ });
const FRONTEND = /frontend|front-end|фронтенд|react/i;
/** Digits grouped as the app writes them. */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

// The demo market's frontend work is one hybrid post in Lviv paid in dollars; this developer from Kyiv
// is ready to move, so it is hers to take.
test('a React developer sees frontend work first, and the fit card speaks of dollars and hryvnias', async ({ page, request }) => {
  const token = await signInToken(request, { firstName: 'Дарина' });
  const headers = bearer(token);
  expect((await request.patch('/api/me', { headers, data: { mode: 'seeker' } })).ok()).toBe(true);
  const saved = await request.put('/api/profile', {
    headers,
    data: {
      title: 'Frontend-розробник',
      city: 'Київ',
      salary_expect: 70000,
      work_place: 'move',
      about: 'Чотири роки пишу інтерфейси на React і TypeScript, працюю з дизайнерами у Figma і люблю акуратний код із тестами.',
      skills: ['React', 'TypeScript', 'Redux'],
      experience: [{ company: 'SoftServe', role: 'React Developer', from: '2020', to: '2024' }],
      visible: true,
    },
  });
  expect(saved.ok()).toBe(true);

  await openSignedIn(page, token, '/');
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Найкращий збіг' }).click();
  await expect(page.getByRole('tab', { name: 'Найкращий збіг' })).toHaveAttribute('aria-selected', 'true');
  // the first card the seeker sees is frontend work
  await expect(cards(page).first()).toHaveAccessibleName(FRONTEND);

  // a frontend vacancy paid in dollars: its fit card tells the written amount with hryvnias beside it
  const feed = await (await request.get('/api/vacancies?sort=match', { headers })).json();
  const dollars = (feed.items as Item[]).find((v) => FRONTEND.test(v.title) && v.currency === 'USD' && (v.salary_from || v.salary_to));
  expect(dollars, 'a frontend vacancy in dollars among the best matches').toBeTruthy();
  const v = dollars!;
  const written =
    v.salary_from && v.salary_to
      ? `${grouped(v.salary_from)}–${grouped(v.salary_to)} USD`
      : v.salary_from
        ? `від ${grouped(v.salary_from)} USD`
        : `до ${grouped(v.salary_to!)} USD`;

  await page.goto(`/vacancy/${v.id}`);
  await expect(page.getByRole('heading', { name: 'Чи підходить вам' })).toBeVisible();
  const sentence = page.getByText(
    new RegExp(`(Зарплата ${written} ≈ [\\d ]+(–[\\d ]+)? грн покриває|тут ${written} ≈ [\\d ]+(–[\\d ]+)? грн)`),
  );
  await expect(sentence).toBeVisible();
  await expect(page.getByText(/(від|очікування \(від) 70 000 грн/)).toBeVisible();
  // never the dollar figure read as hryvnias
  await expect(page.getByText(new RegExp(`${grouped(v.salary_to ?? v.salary_from!)} грн`))).toHaveCount(0);
});

test('a seeker says in the profile editor where she will work, and the fit card follows', async ({ page, request }) => {
  const token = await readySeeker(request, 'Марта');
  const headers = bearer(token);
  const profile = async () => (await (await request.get('/api/me', { headers })).json()).profile;
  expect((await profile()).work_place).toBe('city');
  const feed = await (await request.get('/api/vacancies?sort=match', { headers })).json();
  const office = (feed.items as (Item & { city: string })[]).find((v) => v.format === 'office');
  expect(office, 'an office job among her best matches').toBeTruthy();

  await openSignedIn(page, token, '/profile/edit');
  const group = page.getByRole('radiogroup', { name: 'Де готові працювати' });
  await expect(group.getByRole('radio', { name: 'У своєму місті' })).toBeChecked();
  await group.getByRole('radio', { name: 'Лише віддалено' }).click();
  await expect(group.getByRole('radio', { name: 'Лише віддалено' })).toBeChecked();
  await page.getByRole('button', { name: 'Зберегти' }).click();
  await expect(page.getByText('Профіль збережено')).toBeVisible();
  expect((await profile()).work_place).toBe('remote');

  await page.goto(`/vacancy/${office!.id}`);
  await expect(page.getByText(`Ви шукаєте лише віддалену роботу, а ця — в офісі в місті ${office!.city}`)).toBeVisible();
});
