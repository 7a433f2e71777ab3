import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { expect, request as http, test } from '@playwright/test';

import { startService, type RunningService } from './service';
import { bearer, openSignedIn, signInToken } from './support';

/**
 * The saved filter's alert runs as a background job of the service, so this journey has a
 * service of its own: started with the job held back while the seeker saves her filter, then
 * stopped while a matching vacancy goes live (nothing in the app publishes one by itself: the
 * moderator does, outside it), and started again with the job running every moment.
 */
test('a seeker with a saved filter is told of a matching vacancy once it is published', async ({ page }) => {
  test.setTimeout(120_000);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-e2e-alert-'));
  let service: RunningService | null = await startService({ dataDir, env: { JOBS_TICK_MS: '3600000' } });
  try {
    const api = await http.newContext({ baseURL: service.url });
    const seeker = await signInToken(api, { firstName: 'Чекає вакансію' });
    await api.patch('/api/me', { headers: bearer(seeker), data: { mode: 'seeker' } });
    const saved = await api.post('/api/filters', { headers: bearer(seeker), data: { filter: { city: 'Ужгород' }, notify: true } });
    expect(saved.status()).toBe(200);
    await api.dispose();
    await service.stop();
    service = null;

    const db = new PGlite({ dataDir: path.join(dataDir, 'pg'), extensions: { pg_trgm } });
    await db.query(
      `insert into vacancies (company_id, title, category, city, format, employment, salary_from, status, published_at)
       select c.id, 'Кухар у Закарпатті', 'Виробництво', 'Ужгород', 'office', 'full', 25000, 'active', extract(epoch from now())::bigint + 1
       from companies c join users u on u.id = c.owner_id where u.demo = 'employer' limit 1`,
    );
    await db.close();

    service = await startService({ dataDir, env: { JOBS_TICK_MS: '200' } });
    await openSignedIn(page, seeker, `${service.url}/notifications`);
    const note = page.getByText('Нова вакансія за вашим фільтром: «Кухар у Закарпатті»');
    await expect(async () => {
      await page.reload();
      await expect(note).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 30_000 });
  } finally {
    await service?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
