import { expect, test } from '@playwright/test';

import { bearer, openSignedIn, signInToken, where } from './support';

/** Three posts as a partner pastes them: one whole, one without a city, one without a contact. */
function threePosts(stamp: string) {
  return [
    `Потрібен кухар у кафе «Смак ${stamp}» у Львові.\nГарячий цех, заготовки, порядок на кухні, графік 2/2, харчування за рахунок закладу.\nЗП 20-25 тис\nТел. 067 123 45 67`,
    `Потрібен вантажник на склад «Будмат ${stamp}».\nРозвантаження фур, комплектація замовлень, робота в команді, видаємо спецодяг і навчаємо.\nОплата від 18 000 грн\nДзвоніть 097 765 43 21`,
    `Потрібна бариста в кав'ярню «Ранок ${stamp}» у Вінниці.\nГотувати каву й десерти, приймати оплату, тримати бар у чистоті, працювати з гостями.\nЗП 16 000 - 19 000 грн, графік 2/2.`,
  ].join('\n\n———\n\n');
}

test('the demo partner pastes three posts, fixes the one without a city and sends two to their employers', async ({ page }) => {
  const stamp = String(Date.now()).slice(-6);
  const token = await signInToken(page.context().request, 'partner');
  await openSignedIn(page, token, '/partner');

  await page.getByLabel('Текст вакансій').fill(threePosts(stamp));
  await page.getByRole('button', { name: 'Розібрати' }).click();
  await expect.poll(() => where(page)).toMatch(/^\/partner\/imports\/\d+$/);

  // the drafts fill in
  await expect(page.getByText('Кухар', { exact: true })).toBeVisible();
  await expect(page.getByText('Вантажник', { exact: true })).toBeVisible();
  await expect(page.getByText('Бариста', { exact: true })).toBeVisible();
  await expect(page.getByText('Бракує контакту роботодавця')).toBeVisible();
  await expect(page.getByText('не вказано місто')).toBeVisible();
  await expect(page.getByRole('checkbox', { name: /Кухар/ })).toBeChecked();

  // the one without a city
  await page.getByRole('button', { name: 'Редагувати: Вантажник' }).click();
  await expect(page.getByText('Чернетка вакансії')).toBeVisible();
  await page.getByRole('button', { name: /^Місто: / }).click();
  await page.getByRole('button', { name: 'Львів', exact: true }).click();
  await page.getByRole('button', { name: 'Зберегти' }).click();
  await expect(page.getByText('Готово до публікації')).toBeVisible();
  await expect(page.getByText('не вказано місто')).toBeHidden();

  await page.getByRole('checkbox', { name: /Вантажник/ }).click();
  await expect(page.getByText(/Для роботодавця публікація безкоштовна/)).toBeVisible();
  await page.getByRole('button', { name: 'Отримати посилання для роботодавця (2)' }).click();
  await expect(page.getByText('Готово: 2. Посилання для роботодавців — у кабінеті, вкладка «Вакансії»')).toBeVisible();
  await expect(page.getByText('Надіслано')).toHaveCount(2);

  await page.goto('/partner');
  await page.getByRole('tab', { name: 'Вакансії' }).click();
  await expect(page.getByText('Кухар', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Вантажник', { exact: true }).first()).toBeVisible();
  const mine = await (await page.context().request.get('/api/partner/vacancies', { headers: bearer(token) })).json();
  const names = mine.items.map((v: { employer_name: string | null }) => v.employer_name);
  expect(names).toEqual(expect.arrayContaining([`Кафе «Смак ${stamp}»`, `Склад «Будмат ${stamp}»`]));
});

test('the demo partner changes how a channel takes vacancies and the price of a paid post', async ({ page }) => {
  const token = await signInToken(page.context().request, 'partner');
  const channels = async () => (await (await page.context().request.get('/api/partner/channels', { headers: bearer(token) })).json()).items;
  const [first] = await channels();
  const mode = first.import_mode === 'review' ? { key: 'tag', title: 'За тегом' } : { key: 'review', title: 'З підтвердженням' };
  const price = 300 + (Number(String(Date.now()).slice(-3)) % 500);

  await openSignedIn(page, token, '/partner');
  await page.getByRole('tab', { name: 'Канали' }).click();
  await expect(page.getByText('Як брати вакансії').first()).toBeVisible();
  await page
    .getByRole('radio', { name: new RegExp(mode.title) })
    .first()
    .click();
  await expect(page.getByText('Збережено')).toBeVisible();

  await page.getByLabel('Ціна одного посту, грн').first().fill(String(price));
  const sales = page.getByRole('switch', { name: 'Приймати платні пости від роботодавців' }).first();
  if (await sales.isChecked()) await page.getByRole('button', { name: 'Зберегти ціну' }).first().click();
  else await sales.click();
  await expect.poll(async () => (await channels())[0].price_kop).toBe(price * 100);
  const [after] = await channels();
  expect({ mode: after.import_mode, orders: after.accepts_orders }).toEqual({ mode: mode.key, orders: true });
});
