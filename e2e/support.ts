import { expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

export type DemoKind = 'seeker' | 'employer' | 'partner';

/**
 * Signs in the way the bot would confirm it: asks for a link, confirms it on the service's
 * stand-in bot page, and collects the session token with the app's own poll.
 */
export async function signInToken(request: APIRequestContext, who: DemoKind | { firstName: string }): Promise<string> {
  const link = await (await request.post('/api/auth/tglink', { data: { native: true } })).json();
  const form: Record<string, string> = typeof who === 'string' ? { demo: who } : { first_name: who.firstName };
  const page = await request.post(new URL(link.url).pathname, { form });
  if (!page.ok()) throw new Error(`the bot page answered ${page.status()}`);
  const check = await (await request.post('/api/auth/tglink/check', { data: { poll: link.poll } })).json();
  if (check.status !== 'done') throw new Error(`sign-in is ${check.status}`);
  return check.token as string;
}

/** Key under which the web build keeps the session token. */
export const SESSION_KEY = 'tesmivo.session';

/**
 * Opens the app already signed in: the token is put where the app looks for it at start, once
 * per tab, so a sign-out in the test stays signed out across reloads.
 */
export async function openSignedIn(page: Page, token: string, path = '/'): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (window.sessionStorage.getItem('e2e.token-placed')) return;
      window.sessionStorage.setItem('e2e.token-placed', '1');
      window.localStorage.setItem(key, value);
    },
    [SESSION_KEY, token] as const,
  );
  await page.goto(path);
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The path and query the app shows now. */
export const where = (page: Page): string => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Signs in from the login screen as a person does: "Увійти через Telegram" opens the bot's page
 * beside the app, where the person confirms (a demo account, or a new one under a name).
 */
export async function signInThroughBot(page: Page, who: DemoKind | { firstName: string }): Promise<void> {
  const [bot] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Увійти через Telegram' }).click(),
  ]);
  if (typeof who === 'string') {
    const button = { seeker: 'Увійти як шукач (демо)', employer: 'Увійти як роботодавець (демо)', partner: 'Увійти як партнер (демо)' }[
      who
    ];
    await bot.getByRole('button', { name: button }).click();
  } else {
    await bot.getByLabel("Ім'я").fill(who.firstName);
    await bot.getByRole('button', { name: 'Так, увійти' }).click();
  }
  await expect(bot.getByText('Вхід підтверджено')).toBeVisible();
  await bot.close();
}

type FeedItem = { id: number; title: string; company: { name: string } };

/**
 * An open vacancy of the employer signed in with `token`, found in the feed by the company's
 * name: the journeys apply to it with a seeker of their own, so the demo data is never used up.
 */
export async function vacancyOf(request: APIRequestContext, token: string): Promise<{ id: number; title: string }> {
  const me = await (await request.get('/api/me', { headers: bearer(token) })).json();
  const company = me.company?.name as string | undefined;
  if (!company) throw new Error('this user has no company');
  const filter = Buffer.from(JSON.stringify({ q: company })).toString('base64url');
  const res = await request.get(`/api/public/vacancies?f=${filter}&sort=new`);
  if (!res.ok()) throw new Error(`the feed answered ${res.status()}`);
  const item = ((await res.json()).items as FeedItem[]).find((i) => i.company.name === company);
  if (!item) throw new Error(`no open vacancy of ${company} in the feed`);
  return { id: item.id, title: item.title };
}

/** A new seeker's application to the vacancy, made through the service as the app does. */
export async function applyTo(request: APIRequestContext, token: string, vacancyId: number): Promise<number> {
  const res = await request.post(`/api/vacancies/${vacancyId}/apply`, { headers: bearer(token), data: {} });
  if (res.status() !== 201) throw new Error(`applying answered ${res.status()}: ${await res.text()}`);
  return (await res.json()).application.id as number;
}

/** The employer answers an application (invites, rejects): the one place that knows the route. */
export async function answerApplication(
  request: APIRequestContext,
  employerToken: string,
  applicationId: number,
  status: 'invited' | 'rejected',
): Promise<void> {
  const res = await request.patch(`/api/applications/${applicationId}`, {
    headers: bearer(employerToken),
    data: { status },
  });
  if (!res.ok()) throw new Error(`answering the application answered ${res.status()}: ${await res.text()}`);
}

/** A new seeker who went through onboarding with a ready profile (a barista in Kyiv). */
export async function readySeeker(request: APIRequestContext, firstName: string): Promise<string> {
  const token = await signInToken(request, { firstName });
  const headers = bearer(token);
  const mode = await request.patch('/api/me', { headers, data: { mode: 'seeker' } });
  if (!mode.ok()) throw new Error(`choosing the mode answered ${mode.status()}`);
  const profile = await request.put('/api/profile', {
    headers,
    data: {
      title: 'Бариста',
      city: 'Київ',
      about: 'Три роки варю каву в кавʼярнях Києва, вмію працювати з кавомашиною, касою і гостями в години пік.',
      skills: ['Еспресо', 'Латте-арт', 'Каса'],
      visible: true,
    },
  });
  if (!profile.ok()) throw new Error(`saving the profile answered ${profile.status()}: ${await profile.text()}`);
  return token;
}

/** The employer's own vacancies, as "Мої вакансії" lists them. */
export async function myVacancies(
  request: APIRequestContext,
  token: string,
): Promise<{ id: number; title: string; status: string; city: string; awaiting_payment?: boolean }[]> {
  const res = await request.get('/api/company/vacancies', { headers: bearer(token) });
  if (!res.ok()) throw new Error(`the employer's vacancies answered ${res.status()}`);
  return (await res.json()).items;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The accessible name of a card that is named by what it shows: these texts, in this order, from
 * its start (whatever else the card shows between and after them).
 */
export const named = (...parts: string[]): RegExp => new RegExp(`^${parts.map(escapeRe).join('[\\s\\S]*')}`);
