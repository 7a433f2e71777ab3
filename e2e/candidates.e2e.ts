import { deflateSync } from 'node:zlib';

import { expect, test } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';

import { bearer, openSignedIn, signInToken } from './support';

/** A blank square PNG of the given side, as a photo library would hand it over. */
function png(side: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8;
  const rows = deflateSync(Buffer.alloc((side + 1) * side, 0x80));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', rows), chunk('IEND', Buffer.alloc(0))]);
}

type VacancyRow = { id: number; title: string; city: string; status: string };

/** A seeker of this run only, visible in the base, with a skill nobody else has. */
async function freshCandidate(request: APIRequestContext, stamp: string) {
  const name = `Марія ${stamp}`;
  const token = await signInToken(request, { firstName: name });
  const skill = `закваска${stamp}`;
  const res = await request.put('/api/profile', {
    headers: bearer(token),
    data: { title: 'Пекар', city: 'Одеса', salary_expect: 18000, skills: [skill, 'Печі'], visible: true },
  });
  expect(res.status()).toBe(200);
  return { name, skill, token };
}

test('the demo employer picks a vacancy, narrows the base to a city and invites a candidate', async ({ page, request }) => {
  const stamp = String(Date.now()).slice(-7);
  const candidate = await freshCandidate(request, stamp);
  const employer = await signInToken(request, 'employer');
  const listed = await request.get('/api/company/vacancies', { headers: bearer(employer) });
  const active = ((await listed.json()).items as VacancyRow[]).filter((v) => v.status === 'active');
  expect(active.length, 'the demo employer has two active vacancies to choose from').toBeGreaterThan(1);
  const [first, second] = active;

  await openSignedIn(page, employer, '/');
  await page.getByRole('tab', { name: 'Кандидати', exact: true }).click();
  await expect(page).toHaveURL(/\/candidates/);

  // The first active vacancy is chosen to begin with, and its city with it.
  await expect(page.getByRole('button', { name: `Під вакансію: ${first.title} · ${first.city}` })).toBeVisible();
  await expect(page.getByRole('button', { name: `Місто: ${first.city}` })).toBeVisible();

  await page.getByRole('button', { name: `Під вакансію: ${first.title} · ${first.city}` }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: `${second.title} · ${second.city}`, exact: true })
    .click();
  await expect(page.getByRole('button', { name: `Місто: ${second.city}` })).toBeVisible();

  await page.getByRole('button', { name: `Місто: ${second.city}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Одеса', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Місто: Одеса' })).toBeVisible();

  // Typing alone does not search; submitting does.
  await page.getByRole('textbox', { name: 'Пошук за посадою і навичками' }).fill(candidate.skill);
  await page.getByRole('button', { name: 'Знайти', exact: true }).click();
  await expect(page.getByText(`${candidate.name} · Пекар`)).toBeVisible();
  await expect(page.getByText(/^Одеса · від 18 000 грн · онлайн нещодавно$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Запросити', exact: true })).toHaveCount(1);

  await page.getByRole('button', { name: 'Запросити', exact: true }).click();
  await expect(page.getByText('Запрошення надіслано')).toBeVisible();
  await expect(page.getByText('Запрошено', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Запросити', exact: true })).toHaveCount(0);

  // The seeker has it, for the vacancy that was chosen.
  const theirs = await (await request.get('/api/invitations', { headers: bearer(candidate.token) })).json();
  expect(theirs.items.map((i: { vacancy_id: number; status: string }) => [i.vacancy_id, i.status])).toEqual([[second.id, 'sent']]);

  // After a reload the invitation is still shown on the card.
  await page.goto(`/candidates?vacancy=${second.id}`);
  await page.getByRole('button', { name: `Місто: ${second.city}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Одеса', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Місто: Одеса' })).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.getByRole('textbox', { name: 'Пошук за посадою і навичками' }).fill(candidate.skill);
  await page.getByRole('textbox', { name: 'Пошук за посадою і навичками' }).press('Enter');
  await expect(page.getByText(`${candidate.name} · Пекар`)).toBeVisible();
  await expect(page.getByText('Запрошено', { exact: true })).toBeVisible();
});

test('a new employer registers a company with a valid code the register does not know: it waits for a person', async ({
  page,
  request,
}) => {
  const stamp = String(Date.now()).slice(-7);
  const token = await signInToken(request, { firstName: `Ірина ${stamp}` });
  await openSignedIn(page, token, '/company');

  await expect(page.getByText("Компанію реєструвати не обов'язково: вакансію можна розмістити й без неї.")).toBeVisible();
  await page.getByRole('textbox', { name: 'Назва компанії' }).fill(`ТОВ «Пекарня ${stamp}»`);
  const code = page.getByRole('textbox', { name: 'Код ЄДРПОУ' });
  await code.fill('12345670');
  await code.blur();
  await expect(page.getByText('Код не проходить перевірку контрольної суми')).toBeVisible();
  await code.fill('12345678');
  await expect(page.getByText('Код не проходить перевірку контрольної суми')).toBeHidden();
  await page.getByRole('textbox', { name: 'Сайт' }).fill(`pekarnya${stamp}.ua`);

  // Without the statement nothing is sent.
  await page.getByRole('button', { name: 'Надіслати на перевірку' }).click();
  await expect(page.getByText('Підтвердіть, що ви прямий роботодавець').first()).toBeVisible();
  await page.getByRole('checkbox', { name: /Ми прямий роботодавець/ }).click();
  await page.getByRole('button', { name: 'Надіслати на перевірку' }).click();

  await expect(page.getByText('Заявку надіслано на перевірку')).toBeVisible();
  await expect(page.getByText('Заявка на перевірці. Ми напишемо вам у бот, зазвичай протягом доби.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Надіслати знову' })).toBeVisible();
  const sent = (await (await request.get('/api/company', { headers: bearer(token) })).json()).company;
  expect(sent.website).toBe(`https://pekarnya${stamp}.ua`);

  // A valid check digit is not proof: the register has no such company, so a person decides.
  await expect(page.getByText('На перевірці', { exact: true })).toBeVisible();
  await expect(async () => {
    await page.getByRole('button', { name: 'Оновити стан перевірки' }).click();
    await expect(page.getByText('Код не знайдено в державному реєстрі')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 45_000 });
  await expect(page.getByText('Чекає рішення модератора', { exact: true })).toBeVisible();
  await expect(page.getByText('Компанію перевірено. Можете публікувати вакансії.')).toHaveCount(0);
  await expect(page.getByText('Перевірена компанія', { exact: true })).toHaveCount(0);
  expect((await (await request.get('/api/company', { headers: bearer(token) })).json()).company.status).toBe('pending');

  // The logo goes up from the photo library and is served from its own address.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Логотип' }).click()]);
  const served = page.waitForResponse((r) => /\/logo\/\d+\?k=/.test(r.url()));
  await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png(96) });
  await expect(page.getByText('Логотип оновлено')).toBeVisible();
  const logo = await served;
  expect(logo.status()).toBe(200);
  expect(logo.headers()['content-type']).toBe('image/png');
});
