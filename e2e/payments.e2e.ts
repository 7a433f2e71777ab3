import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { bearer, myVacancies, named, openSignedIn, signInToken } from './support';

const AD = `Пекар нічної зміни у пекарню на Оболоні
Київ, зарплата 21 000 - 27 000 грн, повна зайнятість.
Випікати хліб на заквасці та багети за нашими рецептами
стежити за печами і чистотою цеху
досвід роботи пекарем від року; охайність і пунктуальність
графік 2/2 з 22:00, офіційне оформлення, таксі додому`;

/** A new employer (phone confirmed, no company) with three live vacancies: every free place taken. */
async function employerWithThree(request: APIRequestContext): Promise<string> {
  const token = await signInToken(request, { firstName: 'Олеся' });
  const headers = bearer(token);
  await request.patch('/api/me', { headers, data: { mode: 'employer' } });
  const link = await (await request.post('/api/phone-link', { headers, data: { purpose: 'employer' } })).json();
  const confirmed = await request.post(new URL(link.url).pathname, { form: { phone: '067 777 12 34' } });
  if (!confirmed.ok()) throw new Error(`the phone page answered ${confirmed.status()}`);
  for (const title of ['Кондитер', 'Касир', 'Прибиральниця']) {
    const res = await request.post('/api/vacancies', {
      headers,
      data: {
        title,
        category: 'Виробництво',
        city: 'Київ',
        format: 'office',
        employment: 'full',
        salary_from: 18000,
        salary_to: 26000,
        description: `${title} у пекарню «Сонях»: робота позмінно, офіційне оформлення, обід за рахунок пекарні, навчаємо з нуля.`,
        employer_name: 'Пекарня «Сонях»',
      },
    });
    if (res.status() !== 201) throw new Error(`posting answered ${res.status()}: ${await res.text()}`);
    if ((await res.json()).vacancy.awaiting_payment) throw new Error(`"${title}" should have been free`);
  }
  return token;
}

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
      .getByRole('button', { name: named(title, 'Активна') })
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

  test('the fourth vacancy: its price named before publishing, paid on the payment page, the order and its receipt under «Мої оплати»', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const token = await employerWithThree(request);
    await openSignedIn(page, token, '/vacancy/new');

    // the price is on the form before the employer commits, in place of the free hire-fee note
    await expect(
      page.getByText(
        'До 3 активних вакансій — безкоштовно. У вас їх уже 3, тож ця вакансія коштує 299 грн за публікацію на 30 днів — без оплати за найм.',
        { exact: false },
      ),
    ).toBeVisible();
    await expect(page.getByText(/Оплата за найм через Tesmivo/)).toHaveCount(0);

    await page.getByRole('textbox', { name: 'Посилання або текст оголошення' }).fill(AD);
    await page.getByRole('button', { name: 'Заповнити форму' }).click();
    await expect(page.getByRole('textbox', { name: 'Посада' })).toHaveValue('Пекар нічної зміни');
    await page.getByRole('textbox', { name: "Назва бізнесу або ваше ім'я" }).fill('Пекарня «Сонях»');

    const [payment] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'Опублікувати' }).click()]);
    await expect.poll(() => path(page)).toMatch(/^\/order\/\d+$/);
    const orderId = Number(path(page).split('/').pop());
    await expect(page.getByText('Чекаємо оплату')).toBeVisible();
    await expect(page.getByText('Публікація вакансії на 30 днів. Оплати за найм для неї не буде.')).toBeVisible();
    await expect(payment.getByRole('heading', { name: 'Публікація вакансії' })).toBeVisible();
    await expect(payment.getByText('299 грн')).toBeVisible();
    await payment.getByRole('button', { name: 'Оплатити' }).click();
    await expect(payment.getByRole('heading', { name: 'Оплачено' })).toBeVisible();
    await payment.close();

    await expect(page.getByText('Оплату отримано')).toBeVisible();
    await expect(page.getByText('Замовлення · 299 грн')).toBeVisible();
    await page.getByRole('button', { name: 'Готово' }).click();
    await expect.poll(() => path(page)).toBe('/company/vacancies');
    // paid for its publication: no "Безкоштовно" line under it
    const card = page
      .getByRole('button', { name: named('Пекар нічної зміни') })
      .first()
      .locator('xpath=..');
    await expect(card.getByText('Публікацію оплачено · без оплати за найм')).toBeVisible();
    await expect(card.getByText(/^Безкоштовно/)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Профіль', exact: true }).click();
    await page.getByRole('button', { name: named('Мої оплати', 'Замовлення, рахунки й повернення') }).click();
    await expect.poll(() => path(page)).toBe('/orders');
    const order = page.getByRole('button', { name: 'Публікація вакансії · 299 грн, Оплачено', exact: true }).locator('xpath=..');
    await expect(order.getByText(/«Пекар нічної зміни»/)).toBeVisible();
    const [receipt] = await Promise.all([page.context().waitForEvent('page'), order.getByRole('button', { name: 'Рахунок' }).click()]);
    await expect(receipt.getByRole('heading', { name: `Рахунок №${orderId}` })).toBeVisible();
    await expect(receipt.getByText('Публікація вакансії')).toBeVisible();
    await receipt.close();
  });
});
