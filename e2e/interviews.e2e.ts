import { expect, test } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';

import { bearer, named, openSignedIn, signInToken } from './support';

type Item = { id: number; title: string; company: { name: string } };

/** A new seeker, done with onboarding, with a quick application to one of the demo employer's vacancies. */
async function applicantOfDemoEmployer(request: APIRequestContext, employer: string, name: string) {
  const company = (await (await request.get('/api/me', { headers: bearer(employer) })).json()).company.name as string;
  const token = await signInToken(request, { firstName: name });
  const headers = bearer(token);
  expect((await request.patch('/api/me', { headers, data: { mode: 'seeker' } })).ok()).toBe(true);
  const profile = await request.put('/api/profile', {
    headers,
    data: {
      title: 'Менеджерка з продажу',
      city: 'Київ',
      about: 'Чотири роки продаю хлібобулочні вироби мережам і кавʼярням, веду клієнтів від першого дзвінка до поставки.',
      skills: ['Продажі', 'Переговори', 'CRM'],
      visible: true,
    },
  });
  expect(profile.ok(), await profile.text()).toBe(true);

  const found = await request.get(`/api/public/vacancies?f=${Buffer.from(JSON.stringify({ q: company })).toString('base64url')}&sort=new`);
  const items: Item[] = (await found.json()).items;
  const own = items.filter((v) => v.company.name === company);
  expect(own.length, `vacancies of ${company}`).toBeGreaterThan(0);
  const applied = await request.post(`/api/vacancies/${own[0].id}/quick-apply`, { headers, data: {} });
  expect(applied.status(), await applied.text()).toBe(201);
  return { token, applicationId: (await applied.json()).application.id as number, title: own[0].title };
}

test('the employer sets a schedule and asks for an interview; the candidate books a time from the notification; the employer sees it', async ({
  page,
  browser,
  request,
}) => {
  const employer = await signInToken(request, 'employer');

  // 1. the schedule
  await openSignedIn(page, employer, '/interview-settings');
  const monday = page.getByRole('checkbox', { name: 'Пн' });
  await expect(monday).toBeVisible();
  if ((await monday.getAttribute('aria-checked')) !== 'true') await monday.click();
  await page.getByLabel('Пн: з', { exact: true }).fill('09:00');
  await page.getByRole('tab', { name: '30 хв' }).click();
  await page.getByRole('button', { name: 'Зберегти розклад' }).click();
  await expect(page.getByText('Розклад збережено')).toBeVisible();
  const saved = await (await request.get('/api/interview-settings', { headers: bearer(employer) })).json();
  expect(saved.configured).toBe(true);
  expect(saved.settings.weekly['1'][0]).toEqual(['09:00', '18:00']);

  // 2. the employer asks for an interview from the application view
  const name = `Соломія ${Math.random().toString(36).slice(2, 6)}`;
  const seeker = await applicantOfDemoEmployer(request, employer, name);
  await page.goto(`/applications/${seeker.applicationId}`);
  await page.getByRole('button', { name: 'Запросити на співбесіду' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/interview\/\d+$/);
  const interviewId = Number(new URL(page.url()).pathname.split('/').pop());

  // 3. the candidate opens it from the notification and books a time
  const context = await browser.newContext();
  const phone = await context.newPage();
  await openSignedIn(phone, seeker.token, '/notifications');
  const note = phone
    .getByText(`Вас запрошують на співбесіду: «${seeker.title}»`, { exact: false })
    .locator('xpath=ancestor::div[.//*[text()="Відкрити"]][1]');
  await note.getByRole('button', { name: 'Відкрити' }).click();
  await expect.poll(() => new URL(phone.url()).pathname).toBe(`/interview/${interviewId}`);

  const grid = phone.getByLabel('Дні з вільним часом');
  await expect(grid).toBeVisible();
  const freeDays = grid.getByRole('button', { name: /вільних: \d+$/ });
  const emptyMonth = phone.getByText('У цьому місяці вільного часу немає — перегляньте наступний.');
  await expect(freeDays.first().or(emptyMonth)).toBeVisible();
  if (await emptyMonth.isVisible()) {
    await phone.getByRole('button', { name: 'Наступний місяць' }).click();
    await expect(freeDays.first()).toBeVisible();
  }
  const day = freeDays.last();
  await day.click();
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  const times = phone.getByRole('checkbox', { name: /^\d{2}:\d{2}$/ });
  const chosen = times.first();
  const at = (await chosen.textContent())!.trim();
  await chosen.click();
  await phone.getByRole('button', { name: new RegExp(`^Підтвердити: .+, ${at}$`) }).click();
  await expect(phone.getByText('Співбесіду заплановано')).toBeVisible();
  await expect(phone.getByText('Заплановано', { exact: true })).toBeVisible();
  await expect(phone.getByRole('button', { name: 'Приєднатися до дзвінка' })).toBeVisible();
  await expect(phone.getByRole('button', { name: 'Додати в Google Календар' })).toBeVisible();
  await expect(grid).toHaveCount(0);

  // her own list shows it too, with no schedule of her own to set
  await phone.goto('/interviews');
  await expect(phone.getByRole('button', { name: named(seeker.title, 'Заплановано') })).toContainText(new RegExp(` · .+ ${at}$`));
  await expect(phone.getByRole('button', { name: 'Розклад', exact: true })).toHaveCount(0);
  await context.close();

  // 4. the employer's list shows the booked time
  await page.goto('/interviews');
  const card = page.getByRole('button', { name: named(seeker.title, 'Заплановано') }).filter({ hasText: `Кандидат: ${name}` });
  await expect(card).toBeVisible();
  await expect(card).toContainText(new RegExp(` · .+ ${at}$`));
  await page.getByRole('button', { name: 'Розклад', exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/interview-settings');
});
