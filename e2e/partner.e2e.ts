import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { bearer, openSignedIn, signInToken } from './support';

/** Shares a phone number on the stand-in bot's page, reached through the app's phone link. */
async function sharePhone(page: Page, token: string, phone: string) {
  const link = await page.context().request.post('/api/phone-link', { headers: bearer(token), data: { purpose: 'seeker' } });
  expect(link.ok()).toBe(true);
  await page.goto(new URL((await link.json()).url).pathname);
  await page.getByLabel('Номер телефону').fill(phone);
  await page.getByRole('button', { name: 'Поділитися номером' }).click();
  await expect(page.getByText(/Дякуємо! Номер .* підтверджено/)).toBeVisible();
}

const phoneOf = (stamp: string) => `+38050${stamp.padStart(7, '0').slice(-7)}`;

test('a new user applies as a partner, shares a phone on the bot page and sees the cabinet', async ({ page }) => {
  const stamp = String(Date.now()).slice(-7);
  const name = `Робота Житомир ${stamp}`;
  const token = await signInToken(page.context().request, { firstName: `Ігор ${stamp}` });
  await openSignedIn(page, token, '/partner?src=e2e_run');

  await expect(page.getByRole('heading', { name: 'Стати партнером' })).toBeVisible();
  await page.getByLabel('Назва').fill(name);
  await page.getByLabel('Посилання').fill(`@robota_zt_${stamp}`);
  await page.getByRole('button', { name: 'Надіслати заявку' }).click();
  await expect(page.getByText('Підтвердіть, що ви не рекрутер і не агентство').first()).toBeVisible();
  await page.getByRole('checkbox', { name: /Я не рекрутер/ }).click();
  await page.getByRole('checkbox', { name: 'Погоджуюсь з умовами партнерства' }).click();
  await page.getByRole('button', { name: 'Надіслати заявку' }).click();

  await expect(page.getByText('Залишився один крок: поділіться номером телефону в чаті з ботом.')).toBeVisible();
  // The bot opens in a tab of its own, where the number is shared.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Відкрити бота' }).click();
  const bot = await popup;
  await bot.getByLabel('Номер телефону').fill(phoneOf(stamp));
  await bot.getByRole('button', { name: 'Поділитися номером' }).click();
  await expect(bot.getByText(/Дякуємо! Номер .* підтверджено/)).toBeVisible();
  await bot.close();
  // The home notices the phone by itself.
  await expect(page.getByText('Залишився один крок: поділіться номером телефону в чаті з ботом.')).toBeHidden();

  // The automatic check approves a partner with a phone when no staff review is on; the notice
  // has no refresh of its own, so each visit reads the record afresh.
  await expect(async () => {
    await page.goto('/partner');
    await expect(page.getByRole('heading', { name })).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByRole('tablist', { name: 'Розділ' })).toBeVisible();
  await expect(page.getByText('Ще немає.')).toBeVisible();
  await page.getByRole('tab', { name: 'Вакансії' }).click();
  await expect(page.getByText('Вакансій ще немає')).toBeVisible();
  await expect(page.getByText('Старт · 20%')).toBeVisible();
});

test("the demo partner sends a claim link; a new employer whose phone is not the post's waits for a person's check", async ({
  browser,
  page,
}) => {
  const partner = await signInToken(page.context().request, 'partner');
  await openSignedIn(page, partner, '/partner');
  await expect(page.getByRole('heading', { name: 'Робота Львів | вакансії' })).toBeVisible();
  await expect(page.getByText('Переслані пости', { exact: false }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Канали' }).click();
  await expect(page.getByText(/^@robota_lviv_demo · [\d\s]+ підписників · вакансій: \d+$/)).toBeVisible();
  await expect(page.getByText('Підключено').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Вакансії' }).click();
  await expect(page.getByText('Оплата за найм')).toBeVisible();

  // The share dialog opens in a new tab; this machine has no way out to it, so it is only closed.
  page.context().on('page', (p) => void p.close());
  // One the employer only confirms (a vacancy prepared for paid publication leads to payment instead).
  const listed = await page.context().request.get('/api/partner/vacancies', { headers: bearer(partner) });
  type Item = { id: number; title: string; status: string; trust: string; awaiting_payment: boolean };
  const item = ((await listed.json()).items as Item[]).find(
    (v) => v.trust === 'partner' && !v.awaiting_payment && ['active', 'moderation', 'paused'].includes(v.status),
  )!;
  const button = page.getByRole('button', { name: 'Посилання для роботодавця' });
  const card = page
    .locator('div', { has: page.getByText(item.title, { exact: true }) })
    .filter({ has: button })
    .last();
  const made = page.waitForResponse((r) => r.url().endsWith(`/api/partner/vacancies/${item.id}/claim-link`));
  await card.getByRole('button', { name: 'Посилання для роботодавця' }).click();
  const { url } = (await (await made).json()) as { url: string };
  await expect(page.getByText('Посилання скопійовано — надішліть його роботодавцю')).toBeVisible();
  const path = new URL(url).pathname;
  expect(path).toMatch(/^\/claim\/[A-Za-z0-9_-]+$/);

  // The employer: someone new, in a browser of their own.
  const context = await browser.newContext();
  const employerPage = await context.newPage();
  const stamp = String(Date.now()).slice(-7);
  const employer = await signInToken(context.request, { firstName: `Ірина ${stamp}` });
  await sharePhone(employerPage, employer, phoneOf(String(Number(stamp) + 1)));
  const claim = await (await context.request.get(`/api${path.replace('/claim/', '/claims/')}`, { headers: bearer(employer) })).json();
  const title = claim.vacancy.title as string;
  await openSignedIn(employerPage, employer, path);

  await expect(employerPage.getByText(/Партнер Tesmivo «Робота Львів \| вакансії» розмістив цю вакансію/)).toBeVisible();
  await expect(employerPage.getByRole('heading', { name: title })).toBeVisible();
  await expect(employerPage.getByRole('radio', { name: /Компанія/ })).toBeDisabled();
  await employerPage.getByRole('radio', { name: /Приватний роботодавець/ }).click();
  await employerPage.getByRole('button', { name: 'Так, це моя вакансія' }).click();

  // Their confirmed phone is not the one in the partner's post: a person checks the claim first.
  await expect(employerPage.getByText('Перевіряємо')).toBeVisible();
  const mine = await context.request.get('/api/company/vacancies', { headers: bearer(employer) });
  expect(((await mine.json()).items as { title: string }[]).map((v) => v.title)).not.toContain(title);

  // The link is spent: opening it again shows where the claim stands.
  await openSignedIn(employerPage, employer, path);
  await expect(employerPage.getByText('Перевіряємо')).toBeVisible();
  await context.close();
});
