/*
 * Drives a browser through the demo partner's money screens, on a service started for these tests
 * alone. The first test takes an accrued 820 грн from a payout request, through a staff page
 * opened in a second tab, to the paid state. The second pays for an employer plan over the API and
 * then checks what the partner's own subscription screen offers. Both share the one service, so
 * what the first leaves in its data is there for the second, and both sign in over an API context
 * bound to that service's address before the page is opened.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';

import { startService, type RunningService } from './service';
import { bearer, openSignedIn, signInToken } from './support';

test.describe('the demo partner’s earnings', () => {
  // A service of its own with a person on the staff page, who sends payouts.
  const STAFF_TOKEN = 'e2e-payout-key';
  let service: RunningService;
  test.beforeAll(async () => {
    // The same key goes to the service here and into the staff login form later; the two must
    // match for the payout to be sent.
    service = await startService({ env: { STAFF_TOKEN } });
  });
  test.afterAll(async () => {
    // The optional call covers a failed start, when the variable was never assigned.
    await service?.stop();
  });

  test('sees the accrued hire in «Заробіток», asks for a payout, and finds it paid once staff has sent it', async ({
    page,
    playwright,
  }) => {
    test.setTimeout(90_000);
    // A context made by hand resolves relative paths such as /api/orders against this service and
    // not the configured base URL; it must also be disposed by hand.
    const api: APIRequestContext = await playwright.request.newContext({ baseURL: service.url });
    const token = await signInToken(api, 'partner');
    await openSignedIn(page, token, `${service.url}/partner`);

    // «Вакансії» calls the hire accrued; «Заробіток» holds the same 820 грн
    await page.getByRole('tab', { name: 'Вакансії' }).click();
    await expect(page.getByText('Нараховано · 820 грн')).toBeVisible();
    await page.getByRole('tab', { name: 'Заробіток' }).click();
    await expect(page.getByText('Роботодавець: оплата за найм')).toBeVisible();
    await expect(page.getByText(/^Ваша частка: 80% ціни .* За найм — 20% оплати роботодавця, за вашим рівнем\./)).toBeVisible();

    await page.getByRole('button', { name: 'Запросити виплату' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('textbox', { name: 'Запросити виплату' })).toHaveValue('820');
    // 900 is more than the 820 available, so after OK the balance must still read 820 and the
    // request button must still work.
    await dialog.getByRole('textbox', { name: 'Запросити виплату' }).fill('900');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Доступно до виплати 820 грн')).toBeVisible();

    await page.getByRole('button', { name: 'Запросити виплату' }).click();
    // The amount is left as prefilled; the staff heading ending in 820 грн later proves what was
    // asked for.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Запит на виплату надіслано')).toBeVisible();
    await expect(page.getByText('Чекає переказу')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Запросити виплату' })).toHaveCount(0);

    const staff = await page.context().newPage();
    await staff.goto(`${service.url}/staff`);
    await staff.getByLabel('Ключ модератора').fill(STAFF_TOKEN);
    await staff.getByRole('button', { name: 'Увійти' }).click();
    const request = staff.getByRole('region', { name: /^Виплата / });
    await expect(request.getByRole('heading', { name: /· 820 грн$/ })).toBeVisible();
    await request.getByRole('button', { name: 'Виплачено' }).click();
    await expect(staff.getByRole('region', { name: /^Виплата / })).toHaveCount(0);
    await staff.close();

    // Leaving the tab and coming back shows the new state without a page load.
    await page.getByRole('tab', { name: 'Вакансії' }).click();
    await page.getByRole('tab', { name: 'Заробіток' }).click();
    await expect(page.getByText('Виплачено', { exact: true }).first()).toBeVisible();
    // the hire's row and the payout both read paid; nothing more is available
    await expect(page.getByText('Виплачено', { exact: true })).toHaveCount(3);
    await api.dispose();
  });

  test('with «Бізнес» running, the partner’s subscription screen still offers «Партнер Pro» as its own', async ({ page, playwright }) => {
    const api: APIRequestContext = await playwright.request.newContext({ baseURL: service.url });
    const token = await signInToken(api, 'partner');
    const made = await (
      await api.post('/api/orders', { headers: bearer(token), data: { product: 'subscription', plan: 'employer_business' } })
    ).json();
    // Just the path of the payment page is used, so the form goes to this service whatever host
    // the address names; with no redirects followed, the call ends at the payment answer.
    await api.post(new URL(made.pageUrl).pathname, { form: { action: 'pay' }, maxRedirects: 0 });

    await openSignedIn(page, token, `${service.url}/subscription`);
    await expect(page.getByText('Публікації за оптовою ціною')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Оформити за 499 грн' })).toBeVisible();
    // These absence checks come after the offer is visible; on a page still loading they would
    // pass without proving anything.
    await expect(page.getByText(/^Активна, наступне списання/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Вимкнути автопродовження' })).toHaveCount(0);
    // «Бізнес» is untouched and still renews
    const { subscription } = await (await api.get('/api/subscription?plan=employer_business', { headers: bearer(token) })).json();
    expect(subscription.status).toBe('active');
    await api.dispose();
  });
});
