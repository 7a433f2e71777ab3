import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';

import { startService, type RunningService } from './service';
import { openSignedIn } from './support';

/**
 * A service of its own: the interviews must be two days old, so the world is laid into its
 * database (through the service's own functions) before it starts.
 */
let service: RunningService;
let world: { token: string; vacancyId: number; checkId: number };

test.beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-e2e-promise-'));
  const out = execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'promise-world.ts'), dataDir], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
  });
  world = JSON.parse(out.trim().split('\n').pop()!);
  service = await startService({ dataDir });
});

test.afterAll(async () => {
  await service?.stop();
  if (service) fs.rmSync(service.dataDir, { recursive: true, force: true });
});

test('a candidate answers the check after the interview, and the vacancy page then shows the figure', async ({ page }) => {
  // the vacancy page has no figure while only two candidates could say
  await openSignedIn(page, world.token, `${service.url}/vacancy/${world.vacancyId}`);
  await expect(page.getByText('Водій категорії CE на міжнародні рейси').first()).toBeVisible();
  await expect(page.getByText(/Бронювання підтвердили/)).toHaveCount(0);

  // the notification leads to the check
  await page.goto(`${service.url}/notifications`);
  const note = page
    .getByText(/Чи підтвердилося на співбесіді\?/)
    .first()
    .locator('xpath=ancestor::div[.//*[text()="Відкрити"]][1]');
  await note.getByRole('button', { name: 'Відкрити' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/promise-check/${world.checkId}`);

  const send = page.getByRole('button', { name: 'Надіслати відповідь' });
  await page.getByRole('radiogroup', { name: 'Бронювання' }).getByRole('radio', { name: 'Так' }).click();
  await expect(send).toBeDisabled();
  await page.getByRole('radiogroup', { name: 'Зарплата як в оголошенні' }).getByRole('radio', { name: 'Не обговорювали' }).click();
  await page.getByLabel('Коментар').fill('Бронювання оформлюють після випробувального місяця');
  await send.click();
  await expect(page.getByText('Дякуємо! Відповідь збережено')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Зберегти зміни' })).toBeVisible();
  await expect(page.getByText(/Змінити відповідь можна до/)).toBeVisible();

  // three candidates could say about the reservation: the figure is on the page; the salary has two
  await page.goto(`${service.url}/vacancy/${world.vacancyId}`);
  await expect(page.getByText('Бронювання підтвердили 3 з 3 кандидатів')).toBeVisible();
  await expect(page.getByText(/Зарплату підтвердили/)).toHaveCount(0);
});
