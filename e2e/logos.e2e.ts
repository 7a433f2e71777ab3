/*
 * Uploads a large logo as the employer, then checks that the vacancy page asks for and receives a
 * smaller picture, fitted to the screen's pixel density.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { bearer, signInToken, vacancyOf } from './support';

// a phone-like screen: two pixels to the point
test.use({ deviceScaleFactor: 2 });

test("a vacancy page loads the company's logo in the size its box takes on the screen, not the upload", async ({ page, request }) => {
  const employer = await signInToken(request, 'employer');
  // the app's icon: 1024 pixels a side
  const upload = await readFile(path.join(__dirname, '..', 'assets', 'icon.png'));
  const put = await request.put('/api/company/logo', {
    headers: { ...bearer(employer), 'content-type': 'image/png' },
    data: upload,
  });
  expect(put.ok(), await put.text()).toBe(true);
  const vacancy = await vacancyOf(request, employer);

  // The wait starts before the page is opened, since a response that arrived earlier would be
  // missed.
  const logo = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/logo/'));
  await page.goto(`/vacancy/${vacancy.id}`);
  await expect(page.getByText(vacancy.title).first()).toBeVisible();
  const answer = await logo;
  // a 56-point logo at ×2 is 112 pixels: the 128 size covers it
  expect(new URL(answer.url()).searchParams.get('w')).toBe('128');
  // A PNG header holds width and height as big-endian 32-bit numbers at bytes 16 and 20, so the
  // real picture is measured.
  const bytes = await answer.body();
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([128, 128]);
  expect(bytes.length).toBeLessThan(upload.length);
});
