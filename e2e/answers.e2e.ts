import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { bearer, named, openSignedIn, signInToken } from './support';

type SeekerApplication = {
  id: number;
  title: string;
  company_name: string;
  status: string;
  no_reply: boolean;
  decided_at: number | null;
  answer_due_at: number | null;
  lapsed: boolean;
  lapse_text: string | null;
  city: string | null;
  category: string | null;
};

const STATUS_LABEL: Record<string, string> = { sent: 'Надіслано', viewed: 'Переглянуто', invited: 'Запрошення', rejected: 'Відмова' };

async function applications(request: APIRequestContext, token: string): Promise<SeekerApplication[]> {
  const res = await request.get('/api/applications', { headers: bearer(token) });
  expect(res.status()).toBe(200);
  return (await res.json()).items;
}

/** The card of one application: the parent of its pressable head, which carries its spoken name. */
function card(page: Page, app: SeekerApplication) {
  const label = app.no_reply ? 'Без відповіді' : STATUS_LABEL[app.status];
  return page.getByRole('button', { name: named(app.title, app.company_name, label) }).locator('..');
}

async function openApplications(page: Page, token: string) {
  await openSignedIn(page, token, '/');
  await page.getByRole('tab', { name: 'Відгуки', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Мої відгуки' })).toBeVisible();
}

test.describe('the answer date', () => {
  let token: string;
  test.beforeAll(async ({ request }) => {
    token = await signInToken(request, 'seeker');
  });

  test('the demo seeker’s waiting application shows the date the employer promised to answer by', async ({ page, request }) => {
    const waiting = (await applications(request, token)).find(
      (a) => a.decided_at === null && a.answer_due_at !== null && !a.no_reply && a.status === 'sent',
    );
    expect(waiting, 'the demo data holds an application waiting for its answer').toBeTruthy();

    await openApplications(page, token);
    // The day and the short month, the Ukrainian way, on the phone's own calendar (its time zone).
    const MONTHS = ['січ.', 'лют.', 'бер.', 'квіт.', 'трав.', 'черв.', 'лип.', 'серп.', 'вер.', 'жовт.', 'лист.', 'груд.'];
    const [day, month] = await page.evaluate(
      (at) => [new Date(at * 1000).getDate(), new Date(at * 1000).getMonth()],
      waiting!.answer_due_at!,
    );
    const date = `${day} ${MONTHS[month]}`;
    await expect(card(page, waiting!).getByText(`Відповідь до ${date}`, { exact: true })).toBeVisible();
  });

  test('past its date, the application shows the polite decline and leads to similar vacancies', async ({ page, request }) => {
    const lapsed = (await applications(request, token)).find((a) => a.lapsed && a.city && a.category);
    expect(lapsed, 'the demo data holds an application already past its date').toBeTruthy();

    await openApplications(page, token);
    const mine = card(page, lapsed!);
    await expect(mine.getByText(lapsed!.lapse_text!, { exact: true })).toBeVisible();
    await expect(mine.getByText(/^Відповідь до /)).toHaveCount(0);
    await expect(mine.getByRole('img', { name: /Відповідь: час минув/ })).toBeVisible();

    await mine.getByRole('button', { name: 'Шукати схожі' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('tab', { name: 'Фільтр, 2' })).toBeVisible();
    const saved = await page.evaluate(() => window.localStorage.getItem('quorta.filter'));
    expect(JSON.parse(saved ?? '{}')).toEqual({ city: lapsed!.city, category: [lapsed!.category] });
  });

  test('the employer’s inbox shows how long a new application has left', async ({ page, request }) => {
    const employer = await signInToken(request, 'employer');
    const stamp = Date.now().toString(36);
    const name = `Ярина${stamp}`;
    const seeker = await signInToken(request, { firstName: name });
    const vacancies = (await (await request.get('/api/company/vacancies', { headers: bearer(employer) })).json()).items as {
      id: number;
      status: string;
    }[];
    const open = vacancies.find((v) => v.status === 'active');
    expect(open, 'the demo employer has an active vacancy').toBeTruthy();
    const sent = await request.post(`/api/vacancies/${open!.id}/quick-apply`, { headers: bearer(seeker), data: {} });
    expect(sent.status()).toBe(201);

    await openSignedIn(page, employer, '/company/applications');
    const item = page.getByRole('button', { name: new RegExp(`^${name}`) });
    await expect(item.getByText('Лишилося 7 днів', { exact: true })).toBeVisible();
  });
});
