import { expect, test } from '@playwright/test';

import { bearer, openSignedIn, signInToken, where } from './support';

/**
 * Three posts as a partner copies them from a channel in Telegram Desktop: one whole, one without
 * a city, one without a contact, each closed by the channel's footer.
 */
function threePosts(stamp: string) {
  const footer = '➖➖➖\n📣 Підписуйтесь на наш канал: @vakansii_zakhid_test';
  // the copied headers carry yesterday's date, so the posts are fresh whenever the test runs
  const d = new Date(Date.now() - 86400_000);
  const day = `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
  return [
    `Вакансії Захід, [${day} 09:15]\nПотрібен кухар у кафе «Смак ${stamp}» у Львові.\nГарячий цех, заготовки, порядок на кухні, графік 2/2, харчування за рахунок закладу.\nЗП 20-25 тис\nТел. 067 123 45 67\n${footer}`,
    `Вакансії Захід, [${day} 10:40]\nПотрібен вантажник на склад «Будмат ${stamp}».\nРозвантаження фур, комплектація замовлень, робота в команді, видаємо спецодяг і навчаємо.\nОплата від 18 000 грн\nДзвоніть 097 765 43 21\n${footer}`,
    `Вакансії Захід, [${day} 12:05]\nПотрібна бариста в кав'ярню «Ранок ${stamp}» у Вінниці.\nГотувати каву й десерти, приймати оплату, тримати бар у чистоті, працювати з гостями.\nЗП 16 000 - 19 000 грн, графік 2/2.\n${footer}`,
  ].join('\n\n');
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
  // the footer's handle is nobody's contact: the barista post still has none
  await expect(page.getByText('Бракує контакту роботодавця')).toBeVisible();
  await expect(page.getByText('@vakansii_zakhid_test')).toHaveCount(0);
  await expect(page.getByText('Бракує даних')).toBeVisible();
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
  await expect(page.getByText('Бракує даних')).toBeHidden();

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
