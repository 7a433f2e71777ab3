import fs from 'node:fs';
import path from 'node:path';

import { expect, request as playwrightRequest, test } from '@playwright/test';
import type { APIRequestContext, Browser, Page } from '@playwright/test';

import { applyTo, bearer, myVacancies, readySeeker, SESSION_KEY, signInToken, vacancyOf } from './support';

const AXE = require.resolve('axe-core');

/** Screenshots of each state go here when set (a folder outside the repository), for a person to look at. */
const SHOTS = process.env.UI_SHOTS_DIR;

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[]; html: string }[] };

/** What axe finds critical or serious on the page as it stands, printed so a failure names the node. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => ({
        target: n.target as string[],
        html: `${n.html.slice(0, 160)} «${((document.querySelector(String(n.target[0])) as HTMLElement | null)?.innerText ?? '').slice(0, 120)}»`,
      })),
    }));
  });
  return found.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

type Screen = {
  name: string;
  path: string;
  ready: (page: Page) => Promise<void>;
  /** A tab of the screen to open first. */
  tab?: string;
  /** A state of the screen to reach first (selection mode, an open sheet). */
  act?: (page: Page) => Promise<void>;
};

const heading = (name: string | RegExp) => async (page: Page) => {
  await expect(page.getByRole('heading', { name }).first()).toBeVisible();
};

/** Opens each screen signed in (or as a guest), checks it with axe and its landmarks, in both themes. */
async function checkScreens(browser: Browser, token: string | null, side: string, screens: Screen[]): Promise<string[]> {
  const report: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const width of SHOTS ? [320, 390] : [390]) {
      const context = await browser.newContext({
        colorScheme,
        viewport: { width, height: SHOTS ? 1600 : 844 },
        locale: 'uk-UA',
        bypassCSP: true,
      });
      if (token) await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [SESSION_KEY, token] as const);
      const page = await context.newPage();
      for (const screen of screens) {
        await page.goto(screen.path);
        await screen.ready(page);
        if (screen.tab) await page.getByRole('tab', { name: screen.tab }).click();
        if (screen.act) await screen.act(page);
        // the skeletons give way to content; axe looks at what a person sees
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
        await page.waitForLoadState('networkidle');
        const label = `${side} ${screen.name}${screen.tab ? ` «${screen.tab}»` : ''} (${colorScheme}, ${width} px)`;
        if (SHOTS) {
          const file = `${side}-${screen.name}${screen.tab ? `-${screen.tab}` : ''}-${colorScheme}-${width}.png`.replace(
            /[^\p{L}\p{N}.-]+/gu,
            '_',
          );
          fs.mkdirSync(SHOTS, { recursive: true });
          await page.screenshot({ path: path.join(SHOTS, file), fullPage: true });
        }
        if (width !== 390) continue;
        if ((await page.getByRole('main').count()) !== 1) report.push(`${label}: not one main landmark`);
        for (const v of await seriousViolations(page)) {
          report.push(
            `${label}: ${v.id} (${v.impact}) ${v.help}\n    ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html}`).join('\n    ')}`,
          );
        }
      }
      await context.close();
    }
  }
  return report;
}

const noFindings = (report: string[]) => expect(report, report.join('\n')).toEqual([]);

/** A new candidate of the demo employer invited to an interview, as the app asks for one. */
async function invitedCandidate(request: APIRequestContext, employer: string) {
  const own = await playwrightRequest.newContext({ baseURL: process.env.E2E_BASE_URL });
  const token = await readySeeker(own, `Олеся ${Math.random().toString(36).slice(2, 6)}`);
  await own.dispose();
  const vacancy = await vacancyOf(request, employer);
  const applicationId = await applyTo(request, token, vacancy.id);
  const asked = await request.post(`/api/applications/${applicationId}/interview`, { headers: bearer(employer), data: {} });
  expect(asked.status(), await asked.text()).toBe(201);
  return { token, applicationId, interviewId: (await asked.json()).interview.id as number, vacancyId: vacancy.id };
}

test.describe.configure({ timeout: 240_000 });

test('the guest and the seeker screens have no critical or serious axe findings in either theme', async ({ browser, request }) => {
  const employer = await signInToken(request, 'employer');
  const candidate = await invitedCandidate(request, employer);
  const vacancy = `/vacancy/${candidate.vacancyId}`;
  const guest = await checkScreens(browser, null, 'guest', [
    { name: 'feed', path: '/', ready: heading('Вакансії') },
    { name: 'vacancy', path: vacancy, ready: heading(/.+/) },
    { name: 'login', path: '/login', ready: async (p) => expect(p.getByRole('button', { name: 'Увійти через Telegram' })).toBeVisible() },
  ]);
  const seeker = await checkScreens(browser, candidate.token, 'seeker', [
    { name: 'feed', path: '/', ready: heading('Вакансії') },
    { name: 'filter', path: '/filter', ready: heading('Фільтр') },
    { name: 'favorites', path: '/favorites', ready: heading('Обране') },
    { name: 'applications', path: '/applications', ready: heading('Відгуки') },
    { name: 'profile', path: '/profile', ready: heading(/.+/) },
    { name: 'profile-edit', path: '/profile/edit', ready: heading(/.+/) },
    { name: 'vacancy', path: vacancy, ready: heading(/.+/) },
    { name: 'interview', path: `/interview/${candidate.interviewId}`, ready: heading(/.+/) },
    { name: 'interviews', path: '/interviews', ready: heading(/.+/) },
    { name: 'notifications', path: '/notifications', ready: heading('Сповіщення') },
  ]);
  noFindings([...guest, ...seeker]);
});

test('the employer screens have no critical or serious axe findings in either theme', async ({ browser, request }) => {
  const employer = await signInToken(request, 'employer');
  const candidate = await invitedCandidate(request, employer);
  const own = (await myVacancies(request, employer))[0];
  const found = await checkScreens(browser, employer, 'employer', [
    { name: 'vacancies', path: '/company/vacancies', ready: heading('Мої вакансії') },
    { name: 'applications', path: '/company/applications', ready: heading(/.+/) },
    {
      name: 'applications-selecting',
      path: '/company/applications',
      ready: heading(/.+/),
      act: async (p) => {
        await p.getByRole('button', { name: 'Вибрати' }).click();
        await expect(p.getByRole('checkbox').first()).toBeVisible();
      },
    },
    { name: 'application', path: `/applications/${candidate.applicationId}`, ready: heading(/.+/) },
    { name: 'candidates', path: '/candidates', ready: heading(/.+/) },
    { name: 'vacancy-new', path: '/vacancy/new', ready: heading(/.+/) },
    { name: 'vacancy-edit', path: `/vacancy/${own.id}/edit`, ready: heading(/.+/) },
    { name: 'vacancy', path: `/vacancy/${own.id}`, ready: heading(/.+/) },
    { name: 'channels', path: `/vacancy/${own.id}/channels`, ready: heading(/.+/) },
    { name: 'interview-settings', path: '/interview-settings', ready: heading(/.+/) },
    { name: 'interview', path: `/interview/${candidate.interviewId}`, ready: heading(/.+/) },
    { name: 'interviews', path: '/interviews', ready: heading(/.+/) },
    { name: 'company', path: '/company', ready: heading(/.+/) },
    { name: 'profile', path: '/profile', ready: heading(/.+/) },
    { name: 'notifications', path: '/notifications', ready: heading('Сповіщення') },
  ]);
  noFindings(found);
});

test('the partner screens have no critical or serious axe findings in either theme', async ({ browser, request }) => {
  const partner = await signInToken(request, 'partner');
  const made = await request.post('/api/partner/imports', {
    headers: bearer(partner),
    data: {
      text: 'Потрібен вантажник на склад «Будмат».\nРозвантаження фур, комплектація замовлень, робота в команді, видаємо спецодяг.\nОплата від 18 000 грн, Львів\nДзвоніть 097 765 43 21',
    },
  });
  expect(made.ok(), await made.text()).toBe(true);
  const body = await made.json();
  const importId = (typeof body === 'number' ? body : (body.id ?? body.import?.id)) as number;
  const cabinet = async (p: Page) => expect(p.getByRole('tablist', { name: 'Розділ' })).toBeVisible();
  const found = await checkScreens(browser, partner, 'partner', [
    { name: 'cabinet', path: '/partner', ready: cabinet },
    { name: 'cabinet', path: '/partner', ready: cabinet, tab: 'Канали' },
    { name: 'cabinet', path: '/partner', ready: cabinet, tab: 'Вакансії' },
    { name: 'cabinet', path: '/partner', ready: cabinet, tab: 'Заробіток' },
    { name: 'drafts', path: `/partner/imports/${importId}`, ready: heading(/.+/) },
    {
      name: 'draft-sheet',
      path: `/partner/imports/${importId}`,
      ready: heading(/.+/),
      act: async (p) => {
        await p
          .getByRole('button', { name: /^Редагувати: / })
          .first()
          .click();
        // the window is a dialog once it is the one on top: wait for that, not only for its text
        await expect(p.getByRole('dialog', { name: 'Чернетка вакансії' })).toBeVisible();
      },
    },
    { name: 'profile', path: '/profile', ready: heading(/.+/) },
  ]);
  noFindings(found);
});
