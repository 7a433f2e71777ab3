/*
 * Follows employers through their first steps: leaving onboarding or ending it with a first
 * vacancy, claiming a vacancy that a partner posted, and hiring again through a copy of a closed
 * one. The onboarding tests start on screen through `newEmployer`; the other two prepare their
 * data by requests and keep the page for the part under test. A phone is confirmed before anything
 * is published, by requests in `confirmPhone`, while the claim test takes that step on the bot's
 * own page because it is what the test is about. Results are read from the screen and, with the
 * account's token, from the service.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { bearer, myVacancies, openSignedIn, signInToken, where } from './support';

/** A phone confirmed through the stand-in bot's page, as the bot would hand it over. */
async function confirmPhone(request: APIRequestContext, token: string, phone: string): Promise<void> {
  // The service first issues a link for this account, and the phone is then posted to it, which
  // ties the number to the token's owner.
  const link = await (await request.post('/api/phone-link', { headers: bearer(token), data: { purpose: 'employer' } })).json();
  // Only the link's path is used, so the request goes to the client's own base address whatever
  // host the link names.
  const res = await request.post(new URL(link.url).pathname, { form: { phone } });
  // Fails here with the status, rather than later at a step that needs the phone.
  if (!res.ok()) throw new Error(`the bot's phone page answered ${res.status()}`);
}

/** A new account on the employer's start screen, with onboarding still pending. */
async function newEmployer(page: Page, request: APIRequestContext, firstName: string): Promise<string> {
  const token = await signInToken(request, { firstName });
  await openSignedIn(page, token, '/');
  // Anchored at the start only, as the button's accessible name goes on after this word.
  await page.getByRole('button', { name: /^Наймаю\./ }).click();
  // Callers open other addresses next, and leaving before the screen has changed could cut the
  // choice short.
  await expect(page.getByRole('heading', { name: 'Розмістіть першу вакансію' })).toBeVisible();
  return token;
}

test.describe('a new employer in onboarding', () => {
  test('can sign out from the start screen, though every tab sends them back there', async ({ page, request }) => {
    const token = await newEmployer(page, request, 'Передумала');
    // With onboarding pending, the profile address has to show the start screen again, so signing
    // out must be possible from there.
    await page.goto('/profile');
    await expect(page.getByRole('heading', { name: 'Розмістіть першу вакансію' })).toBeVisible();
    await page.getByRole('button', { name: 'Вийти з акаунта' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Вийти' }).click();
    await expect.poll(() => where(page)).toBe('/');
    // Asks with the old token: signing out has to end the session on the service, not just forget
    // it in the browser.
    expect((await request.get('/api/me', { headers: bearer(token) })).status()).toBe(401);
    await expect(page.getByRole('heading', { name: 'Розмістіть першу вакансію' })).toBeHidden();
  });

  test('can switch to looking for work instead', async ({ page, request }) => {
    await newEmployer(page, request, 'Шукатиму');
    await page.getByRole('button', { name: 'Я шукаю роботу' }).click();
    await expect(page.getByRole('heading', { name: 'Резюме' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Вийти з акаунта' })).toBeVisible();
  });

  test('after the first vacancy "Назад" leads to the employer\'s own list', async ({ page, request }) => {
    const token = await newEmployer(page, request, 'Перша');
    // Done by requests while the page stays on the start screen, so the form that follows can
    // publish without a phone step.
    await confirmPhone(request, token, '067 700 11 22');
    await page.getByRole('button', { name: 'Розмістити вакансію' }).click();
    await page.getByRole('textbox', { name: 'Посада' }).fill('Продавець-консультант');
    await page.getByRole('button', { name: /^Категорія/ }).click();
    // Looking inside the dialog avoids the same word on the page behind it, and the exact match
    // avoids longer names that contain it.
    await page.getByRole('dialog').getByRole('button', { name: 'Продажі', exact: true }).click();
    await page.getByRole('button', { name: /^Місто/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Львів', exact: true }).click();
    await page.getByRole('textbox', { name: 'Від' }).fill('18000');
    await page
      .getByRole('textbox', { name: 'Опис' })
      .fill('Консультувати покупців у магазині побутової техніки, приймати оплату, стежити за вітриною. Графік 2/2.');
    await page.getByRole('textbox', { name: "Назва бізнесу або ваше ім'я" }).fill('Магазин «Техніка»');
    await page.getByRole('button', { name: 'Опублікувати' }).click();
    await expect(page.getByText('Вакансію надіслано на модерацію')).toBeVisible();
    await expect.poll(() => where(page)).toMatch(/^\/vacancy\/\d+$/);
    // The step before this page was the filled form, so Back needs a target of its own: the list,
    // not a form that has already been sent.
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => where(page)).toBe('/company/vacancies');
    await expect(page.getByRole('heading', { name: 'Мої вакансії' })).toBeVisible();
  });
});

test.describe("an employer claims a partner's vacancy", () => {
  test("the phone step confirms the post's phone in the bot, waits, and ends on the claimed vacancy", async ({ page, playwright }) => {
    // Two accounts, a second page and a wait of up to 15 seconds for the confirmation take longer
    // than a usual test.
    test.setTimeout(90_000);
    // the stand-in bot remembers its Telegram account per client, as Telegram would: each person signs in from their own
    const request = await playwright.request.newContext({ baseURL: process.env.E2E_BASE_URL });
    const employerSide = await playwright.request.newContext({ baseURL: process.env.E2E_BASE_URL });
    // a partner of the service (approved by the automatic pass: a phone and no person on duty)
    const partner = await signInToken(request, { firstName: 'Партнерка' });
    // Comes before the application to be a partner, since the automatic approval looks for a
    // confirmed phone.
    await confirmPhone(request, partner, '063 100 20 30');
    const applied = await request.post('/api/partner/apply', {
      headers: bearer(partner),
      data: { name: 'Робота Тернопіль', kind: 'channel', links: ['https://t.me/robota_te'], not_recruiter: true, agree_terms: true },
    });
    expect(applied.ok()).toBe(true);
    // The phone in the post is the one the employer has to confirm: written 097 321 54 76 here,
    // typed as +380 97 321 54 76 in the bot and shown there as +380973215476.
    const text =
      'Потрібен кондитер у кафе «Мрія» в Тернополі, торти й тістечка, графік 5/2, офіційне оформлення.\nЗП від 21 000 грн\nТел. 097 321 54 76';
    const made = await (await request.post('/api/partner/imports', { headers: bearer(partner), data: { text } })).json();
    // Publishing names items by their ids, which are read from the import itself. The text holds a
    // single post, so the first item is the one to publish.
    const imp = await (await request.get(`/api/partner/imports/${made.import.id}`, { headers: bearer(partner) })).json();
    const publish = await request.post(`/api/partner/imports/${made.import.id}/publish`, {
      headers: bearer(partner),
      data: { itemIds: [imp.items[0].id], confirmStale: false, scheme: 'employer_pays' },
    });
    expect(publish.ok()).toBe(true);
    const mine = await (await request.get('/api/partner/vacancies', { headers: bearer(partner) })).json();
    // The partner is new and has published one item, so the first vacancy in the list is that one.
    const vacancyId = mine.items[0].id as number;
    const link = await (
      await request.post(`/api/partner/vacancies/${vacancyId}/claim-link`, { headers: bearer(partner), data: {} })
    ).json();

    const employer = await signInToken(employerSide, { firstName: 'Власниця' });
    // The claim page is opened by the link's path, already signed in as the owner, an account that
    // has not confirmed a phone yet.
    await openSignedIn(page, employer, new URL(link.url).pathname);
    await expect(page.getByText('Партнер Tesmivo «Робота Тернопіль» розмістив цю вакансію.', { exact: false })).toBeVisible();
    await page.getByRole('radio', { name: /Приватний роботодавець/ }).click();
    await page.getByRole('button', { name: 'Так, це моя вакансія' }).click();
    await expect(page.getByText('Залишився один крок')).toBeVisible();

    // The wait for the new page is listed first, so it is already listening when the click opens
    // the bot; with the click awaited on its own, the page could open unseen.
    const [bot] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'Відкрити бота' }).click()]);
    await expect(page.getByText('Чекаємо на підтвердження — екран оновиться сам.', { exact: false })).toBeVisible();
    await bot.getByRole('textbox', { name: 'Номер телефону' }).fill('+380 97 321 54 76');
    await bot.getByRole('button', { name: 'Поділитися номером' }).click();
    await expect(bot.getByText('Номер +380973215476 підтверджено')).toBeVisible();
    await bot.close();

    // Nothing is clicked here after the bot closes: the waiting screen has to learn of the
    // confirmation by itself, which is why the time allowed is longer.
    await expect.poll(() => where(page), { timeout: 15_000 }).toBe(`/vacancy/${vacancyId}`);
    await expect(page.getByText('Номер підтверджено ✅')).toBeVisible();
    // The employer's token decides whose list this is, although the partner's client sends the
    // request. Exactly one id shows that the vacancy now belongs to the new owner.
    const owned = await (await request.get('/api/company/vacancies', { headers: bearer(employer) })).json();
    expect(owned.items.map((v: { id: number }) => v.id)).toEqual([vacancyId]);
  });
});

test.describe('a closed vacancy', () => {
  test('is hired for again through a copy, which goes out as a new vacancy while the closed one stays closed', async ({
    page,
    request,
  }) => {
    const token = await signInToken(request, { firstName: 'Закрила' });
    // Sets the employer mode directly, without the start screen that `newEmployer` goes through.
    await request.patch('/api/me', { headers: bearer(token), data: { mode: 'employer' } });
    await confirmPhone(request, token, '067 700 11 44');
    const made = await request.post('/api/vacancies', {
      headers: bearer(token),
      data: {
        title: 'Комірник',
        category: 'Логістика і склад',
        city: 'Одеса',
        format: 'office',
        employment: 'full',
        salary_from: 19000,
        description: 'Приймати й видавати товар на складі, вести облік у програмі, стежити за порядком. Графік 5/2.',
        employer_name: 'Склад «Порт»',
      },
    });
    expect(made.status()).toBe(201);
    const id = (await made.json()).vacancy.id as number;
    // Closed before the page is opened, so the edit screen meets the vacancy in its final state.
    expect((await request.patch(`/api/vacancies/${id}`, { headers: bearer(token), data: { status: 'closed' } })).ok()).toBe(true);

    await openSignedIn(page, token, `/vacancy/${id}/edit`);
    await expect(page.getByText('Закриту вакансію не змінити.', { exact: false })).toBeVisible();
    // Checked after the notice is visible: on a page still loading, the buttons would count as
    // hidden as well.
    await expect(page.getByRole('button', { name: '+30 днів' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Зберегти' })).toBeHidden();
    await page.getByRole('button', { name: 'Створити копію' }).click();
    // The closed vacancy's id travels in the address, and the form fills itself from it.
    await expect.poll(() => where(page)).toBe(`/vacancy/new?from=${id}`);
    // Waits for the copied title before typing a new one; a value filled in earlier could be
    // overwritten when the copy arrives.
    await expect(page.getByRole('textbox', { name: 'Посада' })).toHaveValue('Комірник');
    await page.getByRole('textbox', { name: 'Посада' }).fill('Комірник нічної зміни');
    await page.getByRole('button', { name: 'Опублікувати' }).click();
    await expect(page.getByText('Вакансію надіслано на модерацію')).toBeVisible();
    await expect.poll(() => where(page)).toMatch(/^\/vacancy\/\d+$/);
    // The pattern above would match the closed vacancy's address too, so the id must also differ.
    expect(where(page)).not.toBe(`/vacancy/${id}`);

    // Both halves are checked together: the copy is active under its new title, and the first
    // vacancy keeps its old title and stays closed.
    const list = await myVacancies(request, token);
    // newest first
    expect(list.map((v) => [v.title, v.status])).toEqual([
      ['Комірник нічної зміни', 'active'],
      ['Комірник', 'closed'],
    ]);
  });
});
