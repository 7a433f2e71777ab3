import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { answerApplication, applyTo, bearer, named, openSignedIn, readySeeker, signInToken, vacancyOf } from './support';

type SeekerApplication = {
  id: number;
  vacancy_id: number;
  title: string;
  company_name: string;
  status: string;
  waiting: boolean;
  no_reply: boolean;
  city: string | null;
  category: string | null;
  hire_status: string | null;
};
type Invitation = { id: number; vacancy_id: number; title: string; status: string };

const STATUS_LABEL: Record<string, string> = {
  sent: 'Надіслано',
  viewed: 'Переглянуто',
  invited: 'Запрошення',
  rejected: 'Відмова',
};

async function list<T>(request: APIRequestContext, token: string, what: 'applications' | 'invitations'): Promise<T[]> {
  const res = await request.get(`/api/${what}`, { headers: bearer(token) });
  expect(res.status()).toBe(200);
  return (await res.json()).items as T[];
}

/** The card of one application: the parent of its pressable head, which carries its spoken name. */
function card(page: Page, app: SeekerApplication) {
  const label = app.no_reply ? 'Без відповіді' : STATUS_LABEL[app.status];
  return page.getByRole('button', { name: named(app.title, app.company_name, label) }).locator('..');
}

async function openApplications(page: Page, token: string) {
  await openSignedIn(page, token, '/');
  await page.getByRole('tab', { name: 'Відгуки', exact: true }).click();
  await expect(page).toHaveURL(/\/applications$/);
  await expect(page.getByRole('heading', { name: 'Мої відгуки' })).toBeVisible();
}

test.describe('my applications', () => {
  let token: string;
  test.beforeAll(async ({ request }) => {
    token = await signInToken(request, 'seeker');
  });

  test('a seeker follows an application by its timeline and reports a hire', async ({ page, request }) => {
    // her own application, answered with an invitation: the demo data stays as it was
    const seeker = await readySeeker(request, 'Ганна');
    const employer = await signInToken(request, 'employer');
    const { id } = await vacancyOf(request, employer);
    const applicationId = await applyTo(request, seeker, id);
    await answerApplication(request, employer, applicationId, 'invited');
    const invited = (await list<SeekerApplication>(request, seeker, 'applications')).find((a) => a.id === applicationId)!;

    await openApplications(page, seeker);
    await expect(page.getByRole('img', { name: /^Етапи відгуку: / })).toHaveCount(1);

    const mine = card(page, invited);
    await expect(mine.getByRole('img', { name: /^Етапи відгуку: Надіслано .+, Переглянуто .+, Запросили .+$/ })).toBeVisible();
    await expect(mine.getByText('Роботодавець напише вам у Telegram — перевірте особисті повідомлення.')).toBeVisible();

    await mine.getByRole('button', { name: 'Мене найняли' }).click();
    await expect(page.getByText('Попросили роботодавця підтвердити')).toBeVisible();
    await expect(mine.getByText('Чекаємо, поки роботодавець підтвердить найм')).toBeVisible();
    await expect(mine.getByRole('button', { name: 'Мене найняли' })).toHaveCount(0);

    const after = await list<SeekerApplication>(request, seeker, 'applications');
    expect(after.find((a) => a.id === applicationId)?.hire_status).toBe('claimed');
    await page.reload();
    await expect(card(page, invited).getByText('Чекаємо, поки роботодавець підтвердить найм')).toBeVisible();
  });

  test('"Шукати схожі" opens the feed filtered by the city and category of the application', async ({ page, request }) => {
    const apps = await list<SeekerApplication>(request, token, 'applications');
    const silent = apps.find((a) => a.waiting && a.city && a.category);
    expect(silent, 'the demo data holds an application the employer has left unanswered').toBeTruthy();

    await openApplications(page, token);
    const mine = card(page, silent!);
    await expect(mine.getByText('Роботодавець не відповідає понад 2 доби.')).toBeVisible();
    await mine.getByRole('button', { name: 'Шукати схожі' }).click();

    await expect(page).toHaveURL(/\/$/);
    // A fresh browser held no filter: now it narrows by one city and one category.
    await expect(page.getByRole('tab', { name: 'Фільтр, 2' })).toBeVisible();
    const saved = await page.evaluate(() => window.localStorage.getItem('quorta.filter'));
    expect(JSON.parse(saved ?? '{}')).toEqual({ city: silent!.city, category: [silent!.category] });
  });

  test('the invitations section lists the invitations, and one opens its vacancy', async ({ page, request }) => {
    const invitations = await list<Invitation>(request, token, 'invitations');
    const fresh = invitations.find((i) => i.status === 'sent');
    expect(fresh, 'the demo data holds a new invitation').toBeTruthy();

    await openApplications(page, token);
    const sections = page.getByRole('tablist', { name: 'Розділ' });
    await sections.getByRole('tab', { name: 'Запрошення' }).click();
    await expect(sections.getByRole('tab', { name: 'Запрошення' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: named(fresh!.title, 'Нове') }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: /(Ви відгукнулися|Відхилено|Минуло)$/ })).toHaveCount(
      invitations.filter((i) => i.status !== 'sent').length,
    );

    await page
      .getByRole('button', { name: named(fresh!.title, 'Нове') })
      .first()
      .click();
    await expect(page).toHaveURL(new RegExp(`/vacancy/${fresh!.vacancy_id}$`));
    await expect(page.getByRole('heading', { name: fresh!.title, exact: true })).toBeVisible();
  });
});
