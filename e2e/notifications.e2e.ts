import { expect, test } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';

import { bearer, openSignedIn, signInToken } from './support';

type Invitation = { id: number; vacancy_id: number; title: string; employer: string; status: string };
type SeekerApplication = { id: number; vacancy_id: number; status: string };

/**
 * The demo employer invited the demo seeker to one of its vacancies; she applies, and the
 * employer invites her after reading it, both through their own API as the apps would.
 */
async function seekerInvitedByEmployer(request: APIRequestContext, seeker: string, employer: string): Promise<string> {
  const company = (await (await request.get('/api/me', { headers: bearer(employer) })).json()).company.name as string;
  const invitations: Invitation[] = (await (await request.get('/api/invitations', { headers: bearer(seeker) })).json()).items;
  const invitation = invitations.find((i) => i.employer === company && i.status === 'sent');
  if (!invitation) throw new Error('the demo employer has no open invitation for the demo seeker');

  const applied = await request.post(`/api/vacancies/${invitation.vacancy_id}/apply`, { headers: bearer(seeker), data: {} });
  expect([201, 409]).toContain(applied.status()); // another journey may have applied already

  const mine: SeekerApplication[] = (await (await request.get('/api/applications', { headers: bearer(seeker) })).json()).items;
  const application = mine.find((a) => a.vacancy_id === invitation.vacancy_id)!;
  const invited = await request.patch(`/api/applications/${application.id}`, {
    headers: bearer(employer),
    data: { status: 'invited' },
  });
  expect(invited.status()).toBe(200);
  return invitation.title;
}

test('an invitation reaches the seeker: new in the list, opens her applications, no longer new after a refresh', async ({
  page,
  request,
}) => {
  const seeker = await signInToken(request, 'seeker');
  const employer = await signInToken(request, 'employer');
  const title = await seekerInvitedByEmployer(request, seeker, employer);

  await openSignedIn(page, seeker, '/notifications');
  const item = page
    .getByText(`Вас запросили: «${title}»`, { exact: false })
    .locator('xpath=ancestor::div[.//*[text()="Відкрити"]][1]');
  await expect(item).toBeVisible();
  await expect(item.getByText('Нове', { exact: true })).toBeVisible();

  await item.getByRole('button', { name: 'Відкрити' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/applications');

  await page.goto('/notifications');
  const again = page
    .getByText(`Вас запросили: «${title}»`, { exact: false })
    .locator('xpath=ancestor::div[.//*[text()="Відкрити"]][1]');
  await expect(again).toBeVisible();
  await expect(again.getByText('Нове', { exact: true })).toHaveCount(0);
});

