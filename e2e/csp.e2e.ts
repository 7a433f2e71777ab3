import { expect, test, type Page } from '@playwright/test';

import { openSignedIn, signInToken } from './support';

/** Collects every Content-Security-Policy violation of every document the page loads. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (what: string) => void seen.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportPolicyViolation(w: string): void }).reportPolicyViolation(
        `${e.violatedDirective} ${e.blockedURI} ${location.pathname}`,
      ),
    );
  });
  return seen;
}

test.describe('the content security policy', () => {
  test('the web app and the bot page run under it without a single violation', async ({ page, request }) => {
    const violations = await watchPolicy(page);

    // a guest's feed, a vacancy page and the filter
    await page.goto('/');
    const card = page.getByRole('button', { name: /грн|Вакансія/ }).first();
    await expect(card).toBeVisible();
    await card.click();
    await expect(page).toHaveURL(/\/vacancy\/\d+/);
    await page.goto('/filter');
    await expect(page.getByText('Місто').first()).toBeVisible();

    // the bot's sign-in page
    const link = await (await request.post('/api/auth/tglink', { data: { native: true } })).json();
    await page.goto(new URL(link.url).pathname);
    await expect(page.getByRole('button', { name: 'Так, увійти' })).toBeVisible();

    // a signed-in seeker's screens
    const token = await signInToken(request, { firstName: 'Політика' });
    await openSignedIn(page, token, '/onboarding');
    await expect(page.getByText(/Шукаю роботу|Наймаю/).first()).toBeVisible();

    // a violation is reported asynchronously: a page that broke the policy has done so by now
    await expect(page.getByText(/Шукаю роботу|Наймаю/).first()).toBeVisible();
    expect(violations).toEqual([]);
  });
});
