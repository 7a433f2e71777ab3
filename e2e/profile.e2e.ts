import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { bearer, openSignedIn, signInToken, where } from './support';

const CVS = path.join(__dirname, '..', 'server', 'test', 'fixtures', 'cv');
const CV = path.join(CVS, 'barista.pdf');
const SCAN = path.join(CVS, 'scan.pdf');

const me = async (request: APIRequestContext, token: string) => (await request.get('/api/me', { headers: bearer(token) })).json();

/** Chooses a city the way a person does: opens the select, taps the row. */
async function chooseCity(page: Page, city: string) {
  await page.getByRole('button', { name: /^Місто: / }).click();
  await page.getByRole('button', { name: city, exact: true }).click();
}

/** The last steps of the seeker's onboarding, from the video invitation to the feed. */
async function finishFlow(page: Page) {
  await expect(page.getByRole('heading', { name: 'Відео про себе' })).toBeVisible();
  await page.getByRole('button', { name: 'Пізніше' }).click();
  await expect(page.getByRole('heading', { name: 'Хто бачить ваш профіль' })).toBeVisible();
  await expect(page.getByRole('img', { name: /^Сила профілю \d+ зі 100$/ })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Показувати мій профіль роботодавцям' })).toBeChecked();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect.poll(() => where(page)).toBe('/');
}

test.describe('seeker onboarding', () => {
  test('a new user chooses to look for work, uploads a CV, takes what the AI read and lands on the feed', async ({ page, request }) => {
    const token = await signInToken(request, { firstName: 'Ірина' });
    await openSignedIn(page, token, '/');
    await expect.poll(() => where(page)).toBe('/onboarding');

    await page.getByRole('button', { name: /^Шукаю роботу\. / }).click();
    await expect(page.getByRole('heading', { name: 'Резюме', exact: true })).toBeVisible();

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: /^Є CV\. / }).click()]);
    await chooser.setFiles(CV);
    await expect(page.getByLabel(/^AI заповнює профіль, \d+%/)).toBeVisible();

    // The flow applies every field the AI found and opens the form with them.
    await expect(page.getByRole('heading', { name: 'Профіль', exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('textbox', { name: 'Бажана посада' })).toHaveValue('Бариста');
    await expect(page.getByRole('button', { name: 'Місто: Київ' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Навички' })).toHaveValue(/^Еспресо, Латте-арт, /);
    await expect(page.getByRole('textbox', { name: 'Компанія' }).first()).toHaveValue("Кав'ярня «Зерно»");
    await expect(page.getByText('Профіль заповнено на 100%')).toBeVisible();
    // Languages and education were found too: nothing is marked as missing from the CV.
    await expect(page.getByText('не знайшли в CV — додайте')).toHaveCount(0);

    await page.getByRole('button', { name: 'Зберегти й далі' }).click();
    await finishFlow(page);

    const record = await me(request, token);
    expect(record.onboarding).toEqual({ mode_chosen: true, seeker: true, employer: false });
    expect(record.user.mode).toBe('seeker');
    expect(record.profile).toMatchObject({ title: 'Бариста', city: 'Київ', visible: true, pending_ai: null });
    expect(record.profile.resume_key).toMatch(/\.pdf$/);
    expect(record.profile.experience).toHaveLength(2);

    // Onboarding is over: its route now leads to the feed.
    await page.goto('/onboarding');
    await expect.poll(() => where(page)).toBe('/');
  });

  test('another new user without a CV builds the profile from four answers', async ({ page, request }) => {
    const token = await signInToken(request, { firstName: 'Марина' });
    await openSignedIn(page, token, '/onboarding');
    await page.getByRole('button', { name: /^Шукаю роботу\. / }).click();
    await page.getByRole('button', { name: /^Немає CV\. / }).click();

    await expect(page.getByRole('heading', { name: 'Кого шукаєте' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Бажана посада' }).fill('А');
    await page.getByRole('button', { name: 'Далі' }).click();
    await expect(page.getByText('Вкажіть бажану посаду').first()).toBeVisible();
    await page.getByRole('textbox', { name: 'Бажана посада' }).fill('Адміністраторка магазину');
    await chooseCity(page, 'Львів');
    await page.getByRole('textbox', { name: 'Зарплата від, грн' }).fill('18 000 грн');
    await expect(page.getByRole('textbox', { name: 'Зарплата від, грн' })).toHaveValue('18000');
    await page.getByRole('button', { name: 'Далі' }).click();

    await expect(page.getByText('Профіль заповнено на 50%')).toBeVisible();
    await page.getByRole('button', { name: 'Допомогти з AI' }).click();
    const fill = page.getByRole('button', { name: 'Заповнити з відповідей' });
    await expect(fill).toBeDisabled();
    await page
      .getByRole('textbox', { name: 'Останнє місце роботи і що робили' })
      .fill('Працювала продавчинею в АТБ, стояла на касі та викладала товар');
    await page.getByRole('textbox', { name: 'Досвід у роках' }).fill('3');
    await page.getByRole('textbox', { name: 'Головні навички' }).fill('каса, викладка товару, спілкування з покупцями');
    await page.getByRole('textbox', { name: 'Чого хочете далі' }).fill('Хочу працювати адміністратором магазину');
    await fill.click();

    await expect(page.getByText('Готово — перевірте і доповніть').first()).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Про себе' })).toHaveValue(/стояла на касі та викладала товар/);
    await expect(page.getByRole('textbox', { name: 'Навички' })).toHaveValue('Каса, Викладка товару, Спілкування з покупцями');
    await expect(page.getByRole('textbox', { name: 'Компанія' })).toHaveValue('АТБ');
    await expect(page.getByRole('textbox', { name: 'Посада' })).toHaveValue('Продавчиня');
    // The title typed before stays: the AI fills it only when it is empty.
    await expect(page.getByText('Профіль заповнено на 100%')).toBeVisible();

    await page.getByRole('button', { name: 'Зберегти й далі' }).click();
    await finishFlow(page);

    const record = await me(request, token);
    expect(record.onboarding.seeker).toBe(true);
    expect(record.profile).toMatchObject({ title: 'Адміністраторка магазину', city: 'Львів', salary_expect: 18000, resume_key: null });
  });
});

test.describe('the profile editor', () => {
  test('a seeker edits the profile and saves: an emptied salary, a tidied skills list, no lone veteran mark, no work place without a role', async ({
    page,
    request,
  }) => {
    const token = await signInToken(request, { firstName: 'Марта' });
    const headers = bearer(token);
    expect((await request.patch('/api/me', { headers, data: { mode: 'seeker' } })).ok()).toBe(true);
    const skills = ['Еспресо', 'Латте-арт', 'Каса', 'Сервіс', 'Чистота'];
    const put = await request.put('/api/profile', {
      headers,
      data: {
        title: 'Бариста',
        city: 'Київ',
        about: 'Три роки варю каву в кавʼярнях Києва, працюю з кавомашиною, касою й гостями в години пік.',
        skills,
        salary_expect: 18000,
        visible: true,
      },
    });
    expect(put.ok(), await put.text()).toBe(true);

    await openSignedIn(page, token, '/profile/edit');
    const salary = page.getByRole('textbox', { name: 'Очікувана зарплата, грн' });
    await expect(salary).toHaveValue('18000');
    await salary.fill('');
    await page.getByRole('textbox', { name: 'Навички' }).fill(`${skills.join(', ')}, , Tableau,`);
    await page.getByRole('switch', { name: 'Я ветеран / ветеранка' }).click();
    await page.getByRole('switch', { name: 'Показувати роботодавцям, що я ветеран' }).click();
    await page.getByRole('switch', { name: 'Я ветеран / ветеранка' }).click();
    await expect(page.getByRole('switch', { name: 'Показувати роботодавцям, що я ветеран' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Додати місце роботи' }).click();
    await page.getByRole('textbox', { name: 'Компанія' }).last().fill('Без посади');
    await page.getByRole('button', { name: 'Зберегти' }).click();
    await expect(page.getByText('Профіль збережено').first()).toBeVisible();

    const after = (await me(request, token)).profile;
    expect(after.salary_expect).toBeNull();
    expect(after.skills).toEqual([...skills, 'Tableau']);
    expect(after.experience).toEqual([]);
    expect(after).toMatchObject({ veteran: false, veteran_public: false });
  });

  test('a new seeker uploads a CV in the editor and takes what the AI read, all but the languages', async ({ page, request }) => {
    const token = await signInToken(request, { firstName: 'Олена' });
    await openSignedIn(page, token, '/profile/edit');

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Завантажити резюме (PDF)' }).click(),
    ]);
    await chooser.setFiles(CV);
    await expect(page.getByText('Резюме завантажено. AI розбирає його — це до хвилини').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Замінити резюме (PDF)' })).toBeVisible();

    // The editor asks every few seconds until the proposal is there.
    await expect(page.getByRole('heading', { name: 'AI пропонує додати з резюме' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('checkbox', { name: /^Посада: Бариста/ })).toBeChecked();
    const languages = page.getByRole('checkbox', { name: /^Мови: / });
    await languages.click();
    await expect(languages).not.toBeChecked();
    await page.getByRole('button', { name: 'Додати обране' }).click();

    await expect(page.getByText('Профіль доповнено').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'AI пропонує додати з резюме' })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Бажана посада' })).toHaveValue('Бариста');
    await expect(page.getByRole('button', { name: 'Місто: Київ' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Мови' })).toHaveValue('');

    const profile = (await me(request, token)).profile;
    expect(profile).toMatchObject({ title: 'Бариста', city: 'Київ', languages: [], pending_ai: null });
  });

  test('a scanned CV: the editor says the AI could not read it, and "OK" puts the note away', async ({ page, request }) => {
    const token = await signInToken(request, { firstName: 'Тарас' });
    await openSignedIn(page, token, '/profile/edit');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Завантажити резюме (PDF)' }).click(),
    ]);
    await chooser.setFiles(SCAN);

    const note = page.getByText('Не вдалося прочитати PDF — схоже, це скан. Заповніть профіль вручну.');
    await expect(note).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(note).toHaveCount(0);
    expect((await me(request, token)).profile.pending_ai).toBeNull();
  });
});
