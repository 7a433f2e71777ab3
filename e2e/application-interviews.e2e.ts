import { expect, request as playwrightRequest, test } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';

import { applyTo, bearer, openSignedIn, readySeeker, signInToken, vacancyOf } from './support';

/**
 * A new candidate of the demo employer with an interview asked for through the service, as the
 * app asks. Each signs in from a client of their own, as two people's phones would.
 */
async function invitedCandidate(request: APIRequestContext, employer: string, firstName: string) {
  const own = await playwrightRequest.newContext({ baseURL: process.env.E2E_BASE_URL });
  const token = await readySeeker(own, firstName);
  await own.dispose();
  const vacancy = await vacancyOf(request, employer);
  const applicationId = await applyTo(request, token, vacancy.id);
  const asked = await request.post(`/api/applications/${applicationId}/interview`, { headers: bearer(employer), data: {} });
  expect(asked.status(), await asked.text()).toBe(201);
  return { token, applicationId, interviewId: (await asked.json()).interview.id as number, vacancy };
}

/** The first free moment of the interview in this month or the next, as the service lists them. */
async function firstSlot(request: APIRequestContext, token: string, interviewId: number): Promise<string> {
  const now = new Date();
  for (const d of [now, new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1))]) {
    const res = await request.get(`/api/interviews/${interviewId}/slots?month=${d.toISOString().slice(0, 7)}`, { headers: bearer(token) });
    const first = Object.values((await res.json()).days as Record<string, string[]>).flat()[0];
    if (first) return first;
  }
  throw new Error('no free time in two months');
}

test('an employer turns down candidates with open interviews: one offered, one booked after a question; neither can book any more', async ({
  page,
  browser,
  request,
}) => {
  const employer = await signInToken(request, 'employer');
  const tag = Math.random().toString(36).slice(2, 6);
  const offered = await invitedCandidate(request, employer, `Ярина ${tag}`);
  const booked = await invitedCandidate(request, employer, `Остап ${tag}`);
  const bookedAt = await firstSlot(request, booked.token, booked.interviewId);
  const made = await request.post(`/api/interviews/${booked.interviewId}/book`, {
    headers: bearer(booked.token),
    data: { starts_at: bookedAt },
  });
  expect(made.ok(), await made.text()).toBe(true);

  // the first candidate has the interview open, choosing a time
  const context = await browser.newContext();
  const phone = await context.newPage();
  await openSignedIn(phone, offered.token, `/interview/${offered.interviewId}`);
  await expect(phone.getByLabel('Дні з вільним часом')).toBeVisible();

  // 1. the employer rejects her from the application view: the offered interview goes without a question
  await openSignedIn(page, employer, `/applications/${offered.applicationId}`);
  await expect(page.getByText('Запрошення', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Відмова', exact: true }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Відмова кандидату' });
  // the decline comes before the invitation among the templates
  const templates = sheet.getByRole('button', { name: /^(Ввічлива відмова|Запрошення на співбесіду)$/ });
  await expect(templates).toHaveText(['Ввічлива відмова', 'Запрошення на співбесіду']);
  await sheet.getByRole('button', { name: 'Ввічлива відмова', exact: true }).click();
  await sheet.getByRole('button', { name: 'Відмовити', exact: true }).click();
  await expect(page.getByText('Кандидату надіслано відповідь, співбесіду скасовано')).toBeVisible();

  // the candidate sees the interview canceled, with no time to choose, and is told why
  await phone.reload();
  await expect(phone.getByText('Скасовано', { exact: true })).toBeVisible();
  await expect(phone.getByLabel('Дні з вільним часом')).toHaveCount(0);
  const refused = await request.post(`/api/interviews/${offered.interviewId}/book`, {
    headers: bearer(offered.token),
    data: { starts_at: bookedAt },
  });
  expect(refused.status()).toBe(409);
  await phone.goto('/notifications');
  await expect(phone.getByText(`Роботодавець скасував співбесіду «${offered.vacancy.title}»`, { exact: false })).toBeVisible();
  await expect(phone.getByText('роботодавець обрав іншого кандидата', { exact: false }).first()).toBeVisible();
  await context.close();

  // 2. the booked one in the bulk sheet: the employer is asked first, then the booking goes too
  await page.goto('/company/applications');
  await page.getByRole('button', { name: 'Вибрати', exact: true }).click();
  await page.getByRole('checkbox', { name: new RegExp(`^Остап ${tag}`) }).click();
  await page.getByRole('button', { name: 'Відмовити вибраним · 1' }).click();
  const bulk = page.getByRole('dialog').filter({ hasText: 'Відмова 1 кандидатам' });
  await expect(bulk.getByRole('button', { name: /^(Ввічлива відмова|Запрошення на співбесіду)$/ })).toHaveText([
    'Ввічлива відмова',
    'Запрошення на співбесіду',
  ]);
  await bulk.getByRole('button', { name: 'Відмовити', exact: true }).click();
  // one chosen: the question names the booked moment
  const question = page
    .getByRole('dialog', { name: 'Tesmivo' })
    .filter({ hasText: /У кандидата заплановано співбесіду: .+ за київським часом\. Відмова скасує її/ });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Відмовити', exact: true }).click();
  await expect(page.getByText('Відмовлено: 1 · скасовано співбесід: 1')).toBeVisible();

  const view = await (await request.get(`/api/interviews/${booked.interviewId}`, { headers: bearer(booked.token) })).json();
  expect(view.interview.status).toBe('canceled');
  const again = await request.post(`/api/interviews/${booked.interviewId}/book`, {
    headers: bearer(booked.token),
    data: { starts_at: bookedAt },
  });
  expect(again.status()).toBe(409);
});

test.describe('a candidate in Warsaw', () => {
  test.use({ timezoneId: 'Europe/Warsaw' });

  test('sees Kyiv’s midnight slots under her own Friday, at 23:00 and 23:30, told which zone they are in', async ({
    page,
    browser,
    request,
  }) => {
    const employer = await signInToken(request, 'employer');
    const saved = (await (await request.get('/api/interview-settings', { headers: bearer(employer) })).json()).settings;
    // Saturdays from midnight to one in Kyiv: Friday 23:00 and 23:30 in Warsaw all year round
    const midnight = {
      ...saved,
      weekly: { '6': [['00:00', '01:00']] },
      slot_min: 30,
      buffer_min: 0,
      min_notice_h: 0,
      horizon_days: 60,
      days_off: [],
    };
    expect((await request.put('/api/interview-settings', { headers: bearer(employer), data: midnight })).ok()).toBe(true);
    try {
      const candidate = await invitedCandidate(request, employer, `Марта ${Math.random().toString(36).slice(2, 6)}`);
      const context = await browser.newContext({ timezoneId: 'Europe/Warsaw' });
      const phone = await context.newPage();
      await openSignedIn(phone, candidate.token, `/interview/${candidate.interviewId}`);

      const grid = phone.getByLabel('Дні з вільним часом');
      await expect(grid).toBeVisible();
      const freeDays = grid.getByRole('button', { name: /вільних: \d+$/ });
      await expect(freeDays.first()).toBeVisible();
      // the first free day is already chosen: a Friday, with Kyiv's two Saturday moments
      const heading = phone.getByText(/^Пʼ?'?ятниця, \d+ (січня|лютого|березня)$/);
      await expect(heading).toBeVisible();
      const times = phone.getByRole('checkbox', { name: /^\d{2}:\d{2}$/ });
      await expect(times).toHaveText(['23:00', '23:30']);
      await expect(freeDays.first()).toHaveAccessibleName(/, вільних: 2$/);
      await expect(
        phone.getByText(/^Час показано у вашому часовому поясі: Europe\/Warsaw, UTC\+0[12]:00\. Київський час — UTC\+0[23]:00\.$/),
      ).toBeVisible();

      await times.first().click();
      const day = (await heading.textContent())!.match(/\d+/)![0];
      await phone.getByRole('button', { name: new RegExp(`^Підтвердити: ${day} \\S+, 23:00$`) }).click();
      await expect(phone.getByText('Співбесіду заплановано')).toBeVisible();
      // the booked moment in her own time, on her Friday, with both zones named
      await expect(phone.getByText(new RegExp(`^Пʼ?'?ятниця, ${day} \\S+.* 23:00$`))).toBeVisible();
      await expect(phone.getByText(/^Час показано у вашому часовому поясі: Europe\/Warsaw, UTC\+0[12]:00\./)).toBeVisible();
      await context.close();
      await request.post(`/api/interviews/${candidate.interviewId}/cancel`, { headers: bearer(candidate.token), data: {} });

      // the employer's schedule says whose clock its hours are
      await openSignedIn(page, employer, '/interview-settings');
      await expect(
        page.getByText('Години — за київським часом. Кандидати в інших часових поясах побачать їх у своєму часі.'),
      ).toBeVisible();
    } finally {
      await request.put('/api/interview-settings', { headers: bearer(employer), data: saved });
    }
  });
});

test('the demo employer opens a demo candidate’s resume as a real PDF', async ({ page, request }) => {
  const employer = await signInToken(request, 'employer');
  const inbox = await (await request.get('/api/company/applications', { headers: bearer(employer) })).json();
  const withResume = (inbox.items as { id: number; with_resume: boolean; quick: boolean }[]).find((a) => a.with_resume && !a.quick);
  expect(withResume, 'a demo application with a resume').toBeTruthy();
  await openSignedIn(page, employer, `/applications/${withResume!.id}`);
  const [pdf] = await Promise.all([
    page.context().waitForEvent('response', (r) => r.url().includes('/api/media/file/resume/')),
    page.getByRole('button', { name: 'Відкрити резюме (PDF)' }).click(),
  ]);
  expect(pdf.status()).toBe(200);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  // the browser hands the file to its PDF viewer; the same signed link read directly is the file
  const file = await request.get(pdf.url());
  expect((await file.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
});
