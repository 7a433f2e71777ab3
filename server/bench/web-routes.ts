import { sql } from 'kysely';
import type { Browser, Page } from 'playwright-core';
import { SIGNED_IN_COOKIE } from '../../shared/feed/first-page.js';
import { createSession } from '../src/auth/sessions.js';
import type { Conn } from '../src/db/index.js';

/**
 * The web bench's signed-in screens at a working size: a seeker with a profile (their own feed),
 * and an employer with 40 vacancies and 300 applications, a third of them waiting past their
 * promised answer (the inbox's banner shows), as a busy employer's screens are.
 */
export const EMPLOYER_VACANCIES = 40;
export const EMPLOYER_APPLICATIONS = 300;

export type Accounts = { seeker: string; employer: string };

export async function seedAccounts(db: Conn, now: number): Promise<Accounts> {
  const employer = await db
    .insertInto('users')
    .values({ first_name: 'Наймач', mode: 'employer', mode_chosen: true, onboarding_employer: true, onboarding_seeker: true })
    .returning('id')
    .executeTakeFirstOrThrow();
  const company = await db
    .insertInto('companies')
    .values({ owner_id: employer.id, name: 'ТОВ «Велика Кухня»', kind: 'company', status: 'approved', badges: '["responds"]' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // copies of seeded vacancies, so the employer's look like the market's
  await sql`
    insert into vacancies (company_id, title, category, city, format, employment, salary_from, salary_to, description,
                           status, created_at, published_at, expires_at)
    select ${company.id}, title, category, city, format, employment, salary_from, salary_to, description,
           status, created_at, published_at, expires_at
    from vacancies where status = 'active' order by id limit ${EMPLOYER_VACANCIES}`.execute(db);
  await sql`
    insert into users (first_name, mode, mode_chosen, onboarding_seeker)
    select 'Кандидатка ' || g, 'seeker', true, true from generate_series(1, ${EMPLOYER_APPLICATIONS}::int) g`.execute(db);
  await sql`
    insert into profiles (user_id, title, city, about, skills, experience, education, languages)
    select u.id, 'Кухар', 'Київ', 'Пʼять років на гарячому цеху, вмію працювати в години пік.', '["гарячий цех"]', '[]', '[]', '[]'
    from users u where u.first_name like 'Кандидатка %'`.execute(db);
  await sql`
    insert into applications (vacancy_id, seeker_id, status, cover_letter, created_at, answer_due_at)
    select v.id, u.id, (array['sent', 'sent', 'viewed', 'invited', 'rejected'])[1 + u.id % 5],
           'Добрий день! Маю досвід роботи на кухні, готова вийти найближчим часом.',
           ${now}::bigint - (u.id % 10) * 86400,
           case when u.id % 3 = 0 then ${now}::bigint - 3 * 86400 else ${now}::bigint + 2 * 86400 end
    from (select id, row_number() over (order by id) as n from users where first_name like 'Кандидатка %') u
    join (select id, row_number() over (order by id) as n from vacancies where company_id = ${company.id}) v
      on v.n = 1 + u.n % ${EMPLOYER_VACANCIES}`.execute(db);
  const seeker = await db
    .insertInto('users')
    .values({ first_name: 'Шукачка', mode: 'seeker', mode_chosen: true, onboarding_seeker: true })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('profiles')
    .values({
      user_id: seeker.id,
      title: 'Бариста',
      city: 'Київ',
      about: 'Три роки варю каву.',
      skills: '["еспресо"]',
      experience: '[]',
      education: '[]',
      languages: '[]',
    })
    .execute();
  return { seeker: await createSession(db, seeker.id, now), employer: await createSession(db, employer.id, now) };
}

/** A page opened as the app of a signed-in user would be: its token where the app keeps it, and the cookie hint. */
export async function signIn(page: Page, base: string, token: string | null): Promise<void> {
  if (!token) return;
  await page.context().addCookies([{ name: SIGNED_IN_COOKIE, value: '1', url: base }]);
  await page.addInitScript((t) => window.localStorage.setItem('tesmivo.session', t), token);
}

/** What the first card of a screen is, as a selector of the app's own card (and of the page's drawn one, if any). */
/** What shows the screen's first card: elements matching `selector`, one of them holding `text` when given. */
export type CardMark = { selector: string; text?: string };
export type Route = { name: string; path: string; token: string | null; card: CardMark; drawn?: string };

export async function routesOf(base: string, accounts: Accounts, firstVacancy: { id: number; title: string }): Promise<Route[]> {
  const get = async <T>(path: string, token: string) =>
    (await (await fetch(base + path, { headers: { authorization: `Bearer ${token}` } })).json()) as T;
  const own = await get<{ items: { title: string }[] }>('/api/company/vacancies', accounts.employer);
  const inbox = await get<{ items: { first_name: string }[] }>('/api/company/applications', accounts.employer);
  const feed = await get<{ items: { title: string }[] }>('/api/vacancies?f=e30&sort=new', accounts.seeker);
  if (!own.items?.length || !inbox.items?.length || !feed.items?.length) throw new Error('the signed-in screens have nothing to show');
  // cards are named by what they show, so a card is the button that shows the item's first words
  const button = (text: string): CardMark => ({ selector: '#root [role="button"]', text });
  return [
    {
      name: 'vacancy page (guest)',
      path: `/vacancy/${firstVacancy.id}`,
      token: null,
      // the app's own page: its title as a heading in the app's tree
      card: { selector: '#root [role="heading"][aria-level="1"]' },
      drawn: `#feed-first h1`,
    },
    { name: "seeker's feed", path: '/', token: accounts.seeker, card: button(feed.items[0].title) },
    { name: '«Мої вакансії»', path: '/company/vacancies', token: accounts.employer, card: button(own.items[0].title) },
    { name: 'inbox', path: '/company/applications', token: accounts.employer, card: button(inbox.items[0].first_name) },
  ];
}

export type RouteRun = { first: number; card: number; drawn: number; cls: number; js: number; jsApp: number; files: number };

// When the first card painted (the page's drawn one and the app's own), and the layout shifts,
// until the screen has settled.
const probe = (card: CardMark) => `
  window.__cls = 0; window.__shifts = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) { window.__cls += e.value; window.__shifts.push([e.startTime, e.value]); } })
    .observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.identifier === 'feed-first-card' && !window.__drawn) window.__drawn = e.renderTime || e.startTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    if (window.__card) return;
    const text = ${JSON.stringify(card.text ?? '')};
    if (![...document.querySelectorAll(${JSON.stringify(card.selector)})].some((e) => (e.textContent || '').includes(text))) return;
    window.__card = -1;
    requestAnimationFrame(() => setTimeout(() => { window.__card = performance.now(); }, 0));
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

export async function measureRoute(phone: () => Promise<Page>, base: string, route: Route): Promise<RouteRun> {
  const page = await phone();
  await signIn(page, base, route.token);
  await page.addInitScript(probe(route.card));
  await page.goto(base + route.path, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __card?: number }).__card! > 0, null, { timeout: 60_000, polling: 100 });
  // what arrives late (banners, settings, figures) has its moment to move things
  await page.waitForTimeout(2500);
  const run = (await page.evaluate(`(() => {
    const res = performance.getEntriesByType('resource');
    const drawn = window.__drawn || -1;
    const first = drawn > 0 ? drawn : window.__card;
    const js = (until) => res.filter((r) => r.name.endsWith('.js') && r.responseEnd <= until);
    const bytes = (xs) => xs.reduce((s, r) => s + r.encodedBodySize, 0);
    return { first, card: window.__card, drawn, cls: window.__cls, js: drawn > 0 ? 0 : bytes(js(first)), jsApp: bytes(js(window.__card)), files: js(window.__card).length };
  })()`)) as RouteRun;
  await page.context().close();
  return run;
}

/**
 * Lighthouse for a signed-in screen: the session is put into the browser Lighthouse drives (its
 * storage kept), from a page of the site that loads no app code, so the cache stays cold.
 */
export async function prepareSignedIn(
  chromium: { connectOverCDP(url: string): Promise<Browser> },
  port: number,
  base: string,
  token: string,
) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  await context.addCookies([{ name: SIGNED_IN_COOKIE, value: '1', url: base }]);
  const page = await context.newPage();
  await page.goto(`${base}/robots.txt`);
  await page.evaluate((t) => window.localStorage.setItem('tesmivo.session', t), token);
  await page.close();
  await browser.close();
}

/**
 * A static page of the same size as a drawn one: the very HTML the service sends for `path`, with
 * the app's scripts taken out, served from the same origin; its first paint is the floor.
 */
export async function staticCopyPaint(phone: () => Promise<Page>, base: string, path: string): Promise<number> {
  const html = (await (await fetch(base + path)).text()).replace(/<script\b[^>]*\bsrc="[^"]*"[^>]*><\/script>/g, '');
  const page = await phone();
  await page.route(`${base}/__static-copy`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto(`${base}/__static-copy`, { waitUntil: 'load' });
  const fcp = (await page.evaluate(`new Promise((resolve) => {
    const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    if (found()) return resolve(found());
    new PerformanceObserver(() => found() && resolve(found())).observe({ type: 'paint', buffered: true });
  })`)) as number;
  await page.context().close();
  return fcp;
}
