import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { startService, type RunningService } from './service';
import { bearer, named, openSignedIn, signInToken } from './support';

const AD = `Пекар у пекарню на Подолі
Київ, зарплата 20 000 - 28 000 грн, повна зайнятість.
Випікати хліб на заквасці та булки за нашими рецептами
стежити за печами і чистотою на виробництві
досвід роботи пекарем від пів року; охайність і пунктуальність
графік 2/2 з 6:00, офіційне оформлення, обід за рахунок пекарні`;

/** The summary of a card in "Мої вакансії" is a button named by what it shows, title then status; the card is its parent. */
const card = (page: Page, title: string, status: string) => page.getByRole('button', { name: named(title, status) }).locator('xpath=..');

test.describe('a new employer', () => {
  // A service of its own with a moderator on duty, so the vacancy visibly waits before going live.
  const STAFF_TOKEN = 'e2e-moderator-key';
  let service: RunningService;
  test.beforeAll(async () => {
    service = await startService({ env: { STAFF_TOKEN, SEED: '0' } });
  });
  test.afterAll(async () => {
    await service?.stop();
  });

  test('posts a first vacancy from a pasted ad, confirms the phone and sees it go live', async ({ page, playwright }) => {
    test.setTimeout(120_000);
    const api: APIRequestContext = await playwright.request.newContext({ baseURL: service.url });
    const token = await signInToken(api, { firstName: 'Марина' });
    await openSignedIn(page, token, `${service.url}/`);

    await page.getByRole('button', { name: /^Наймаю\./ }).click();
    await page.getByRole('button', { name: 'Розмістити вакансію' }).click();
    await expect(page.getByRole('heading', { name: 'Вже є оголошення?' })).toBeVisible();

    await page.getByRole('textbox', { name: 'Посилання або текст оголошення' }).fill(AD);
    await page.getByRole('button', { name: 'Заповнити форму' }).click();
    await expect(page.getByText('Заповнили з оголошення — перевірте поля')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Посада' })).toHaveValue('Пекар');
    await expect(page.getByRole('textbox', { name: 'Опис' })).toHaveValue(/^Пекар у пекарню на Подолі\nКиїв, зарплата/);
    await expect(page.getByRole('button', { name: 'Категорія: Виробництво' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Місто: Київ' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Від' })).toHaveValue('20000');

    await page.getByRole('button', { name: 'Покращити з AI' }).click();
    await expect(page.getByText('Готово. Перевірте текст перед публікацією')).toBeVisible();
    const description = page.getByRole('textbox', { name: 'Опис' });
    await expect(description).toHaveValue(/^Обов'язки:\n(• .+\n)*• Випікати хліб на заквасці та булки за нашими рецептами/);
    await expect(description).toHaveValue(/Вимоги:\n• досвід роботи пекарем від пів року/);
    await expect(description).toHaveValue(/Умови:\n(• .+\n)*• графік 2\/2 з 6:00/);

    await page.getByRole('textbox', { name: "Назва бізнесу або ваше ім'я" }).fill('Пекарня «Колос»');
    await page.getByRole('button', { name: 'Опублікувати' }).click();
    await expect(page.getByText('Поділіться номером телефону — це один раз').first()).toBeVisible();

    const [bot] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Поділитися номером' }).click(),
    ]);
    await bot.getByRole('textbox', { name: 'Номер телефону' }).fill('067 555 12 34');
    await bot.getByRole('button', { name: 'Поділитися номером' }).click();
    await expect(bot.getByText('Номер +380675551234 підтверджено')).toBeVisible();
    await bot.close();
    await expect(page.getByText('Номер телефону підтверджено. Його бачать лише модератори.')).toBeVisible({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Опублікувати' }).click();
    await expect(page.getByText('Вакансію надіслано на модерацію')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/vacancy\/\d+$/);

    await page.goto(`${service.url}/company/vacancies`);
    await expect(page.getByRole('heading', { name: 'Мої вакансії' })).toBeVisible();
    await expect(card(page, 'Пекар', 'На модерації')).toBeVisible();

    // the moderator approves it on the staff page
    const staff = await page.context().newPage();
    await staff.goto(`${service.url}/staff`);
    await staff.getByLabel('Ключ модератора').fill(STAFF_TOKEN);
    await staff.getByRole('button', { name: 'Увійти' }).click();
    await staff.getByRole('region', { name: 'Пекар' }).getByRole('button', { name: 'Схвалити' }).click();
    await expect(staff.getByText('Черга порожня')).toBeVisible();
    await staff.close();

    await page.reload();
    const live = card(page, 'Пекар', 'Активна');
    await expect(live).toBeVisible();
    await expect(live.getByText(/^Активна до \d\d\.\d\d\.\d{4}$/)).toBeVisible();
    const me = await (await api.get('/api/me', { headers: bearer(token) })).json();
    expect(me.onboarding.employer).toBe(true);
    await api.dispose();
  });
});

test.describe('the demo employer', () => {
  test('pauses, resumes and extends a vacancy, and reads why another was rejected', async ({ page, request }) => {
    const token = await signInToken(request, 'employer');
    await openSignedIn(page, token, '/company/vacancies');

    await expect(card(page, 'Продавчиня в кіоск', 'Відхилено').getByText('Причина: дискримінаційні вимоги')).toBeVisible();
    await expect(card(page, 'Помічник пекаря', 'Потрібні правки').getByText(/^Модератор: Опишіть роботу детальніше/)).toBeVisible();
    await expect(card(page, 'Торговий представник', 'Чекає оплати')).toBeVisible();
    await expect(card(page, 'Водій доставки хліба', 'Активна').getByText('Зміни на модерації — показуємо попередню версію')).toBeVisible();

    await card(page, 'Бухгалтер', 'Активна').getByRole('button', { name: 'Змінити' }).click();
    // the tab's list stays mounted under the form: look inside the status card only
    const status = page.getByRole('heading', { name: 'Статус' }).locator('xpath=../..');
    await expect(status).toBeVisible();
    const until = status.getByText(/^Активна до \d\d\.\d\d\.\d{4}$/);
    const before = await until.textContent();

    await status.getByRole('button', { name: 'Пауза' }).click();
    await expect(page.getByText('Вакансію призупинено')).toBeVisible();
    await expect(status.getByText('На паузі', { exact: true })).toBeVisible();
    await status.getByRole('button', { name: 'Відновити' }).click();
    await expect(page.getByText('Вакансію відновлено')).toBeVisible();
    await expect(status.getByRole('button', { name: 'Пауза' })).toBeVisible();

    await status.getByRole('button', { name: '+30 днів' }).click();
    await expect(page.getByText('Продовжено на 30 днів')).toBeVisible();
    // thirty calendar days after the date it showed, written out by hand
    const [d, m, y] = (before ?? '').replace('Активна до ', '').split('.').map(Number);
    const later = new Date(Date.UTC(y, m - 1, d + 30));
    const two = (n: number) => String(n).padStart(2, '0');
    await expect(until).toHaveText(`Активна до ${two(later.getUTCDate())}.${two(later.getUTCMonth() + 1)}.${later.getUTCFullYear()}`);
  });
});
