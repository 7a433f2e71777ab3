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
