/*
 * Cuts the browser's network and checks what a seeker can still read, what waits to be sent, and
 * what signing out clears. Each test prepares its data by requests, opens pages online so that
 * their answers reach IndexedDB, waits for the service worker and the needed keys, and only then
 * goes offline. The switch acts on the page's context alone: the `request` fixture still reaches
 * the service, which is how a test looks at or changes the server's side during the blackout.
 * Seekers are new for each test, while the employer account is shared.
 */
import { readFile } from 'node:fs/promises';

import { expect, request as playwrightRequest, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { applyTo, bearer, openSignedIn, readySeeker, signInToken, vacancyOf } from './support';

/**
 * The day is optional: both "Збережено о 14:05" and "Збережено 3 травня о 14:05" match when the
 * no-connection words follow.
 */
const SAVED = /Збережено( \d+ \S+)? о \d\d:\d\d — немає зв'язку/;
const QUEUED = "Надішлеться, коли з'явиться зв'язок";

/** A new seeker of their own (each journey's own phone), signed in and done with onboarding. */
async function newSeeker(name: string): Promise<string> {
  // A request context has its own cookies, so this sign-in stays apart from the employer's, which
  // goes through the test's `request`.
  const own = await playwrightRequest.newContext({ baseURL: process.env.E2E_BASE_URL });
  try {
    return await readySeeker(own, name);
  } finally {
    // Runs on failure too. The token is a plain string, so it outlives the context it was obtained
    // through.
    await own.dispose();
  }
}

/** Every key of the app's offline store in this page's IndexedDB. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('tesmivo-offline', 1);
        // Opening a database that does not exist creates it empty. If the app has not made its
        // store yet, it is made here, or the transaction below would throw on a missing 'entries'.
        req.onupgradeneeded = () => req.result.createObjectStore('entries');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const all = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          all.onsuccess = () => {
            // Callers poll this function, and a connection left open would block a later upgrade
            // or deletion of the database.
            db.close();
            resolve(all.result.map(String));
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Waits until the offline worker runs the page and has kept the app's files. */
async function workerReady(page: Page): Promise<void> {
  // The promise resolves with a registration once a worker is active; mapping it to undefined
  // leaves nothing to carry out of the page. It does not reject, so with no worker the test waits
  // until it times out.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => caches.keys().then((k) => k.length))).toBeGreaterThan(0);
}

/** Books the interview's first free moment in this month or the next, as the candidate would; answers that moment. */
async function bookFirstSlot(request: APIRequestContext, token: string, interviewId: number): Promise<string> {
  const now = new Date();
  // The next month is counted from its first day: 31 January plus one month would overflow into
  // March and skip February. Month 12 rolls over to January of the next year, so December works as
  // well.
  for (const d of [now, new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1))]) {
    const res = await request.get(`/api/interviews/${interviewId}/slots?month=${d.toISOString().slice(0, 7)}`, { headers: bearer(token) });
    // The answer maps days to lists of moments. Flattening drops days with empty lists, so this is
    // the first moment of the first day that has one, or undefined when the month is full.
    const first = Object.values((await res.json()).days as Record<string, string[]>).flat()[0];
    if (first) {
      const booked = await request.post(`/api/interviews/${interviewId}/book`, { headers: bearer(token), data: { starts_at: first } });
      expect(booked.ok(), await booked.text()).toBe(true);
      // The service's own string is returned unchanged, so that the caller can derive the calendar
      // file's start from it.
      return first;
    }
  }
  throw new Error('no free time in two months');
}

async function favourite(request: APIRequestContext, token: string, vacancyId: number) {
  expect((await request.put(`/api/favorites/${vacancyId}`, { headers: bearer(token) })).ok()).toBe(true);
}

async function myApplications(request: APIRequestContext, token: string): Promise<{ vacancy_id: number }[]> {
  return (await (await request.get('/api/applications', { headers: bearer(token) })).json()).items;
}

test.describe('working through a blackout', () => {
  test('favourites, applications and a booked interview read offline after a reload, with the time they were saved', async ({
    page,
    request,
  }) => {
    const employer = await signInToken(request, 'employer');
    const seeker = await newSeeker('Леся Офлайн');
    const vacancy = await vacancyOf(request, employer);
    const applicationId = await applyTo(request, seeker, vacancy.id);
    const asked = await request.post(`/api/applications/${applicationId}/interview`, { headers: bearer(employer), data: {} });
    expect(asked.status(), await asked.text()).toBe(201);
    const interviewId = (await asked.json()).interview.id as number;
    const slot = await bookFirstSlot(request, seeker, interviewId);
    await favourite(request, seeker, vacancy.id);
    // the calendar file the service's link gives, to hold the one made offline against
    const view = await (await request.get(`/api/interviews/${interviewId}`, { headers: bearer(seeker) })).json();
    // Fetched after the booking, so it carries the booked time, and while the service can still be
    // compared with the device.
    const served = await (await request.get(view.ics)).text();

    await openSignedIn(page, seeker, '/favorites');
    await expect(page.getByText(vacancy.title).first()).toBeVisible();
    await page.goto('/applications');
    await expect(page.getByText(vacancy.title).first()).toBeVisible();
    await page.goto(`/interview/${interviewId}`);
    await expect(page.getByText(vacancy.title).first()).toBeVisible();
    // The time is remembered as the page words it online, to be looked for again after the offline
    // reload. A missing text becomes '', which the next check refuses.
    const when =
      (await page
        .getByText(/\d\d:\d\d/)
        .first()
        .textContent()) ?? '';
    expect(when).not.toBe('');
    // The worker has to be ready before the network goes, or the reload would have nothing to load
    // the app from. The stored keys are then sorted and joined with spaces, so one pattern can ask
    // for all four in alphabetical order; the space after the first three keeps
    // `/api/applications` from matching a longer path.
    await workerReady(page);
    // kept on the device: the lists and what they lead to (the vacancy page, the timeline, the interview)
    await expect
      .poll(async () => (await storedKeys(page)).sort().join(' '))
      .toMatch(
        new RegExp(
          [`/api/applications `, `/api/favorites `, `/api/interviews/${interviewId} `, `/api/vacancies/${vacancy.id}`]
            .map((k) => `u\\d+:${k.replace(/[/]/g, '\\/')}`)
            .join('.*'),
        ),
      );

    await page.context().setOffline(true);
    try {
      // A reload drops everything held in memory, so what shows up next has to come from the
      // device's storage.
      await page.reload();
      await expect(page.getByText(vacancy.title).first()).toBeVisible();
      await expect(page.getByText(SAVED)).toBeVisible();
      await expect(page.getByText(when).first()).toBeVisible();

      // the calendar entry is made on the device: the same file the link gives online
      const download = page.waitForEvent('download');
      // The download event is awaited from before this click, so it cannot slip by unnoticed.
      await page.getByRole('button', { name: 'Додати в календар (.ics)' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('interview.ics');
      const text = await readFile((await file.path())!, 'utf8');
      // iCalendar folds a long line with a line break and a space. The folds are undone first, as
      // a long title would otherwise be split over several entries.
      const lines = text.replace(/\r\n /g, '').split('\r\n');
      // iCalendar text escapes commas, semicolons and backslashes: "Кухар, зміна" is written as
      // "Кухар\, зміна".
      expect(lines).toContain(`SUMMARY:Співбесіда: ${vacancy.title.replace(/[,;\\]/g, (c) => `\\${c}`)}`);
      // Brings the booked moment to the calendar's UTC form: the time part T08:30:00.000Z becomes
      // T083000Z.
      const start = new Date(slot).toISOString().replace(/[-:]/g, '').replace('.000', '');
      expect(lines).toContain(`DTSTART:${start}`);
      // Compares the raw text, folds and line ends included, so the device and the service must
      // build the file by the same rules.
      expect(text).toBe(served);

      // Each goto is a full page load without a network, so the worker has to serve these
      // addresses as well as the one reloaded above.
      for (const path of ['/favorites', '/applications', `/vacancy/${vacancy.id}`]) {
        await page.goto(path);
        await expect(page.getByText(vacancy.title).first(), path).toBeVisible();
        await expect(page.getByText(SAVED), path).toBeVisible();
      }
    } finally {
      await page.context().setOffline(false);
    }
  });

  test('an application made offline waits, can be taken back, and goes once when the network returns', async ({ page, request }) => {
    const employer = await signInToken(request, 'employer');
    const seeker = await newSeeker('Марко Офлайн');
    const vacancy = await vacancyOf(request, employer);
    await favourite(request, seeker, vacancy.id);

    await openSignedIn(page, seeker, '/favorites');
    await expect(page.getByText(vacancy.title).first()).toBeVisible();
    await workerReady(page);
    // Only the favourites list has been opened, yet the vacancy's own answer must be stored: the
    // app fetches it ahead, and the offline visit below depends on it.
    await expect.poll(async () => (await storedKeys(page)).some((k) => k.endsWith(`:/api/vacancies/${vacancy.id}`))).toBe(true);

    await page.context().setOffline(true);
    await page.goto(`/vacancy/${vacancy.id}`);
    await expect(page.getByText(SAVED)).toBeVisible();

    // first taken back: nothing goes
    await page.getByRole('button', { name: 'Відгукнутися', exact: true }).click();
    await page.getByLabel("Супровідний лист (необов'язково)").fill('Напишу ще раз, коли буде світло');
    await page.getByRole('button', { name: 'Надіслати відгук' }).click();
    await expect(page.getByText(QUEUED).first()).toBeVisible();
    await page.getByRole('button', { name: 'Не надсилати відгук' }).click();
    // Zero matches means the waiting note is gone from the whole page, so the second application
    // starts from a clean state.
    await expect(page.getByText(QUEUED)).toHaveCount(0);

    // then a letter written by hand, kept across a reload while still offline
    await page.getByRole('button', { name: 'Відгукнутися', exact: true }).click();
    await page.getByLabel("Супровідний лист (необов'язково)").fill('Працюю поруч, можу почати з понеділка');
    await page.getByRole('button', { name: 'Надіслати відгук' }).click();
    await expect(page.getByRole('button', { name: 'Не надсилати відгук' })).toBeVisible();
    // The waiting application has to survive in storage, not just in the page's memory. After the
    // reload it is found under a label that names the vacancy.
    await page.reload();
    await expect(page.getByRole('button', { name: `Не надсилати: Відгук: ${vacancy.title}` })).toBeVisible();
    // Asked through `request`, which is still online: neither the application taken back nor the
    // waiting one has reached the service.
    expect(await myApplications(request, seeker)).toEqual([]);

    // Nothing is clicked after this: the return of the network alone has to send what waits.
    await page.context().setOffline(false);
    await expect(page.getByText(QUEUED)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ви вже відгукнулися' })).toBeVisible();
    const apps = await myApplications(request, seeker);
    // The exact list proves two things at once: the waiting application arrived, and the one taken
    // back did not come with it.
    expect(apps.map((a) => a.vacancy_id)).toEqual([vacancy.id]);
    // sent once: another answer of the network (a reload, the outbox asked again) adds nothing
    await page.reload();
    await expect(page.getByRole('button', { name: 'Ви вже відгукнулися' })).toBeVisible();
    expect((await myApplications(request, seeker)).length).toBe(1);
  });

  test('a favourite taken back offline never reaches the service; signing out leaves nothing private on the device', async ({
    page,
    request,
  }) => {
    const employer = await signInToken(request, 'employer');
    const seeker = await newSeeker('Ірина Офлайн');
    const vacancy = await vacancyOf(request, employer);
    await openSignedIn(page, seeker, `/vacancy/${vacancy.id}`);
    await expect(page.getByText(vacancy.title).first()).toBeVisible();
    // the service draws the card before the app runs: wait for the app's own answer to be kept
    const kept = async () => (await storedKeys(page)).some((k) => k.endsWith(`:/api/vacancies/${vacancy.id}`));
    await expect.poll(kept).toBe(true);
    await page.goto('/profile');
    await expect(page.getByText('Вийти', { exact: true })).toBeVisible();
    await workerReady(page);
    await expect.poll(kept).toBe(true);

    await page.context().setOffline(true);
    await page.goto(`/vacancy/${vacancy.id}`);
    await page.getByRole('button', { name: 'Додати в обране' }).click();
    const takeBack = page.getByRole('button', { name: `Не надсилати: Додати в обране: ${vacancy.title}` });
    await expect(takeBack).toBeVisible();
    await takeBack.click();
    await expect(takeBack).toHaveCount(0);
    await page.context().setOffline(false);
    // The reload gives the app another chance to send anything still waiting, so the empty list
    // below is not just a matter of checking too early.
    await page.reload();
    await expect(page.getByText(vacancy.title).first()).toBeVisible();
    const favs = (await (await request.get('/api/favorites', { headers: bearer(seeker) })).json()).items as { id: number }[];
    expect(favs.map((f) => f.id)).toEqual([]);

    // some private answers are on the device now
    expect((await storedKeys(page)).some((k) => k.startsWith('u'))).toBe(true);
    // The check above gives the later one its meaning: an empty store after signing out proves
    // something only if private entries were there before.
    await page.goto('/profile');
    await page.getByText('Вийти', { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Вийти' }).click();
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('tesmivo.session'))).toBeNull();

    // Polled, because the clearing may end later than the removal of the session. Whatever lacks
    // the guest prefix counts as private, so an entry under an unfamiliar prefix would fail the
    // test too.
    await expect.poll(async () => (await storedKeys(page)).filter((k) => !k.startsWith('guest:'))).toEqual([]);
    const local = await page.evaluate(() => Object.keys(window.localStorage));
    expect(local).not.toContain('tesmivo.session');
    // Keys alone do not show what an entry holds, so the values of localStorage and of the offline
    // store are joined into one text and searched for the seeker's name and token.
    const everything = await page.evaluate(async () => {
      const local = Object.values(window.localStorage).join('\n');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tesmivo-offline', 1);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const values = await new Promise<unknown[]>((resolve) => {
        const all = db.transaction('entries', 'readonly').objectStore('entries').getAll();
        all.onsuccess = () => resolve(all.result);
      });
      db.close();
      return local + '\n' + values.join('\n');
    });
    expect(everything).not.toContain('Ірина Офлайн');
    expect(everything).not.toContain(seeker);
  });
  test('an application the service refuses once it is back (the vacancy was paused meanwhile) stays on screen as a notice', async ({
    page,
    request,
  }) => {
    const employer = await signInToken(request, 'employer');
    const seeker = await newSeeker('Олег Офлайн');
    const vacancy = await vacancyOf(request, employer);
    await openSignedIn(page, seeker, `/vacancy/${vacancy.id}`);
    await expect(page.getByText(vacancy.title).first()).toBeVisible();
    await workerReady(page);
    // The vacancy must be on the device before the cut, since the offline reload reads it from
    // there.
    await expect.poll(async () => (await storedKeys(page)).some((k) => k.endsWith(`:/api/vacancies/${vacancy.id}`))).toBe(true);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Відгукнутися', exact: true }).click();
    await page.getByRole('button', { name: 'Надіслати відгук' }).click();
    await expect(page.getByRole('button', { name: 'Не надсилати відгук' })).toBeVisible();

    // Goes through `request` with the employer's token, so it works while the seeker's page is
    // offline. The same helper brings the vacancy back at the end.
    const pause = (status: 'paused' | 'active') =>
      request.patch(`/api/vacancies/${vacancy.id}`, { headers: bearer(employer), data: { status } });
    // The pause must come before the network returns; the other way round the application could go
    // out while the vacancy still accepts it.
    expect((await pause('paused')).ok()).toBe(true);
    try {
      await page.context().setOffline(false);
      // A locator is looked up anew on each use, so this one also finds the notice drawn after the
      // reload.
      const notice = page.getByRole('alert').filter({ hasText: `Не надіслано: Відгук: ${vacancy.title}.` });
      await expect(notice).toBeVisible();
      await expect(notice).toContainText('не приймає відгуків');
      expect(await myApplications(request, seeker)).toEqual([]);
      // it stays through a reload until the seeker has read it
      await page.reload();
      await expect(notice).toBeVisible();
      await notice.getByRole('button', { name: 'Зрозуміло' }).click();
      await expect(notice).toHaveCount(0);
    } finally {
      // Put back even when a check fails, because the other tests also work with this employer's
      // vacancies.
      await pause('active');
    }
  });
});
