import { expect, test } from '@playwright/test';

type Item = { id: number; title: string; city: string; company: { name: string } };

const COMPANY = 'Аптечна мережа «Добробут»';

test('a person pastes a job post into the bot and sees a verified company, then opens the same vacancy in the app', async ({
  page,
  request,
}) => {
  const found = await request.get(
    `/api/public/vacancies?f=${Buffer.from(JSON.stringify({ q: 'Добробут' })).toString('base64url')}&sort=new`,
  );
  const items: Item[] = (await found.json()).items;
  // a plain one-word-or-hyphen position reads back from a post exactly
  const vacancy = items.find((v) => v.company.name === COMPANY && /^[\p{L}-]+(?: [\p{L}-]+)?$/u.test(v.title));
  expect(vacancy, `a vacancy of ${COMPANY}`).toBeTruthy();
  const { id, title, city } = vacancy!;

  await page.goto('/bot/check');
  await page
    .getByLabel('Текст посту')
    .fill(
      `Вакансія: ${title}\n${COMPANY} запрошує в команду, місто ${city}. Офіційне працевлаштування, графік 5/2, зарплата щомісяця без затримок, навчання за рахунок компанії.\nДеталі — у нашій вакансії.`,
    );
  await page.getByRole('button', { name: 'Перевірити' }).click();
  const answer = page.getByRole('region', { name: 'Відповідь бота' });
  await expect(answer).toContainText('✅ Ознак шахрайства не знайшли');
  await expect(answer).toContainText(`Перевірена компанія на Tesmivo: ${COMPANY}`);
  await expect(answer).toContainText(`Ця вакансія є на Tesmivo: «${title}»`);

  await answer.getByRole('link', { name: 'Відкрити вакансію в Tesmivo' }).click();
  await expect(page).toHaveURL(new RegExp(`/vacancy/${id}$`));
  await expect(page.getByText(title).first()).toBeVisible();

  // a scam gets the opposite answer on the same page
  await page.goto('/bot/check');
  await page
    .getByLabel('Текст посту')
    .fill('Терміново потрібні пакувальники, Київ, 1500 грн щодня! Перед виходом — передоплата 600 грн за форму. Пишіть @fast_pack_job');
  await page.getByRole('button', { name: 'Перевірити' }).click();
  await expect(answer).toContainText('🚫 Схоже на шахрайство');
  await expect(answer).toContainText('Просять передоплату');
});
