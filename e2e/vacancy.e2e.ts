import { expect, test } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';

import { bearer, myVacancies, named, openSignedIn, readySeeker, signInThroughBot, signInToken, where } from './support';

/** A vacancy of the feed (someone else's, active) that the user can still apply to through the service. */
async function openVacancyFor(request: APIRequestContext, token: string): Promise<{ id: number; title: string }> {
  let cursor: string | null = null;
  do {
    const page = await (
      await request.get(`/api/vacancies?sort=new${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`, { headers: bearer(token) })
    ).json();
    for (const item of page.items as { id: number }[]) {
      const view = await (await request.get(`/api/vacancies/${item.id}`, { headers: bearer(token) })).json();
      if (!view.applied && !view.isOwner && !view.contact) return { id: item.id, title: view.vacancy.title };
    }
    cursor = page.next;
  } while (cursor);
  throw new Error('no vacancy left to apply to');
}

/** One of the user's own vacancies waiting in moderation and one in any other state. */
async function ownVacancies(request: APIRequestContext, token: string): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  for (const v of await myVacancies(request, token)) {
    if (v.awaiting_payment) continue;
    const status = v.status === 'moderation' ? 'moderation' : 'other';
    if (!found.has(status)) found.set(status, v.id);
  }
  return found;
}

test.describe('the vacancy page', () => {
  test('a guest signs in from a vacancy, comes back to it, applies with an AI letter and stays applied', async ({ page, request }) => {
    const seeker = await signInToken(request, 'seeker');
    const { id, title } = await openVacancyFor(request, seeker);

    await page.goto(`/vacancy/${id}`);
    await expect(page.getByText(title).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Поскаржитися' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Поділитися вакансією' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Увійти, щоб відгукнутися' }).click();
    await expect.poll(() => where(page)).toBe(`/login?next=${encodeURIComponent(`/vacancy/${id}`)}`);

    await signInThroughBot(page, 'seeker');
    await expect.poll(() => where(page)).toBe(`/vacancy/${id}`);

    await page.getByRole('button', { name: 'Відгукнутися', exact: true }).click();
    const letter = page.getByRole('textbox', { name: "Супровідний лист (необов'язково)" });
    await expect(letter).toBeVisible();
    await page.getByRole('button', { name: 'Написати з AI' }).click();
    await expect(letter).toHaveValue(new RegExp(`«${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}»`));
    const written = await letter.inputValue();
    await expect(page.getByText(`${written.length}/1000`)).toBeVisible();

    await page.getByRole('button', { name: 'Надіслати відгук' }).click();
    await expect(page.getByText('Відгук надіслано роботодавцю').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ви вже відгукнулися' })).toBeVisible();
    await expect(page.getByRole('button', { name: '🎙 Відгукнутися голосом' })).toHaveCount(0);

    await page.reload();
    await expect(page.getByRole('button', { name: 'Ви вже відгукнулися' })).toBeVisible();
  });

  test('a new user without a profile sees the partial page and applies quickly', async ({ page, request }) => {
    const token = await signInToken(request, { firstName: 'Новачок' });
    const { id, title } = await openVacancyFor(request, token);
    await openSignedIn(page, token, `/vacancy/${id}`);

    await expect(page.getByText(title).first()).toBeVisible();
    await expect(page.getByText('Або заповніть профіль', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Заповнити профіль' })).toBeVisible();
    await expect(page.getByText('Опис', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Поскаржитися' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Швидкий відгук' }).click();
    await page.getByRole('textbox', { name: "Коротко про себе (необов'язково)" }).fill('2 роки продавцем, можу вийти з понеділка');
    await page.getByRole('button', { name: 'Надіслати відгук' }).click();
    await expect(page.getByText('Відгук надіслано. Відповідь прийде в бот').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ви вже відгукнулися' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Швидкий відгук' })).toHaveCount(0);

    await page.reload();
    await expect(page.getByRole('button', { name: 'Ви вже відгукнулися' })).toBeVisible();
  });

  test('a report is sent and its sheet closes with thanks', async ({ page, request }) => {
    const token = await readySeeker(request, 'Влада');
    const { id } = await openVacancyFor(request, token);
    await openSignedIn(page, token, `/vacancy/${id}`);

    await page.getByRole('button', { name: 'Поскаржитися' }).click();
    const reasons = page.getByRole('radiogroup', { name: 'Причина' });
    await expect(reasons.getByRole('radio', { name: 'Вакансія вже закрита' })).toHaveAttribute('aria-checked', 'true');
    await reasons.getByRole('radio', { name: 'Шахрайство, просять гроші' }).click();
    await expect(reasons.getByRole('radio', { name: 'Шахрайство, просять гроші' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('textbox', { name: 'Коментар' }).fill('Просять оплатити форму');
    await page.getByRole('button', { name: 'Надіслати скаргу' }).click();

    await expect(page.getByText('Дякуємо! Модератор перевірить вакансію').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Надіслати скаргу' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Поскаржитися' })).toBeVisible();
  });

  test('the owner edits their vacancy instead of acting on it', async ({ page, request }) => {
    const token = await signInToken(request, 'employer');
    const own = await ownVacancies(request, token);
    const waiting = own.get('moderation');
    const published = own.get('other');
    expect(waiting && published).toBeTruthy();

    await openSignedIn(page, token, `/vacancy/${published}`);
    await expect(page.getByRole('button', { name: 'Редагувати вакансію' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Поділитися вакансією' })).toBeVisible();
    for (const name of ['Додати в обране', 'Прибрати з обраного', 'Поскаржитися', '🎙 Відгукнутися голосом']) {
      await expect(page.getByRole('button', { name })).toHaveCount(0);
    }
    await expect(page.getByText('Чи підходить вам')).toHaveCount(0);

    await page.goto(`/vacancy/${waiting}`);
    await page.getByRole('button', { name: 'На модерації · Редагувати' }).click();
    await expect.poll(() => where(page)).toBe(`/vacancy/${waiting}/edit`);
  });

  test('the heart saves the vacancy at once and takes it back', async ({ page, request }) => {
    const token = await readySeeker(request, 'Зоряна');
    const { id } = await openVacancyFor(request, token);
    const fav = async () => (await (await request.get(`/api/vacancies/${id}`, { headers: bearer(token) })).json()).fav;
    const was: boolean = await fav();
    const [add, remove] = ['Додати в обране', 'Прибрати з обраного'];
    await openSignedIn(page, token, `/vacancy/${id}`);

    await page.getByRole('button', { name: was ? remove : add }).click();
    await expect(page.getByRole('button', { name: was ? add : remove })).toBeVisible();
    await expect.poll(fav).toBe(!was);
    await page.getByRole('button', { name: was ? add : remove }).click();
    await expect(page.getByRole('button', { name: was ? remove : add })).toBeVisible();
    await expect.poll(fav).toBe(was);
  });

  test('a closed vacancy says so and offers nothing that would fail', async ({ page, request }) => {
    const token = await signInToken(request, 'seeker');
    const apps = (await (await request.get('/api/applications', { headers: bearer(token) })).json()).items as {
      vacancy_id: number;
      vacancy_status: string;
    }[];
    const closed = apps.find((a) => a.vacancy_status === 'closed');
    expect(closed, 'the demo seeker applied to a vacancy that has closed since').toBeTruthy();
    await openSignedIn(page, token, `/vacancy/${closed!.vacancy_id}`);

    await expect(page.getByRole('alert').getByText('Вакансію закрито')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Вакансію закрито' })).toBeDisabled();
    for (const name of ['Відгукнутися', 'Ви вже відгукнулися', '🎙 Відгукнутися голосом', 'Додати в обране']) {
      await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
    }
    // the header has no title here, and so no heading a screen reader would announce as empty
    const empty = await page.getByRole('heading').evaluateAll((els) => els.filter((e) => !e.textContent?.trim()).length);
    expect(empty).toBe(0);
  });

  test('offline, the page says what failed and loads once "Спробувати ще" is tapped with the service back', async ({ page, request }) => {
    const f = Buffer.from('{}').toString('base64url');
    const [vacancy] = (await (await request.get(`/api/public/vacancies?f=${f}&sort=new`)).json()).items;
    // opened from the feed inside the app (a page load of its address brings the vacancy with it)
    await page.goto('/');
    await page.route(`**/api/public/vacancies/${vacancy.id}`, (route) => route.abort('internetdisconnected'));
    await page
      .getByRole('button', { name: named(vacancy.title, vacancy.company.name) })
      .first()
      .click();
    await expect(page.getByText('Не вдалося завантажити')).toBeVisible();
    await expect(page.getByText("Немає з'єднання. Перевірте інтернет і спробуйте ще раз")).toBeVisible();
    await expect(page.getByText('Вакансію не знайдено')).toHaveCount(0);

    await page.unroute(`**/api/public/vacancies/${vacancy.id}`);
    await page.getByRole('button', { name: 'Спробувати ще' }).click();
    await expect(page.getByRole('heading', { name: vacancy.title, exact: true })).toBeVisible();
  });

  test('an unknown vacancy says so once and leads back to the feed', async ({ page }) => {
    await page.goto('/vacancy/999999');
    await expect(page.getByText('Вакансію не знайдено')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Спробувати ще' })).toHaveCount(0);
    await page.getByRole('button', { name: 'До вакансій' }).click();
    await expect.poll(() => where(page)).toBe('/');
  });
});
