import { expect, test, type Page } from '@playwright/test';

import { openSignedIn, signInToken } from './support';

/** A company the stand-in register knows and no account holds yet. */
const GAI = { name: 'ТОВ «Зелений Гай»', code: '45128300', site: 'zelenyi-hai.com.ua' };

async function sendCompany(page: Page) {
  await page.getByRole('textbox', { name: 'Назва компанії' }).fill(GAI.name);
  await page.getByRole('textbox', { name: 'Код ЄДРПОУ' }).fill(GAI.code);
  await page.getByRole('textbox', { name: 'Сайт' }).fill(GAI.site);
  await page.getByRole('checkbox', { name: /Ми прямий роботодавець/ }).click();
  await page.getByRole('button', { name: 'Надіслати на перевірку' }).click();
  await expect(page.getByText('Заявку надіслано на перевірку')).toBeVisible();
  await expect(page.getByText('На перевірці', { exact: true })).toBeVisible();
}

/** The check runs in the background every few seconds; the screen asks again on request. */
async function untilShown(page: Page, text: string) {
  await expect(async () => {
    await page.getByRole('button', { name: 'Оновити стан перевірки' }).click();
    await expect(page.getByText(text)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 45_000 });
}

test('a new employer proves the company through the stand-in mailbox; another with the same code waits for a person', async ({
  page,
  browser,
  request,
}) => {
  const stamp = String(Date.now()).slice(-7);
  const token = await signInToken(request, { firstName: `Ганна ${stamp}` });
  await openSignedIn(page, token, '/company');
  await sendCompany(page);

  // The register's record matches, and still no badge: the address at the site's domain is next.
  await untilShown(page, '✓ Код і назва збігаються з державним реєстром');
  await expect(page.getByText(`Підтвердіть пошту на домені ${GAI.site}: надішлемо лист із посиланням`)).toBeVisible();
  await expect(page.getByText('Перевірена компанія', { exact: true })).toHaveCount(0);

  const address = page.getByRole('textbox', { name: `Пошта на домені ${GAI.site}` });
  await address.fill('hr@gmail.com');
  await page.getByRole('button', { name: 'Надіслати лист' }).click();
  await expect(page.getByText(`Вкажіть адресу на домені ${GAI.site}, наприклад hr@${GAI.site}`).first()).toBeVisible();
  await address.fill(`hr@${GAI.site}`);
  await page.getByRole('button', { name: 'Надіслати лист' }).click();
  await expect(page.getByText(`Лист надіслано на hr@${GAI.site}. Відкрийте посилання в ньому — воно діє 24 години.`)).toBeVisible();

  // The stand-in mailbox shows the letter; its link asks before it confirms.
  const [mailbox] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Відкрити лист у демо-пошті' }).click(),
  ]);
  await expect(mailbox.getByText(`Кому: hr@${GAI.site}`)).toBeVisible();
  await mailbox.getByRole('link', { name: 'Відкрити посилання з листа' }).click();
  await expect(mailbox.getByText(`Підтвердити, що hr@${GAI.site} — пошта компанії «${GAI.name}»?`)).toBeVisible();
  await mailbox.getByRole('button', { name: 'Підтвердити' }).click();
  await expect(mailbox.getByText('Пошту підтверджено ✅')).toBeVisible();
  await expect(mailbox.getByText(/Компанію перевірено/)).toBeVisible();
  const confirmAt = mailbox.url();
  await mailbox.close();

  await page.bringToFront();
  await expect(async () => {
    await page.reload();
    await expect(page.getByText('Перевірена компанія', { exact: true })).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByText('Компанію перевірено. Можете публікувати вакансії.')).toBeVisible();
  await expect(page.getByText('На перевірці', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Назва компанії' })).not.toBeEditable();
  await expect(page.getByRole('button', { name: 'Розмістити вакансію' })).toBeVisible();

  // The link was for one use only.
  const again = await request.post(new URL(confirmAt).pathname);
  expect(again.status()).toBe(410);
  expect(await again.text()).toContain('Посилання вже використано');

  // Another employer sends the same code: it waits for a person, and says why.
  // a browser of their own: nothing of the first employer's session carries over
  const other = await browser.newPage({ baseURL: process.env.E2E_BASE_URL, locale: 'uk-UA', viewport: { width: 420, height: 860 } });
  try {
    // its own cookie jar too: the stand-in bot knows a Telegram account by its cookie
    const otherToken = await signInToken(other.request, { firstName: `Борис ${stamp}` });
    await openSignedIn(other, otherToken, '/company');
    await sendCompany(other);
    await untilShown(other, 'Чекає рішення модератора: цей код ЄДРПОУ вже має інша перевірена компанія на Tesmivo');
    await expect(other.getByText('Перевірена компанія', { exact: true })).toHaveCount(0);
    await expect(other.getByText('Заявка на перевірці. Ми напишемо вам у бот, зазвичай протягом доби.')).toBeVisible();
  } finally {
    await other.close();
  }
});
