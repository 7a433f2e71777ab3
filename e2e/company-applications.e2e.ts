import { expect, request as playwrightRequest, test } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';

import { applyTo, bearer, named, openSignedIn, readySeeker, signInToken } from './support';

type Item = { id: number; company: { name: string } };

/** An active vacancy of the demo employer that the demo seeker has not applied to yet. */
async function freshVacancy(request: APIRequestContext, seeker: string, employer: string) {
  const company = (await (await request.get('/api/me', { headers: bearer(employer) })).json()).company.name as string;
  const f = Buffer.from(JSON.stringify({ q: company })).toString('base64url');
  const found: Item[] = (await (await request.get(`/api/vacancies?f=${f}`, { headers: bearer(seeker) })).json()).items;
  const applied = new Set(
    ((await (await request.get('/api/applications', { headers: bearer(seeker) })).json()).items as { vacancy_id: number }[]).map(
      (a) => a.vacancy_id,
    ),
  );
  const vacancy = found.find((v) => v.company.name === company && !applied.has(v.id));
  if (!vacancy) throw new Error('the demo employer has no active vacancy the demo seeker has not applied to');
  return vacancy.id;
}

test('an application reaches the employer, who invites with a template; the seeker sees the invitation', async ({
  page,
  browser,
  request,
}) => {
  const seeker = await signInToken(request, 'seeker');
  const employer = await signInToken(request, 'employer');
  const vacancyId = await freshVacancy(request, seeker, employer);
  const stamp = Date.now().toString(36);
  const letter = `Добрий день! Працюю з клієнтами вже п'ять років (${stamp}).`;
  const applied = await request.post(`/api/vacancies/${vacancyId}/apply`, { headers: bearer(seeker), data: { cover_letter: letter } });
  expect(applied.status()).toBe(201);
  const applicationId = (await applied.json()).application.id as number;
  const title = (await (await request.get('/api/applications', { headers: bearer(seeker) })).json()).items.find(
    (a: { id: number }) => a.id === applicationId,
  ).title as string;

  const templateText = `Запрошуємо на розмову, чекаємо вас (${stamp}).`;
  const saved = await request.post('/api/company/templates', {
    headers: bearer(employer),
    data: { title: `Запрошення ${stamp}`, text: templateText },
  });
  expect(saved.status()).toBe(200);
  const templateId = (await saved.json()).template.id as number;

  try {
    // The employer's inbox shows the new application, just come, with a summary that quotes its letter.
    await openSignedIn(page, employer, '/company/applications');
    await expect(page.getByRole('heading', { name: 'Відгуки' })).toBeVisible();
    const card = page
      .getByRole('button', { name: /^Олена/ })
      .filter({ hasText: 'Надіслано' })
      .filter({ hasText: `${title} · щойно` });
    await expect(card).toBeVisible();
    await expect(card).toContainText('Лист: «Добрий день!');
    await card.click();

    // Opening it shows the letter in full and marks it viewed.
    await expect(page).toHaveURL(new RegExp(`/applications/${applicationId}$`));
    await expect(page.getByText(letter, { exact: true })).toBeVisible();
    // The inbox stays mounted under the view: only what is on screen counts.
    const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    await expect(shown('Переглянуто')).toBeVisible();

    await page.getByRole('button', { name: 'Запросити без співбесіди' }).click();
    await expect(page.getByText('Запросити кандидата', { exact: true })).toBeVisible();
    const template = page.getByRole('button', { name: `Запрошення ${stamp}`, exact: true });
    await template.click();
    await expect(page.getByRole('textbox', { name: "Повідомлення кандидату (необов'язково)" })).toHaveValue(templateText);
    await page.getByRole('button', { name: 'Запросити', exact: true }).click();
    await expect(page.getByText('Кандидата запрошено — напишіть йому')).toBeVisible();
    await expect(shown('Запрошення')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Запросити без співбесіди' })).toBeDisabled();

    // The seeker, in her own browser, sees the invitation on the timeline and in her notifications.
    const context = await browser.newContext();
    const mine = await context.newPage();
    await openSignedIn(mine, seeker, '/applications');
    const own = mine
      .getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
      .filter({ hasText: 'Запрошення' })
      .first();
    await expect(own).toBeVisible();
    await mine.goto('/notifications');
    await expect(mine.getByText(`Вас запросили: «${title}»`, { exact: false }).first()).toBeVisible();
    await expect(mine.getByText(`Повідомлення роботодавця: ${templateText}`, { exact: false })).toBeVisible();
    await context.close();
  } finally {
    await request.delete(`/api/company/templates/${templateId}`, { headers: bearer(employer) });
  }
});

test('a long inbox comes a page at a time; «Показати ще» brings the rest, each application once', async ({ page, request }) => {
  const employer = await signInToken(request, 'employer');
  const seeker = await signInToken(request, 'seeker');
  const vacancyId = await freshVacancy(request, seeker, employer);
  const stamp = Date.now().toString(36);
  const prefix = `Кандидатка ${stamp} `;
  for (let i = 0; i < 27; i++) {
    // A context of her own: the stand-in bot page remembers its last account by a cookie.
    const own = await playwrightRequest.newContext({ baseURL: process.env.E2E_BASE_URL });
    await applyTo(own, await readySeeker(own, `${prefix}${i}`), vacancyId);
    await own.dispose();
  }
  const first = await (await request.get(`/api/company/applications?vacancy=${vacancyId}`, { headers: bearer(employer) })).json();
  expect(first.items).toHaveLength(25);
  expect(first.next).toBeTruthy();
  const onFirst = (first.items as { first_name: string }[]).filter((a) => a.first_name.startsWith(prefix)).length;

  await openSignedIn(page, employer, `/company/applications?vacancy=${vacancyId}`);
  // each card is named by what it shows, the candidate's name first
  const cards = page.getByRole('button', { name: named(prefix) });
  await expect(cards).toHaveCount(onFirst);
  await page.getByRole('button', { name: 'Показати ще' }).click();
  await expect(cards).toHaveCount(27);
  const names = await cards.evaluateAll((els) => els.map((e) => e.textContent));
  expect(new Set(names).size).toBe(27);
});
