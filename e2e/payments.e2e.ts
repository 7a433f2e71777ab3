import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { bearer, myVacancies, openSignedIn, signInToken } from './support';

const path = (page: Page) => new URL(page.url()).pathname;

/** One of the demo employer's active vacancies in Kyiv. */
async function ownActiveVacancy(request: APIRequestContext, token: string): Promise<{ id: number; title: string }> {
  const found = (await myVacancies(request, token)).find((v) => v.status === 'active' && v.city === 'Київ' && !v.awaiting_payment);
  if (!found) throw new Error('the demo employer has no active vacancy in Kyiv');
  return found;
}

test.describe('paying for an order', () => {
  test('the demo employer raises an active vacancy: the payment page, "Оплатити", the order paid and "Готово"', async ({
    page,
    request,
  }) => {
    const token = await signInToken(request, 'employer');
    const { title } = await ownActiveVacancy(request, token);

    // "Підняти · 149 грн" on the vacancy's card opens the order screen and the payment page
    await openSignedIn(page, token, '/company/vacancies');
    const card = page
      .getByRole('button', { name: `${title}, Активна`, exact: true })
      .first()
      .locator('xpath=..');
    const [payment] = await Promise.all([
      page.context().waitForEvent('page'),
      card.getByRole('button', { name: 'Підняти · 149 грн' }).click(),
    ]);
    await expect.poll(() => path(page)).toMatch(/^\/order\/\d+$/);
    const orderId = Number(path(page).split('/').pop());
    await expect(page.getByText('Чекаємо оплату')).toBeVisible();
    await expect(page.getByText(/^Підняти вакансію · 149 грн\. Сторінка monobank/)).toBeVisible();
    await expect(payment.getByText('149 грн')).toBeVisible();
    await payment.getByRole('button', { name: 'Оплатити' }).click();
    await expect(payment.getByRole('heading', { name: 'Оплачено' })).toBeVisible();
    await payment.close();

    await expect(page.getByText('Оплату отримано')).toBeVisible();
    await expect(page.getByText('Підняти вакансію · 149 грн')).toBeVisible();
    const [receipt] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'Рахунок' }).click()]);
    await expect(receipt.getByRole('heading', { name: `Рахунок №${orderId}` })).toBeVisible();
    await receipt.close();
    await page.getByRole('button', { name: 'Готово' }).click();
    await expect.poll(() => path(page)).toBe('/company/vacancies');
    await expect(page.getByRole('tab', { name: 'Мої вакансії', exact: true })).toHaveAttribute('aria-selected', 'true');
  });

  test('channel posts ordered from the app, and a canceled payment shows "Оплата не пройшла"', async ({ page, request }) => {
    const token = await signInToken(request, 'employer');
    const { id, title } = await ownActiveVacancy(request, token);

    await openSignedIn(page, token, `/vacancy/${id}/channels`);
    await expect(page.getByText(`«${title}» вийде постом у вибраних Telegram-каналах`, { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Виберіть канали' })).toBeDisabled();
    await page.getByRole('checkbox', { name: /Київ: робота без посередників/ }).click();
    const pay = page.getByRole('button', { name: 'Оплатити 790 грн · 1 канал(и)' });
    await expect(pay).toBeEnabled();

    const [payment] = await Promise.all([page.context().waitForEvent('page'), pay.click()]);
    await expect.poll(() => path(page)).toMatch(/^\/order\/\d+$/);
    await expect(payment.getByText('790 грн')).toBeVisible();
    await payment.getByRole('button', { name: 'Скасувати' }).click();
    await expect(payment.getByRole('heading', { name: 'Оплата не пройшла' })).toBeVisible();
    await payment.close();

    await expect(page.getByText('Оплата не пройшла')).toBeVisible();
    await expect(page.getByText('Пости в каналах · 790 грн')).toBeVisible();
    await page.getByRole('button', { name: 'До профілю' }).click();
    await expect.poll(() => path(page)).toBe('/profile');
  });

  test('«Бізнес» bought from the subscription screen, then its renewal turned off', async ({ page, request }) => {
    const token = await signInToken(request, { firstName: 'Підписниця' });
    await openSignedIn(page, token, '/subscription');
    await expect(page.getByText('Без ліміту активних вакансій')).toBeVisible();
    const [payment] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Оформити за 999 грн' }).click(),
    ]);
    await payment.getByRole('button', { name: 'Оплатити' }).click();
    await expect(payment.getByRole('heading', { name: 'Оплачено' })).toBeVisible();
    await payment.close();

    await expect(page.getByText('Підписка «Бізнес» · 999 грн')).toBeVisible();
    await page.getByRole('button', { name: 'Готово' }).click();
    await expect.poll(() => path(page)).toBe('/subscription');
    const { subscription } = await (await request.get('/api/subscription', { headers: bearer(token) })).json();
    const end = new Date(subscription.period_end * 1000);
    const date = [end.getDate(), end.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('.') + `.${end.getFullYear()}`;
    await expect(page.getByText(`Активна, наступне списання ${date}`)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Оформити за/ })).toHaveCount(0);

    await page.getByRole('button', { name: 'Вимкнути автопродовження' }).click();
    await page.getByRole('button', { name: 'Вимкнути', exact: true }).click();
    await expect(page.getByText('Автопродовження вимкнено')).toBeVisible();
    await expect(page.getByText(`Діє до ${date}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Вимкнути автопродовження' })).toHaveCount(0);
  });
});
