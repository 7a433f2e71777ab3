/*
 * Tests the optimistic favourite toggle: the list changes at once, the request follows, and a
 * failure restores the earlier value and shows a toast. A small list owner stands for a screen and
 * applies the changes that toggleFav hands it. Requests can be held open, which lets a test look
 * at the list between the press and the answer. The real overlay state is read to check the toast.
 */
import { ApiErr, api } from '../../core/api';
import { overlaySnapshot } from '../../ui/overlay-state';
import { toggleFav } from './fav';
import type { VacancyItem } from '../../shared/vacancy/item';

jest.mock('../../core/api', () => {
  const real = jest.requireActual('../../core/api');
  // Everything but api stays real, so toggleFav gets errors of the genuine ApiErr class.
  return { ...real, api: jest.fn() };
});
const apiMock = api as jest.MockedFunction<typeof api>;

const item = (id: number, fav = false): VacancyItem => ({
  id,
  title: `Вакансія ${id}`,
  company: { name: 'Кав’ярня' },
  city: 'Київ',
  format: 'office',
  fav,
});

/** A list owner as the feed and the favourites tab are: one list, changed through the update. */
function owner(initial: VacancyItem[] | null) {
  const o = {
    list: initial,
    update: (change: (l: VacancyItem[]) => VacancyItem[]) => {
      // The change is applied to the list as it is at that moment, not to a copy taken at the
      // press. Overlapping toggles depend on this: each one edits the other's result. A list not
      // loaded yet counts as empty.
      o.list = change(o.list ?? []);
    },
    favs: () => (o.list ?? []).map((v) => [v.id, !!v.fav]),
  };
  // Tests read o.list through this object, because update replaces the array and a saved reference
  // would go stale.
  return o;
}

/** A request whose answer the test gives when it wants. */
function pending() {
  let settle!: { ok: () => void; fail: (e: unknown) => void };
  const p = new Promise<unknown>((ok, fail) => (settle = { ok: () => ok(null), fail }));
  // The promise callback has already run, so settle is set here and ok and fail can be spread
  // beside the promise.
  return { p, ...settle };
}

// The toast hides itself on a timer; fake timers keep it from outliving the test.
jest.useFakeTimers();
beforeEach(() => apiMock.mockReset());

test('the heart flips at once and PUTs, or DELETEs when it was set; other rows stay', async () => {
  // Id 1 appears twice on purpose: a toggle must reach every row with that id and leave id 2
  // alone.
  const o = owner([item(1), item(2, true), item(1)]);
  const put = pending();
  apiMock.mockReturnValueOnce(put.p);
  // Not awaited yet, so the next check sees the list while the request is still open.
  const done = toggleFav(item(1), o.update);
  expect(o.favs()).toEqual([
    [1, true],
    [2, true],
    [1, true],
  ]);
  expect(apiMock).toHaveBeenCalledWith('/api/favorites/1', { method: 'PUT', headers: { 'Idempotency-Key': expect.any(String) } });
  put.ok();
  await done;
  expect(o.favs()).toEqual([
    [1, true],
    [2, true],
    [1, true],
  ]);

  apiMock.mockResolvedValueOnce(null);
  await toggleFav(item(2, true), o.update);
  // The item was saved, so the same function now sends DELETE; the method follows the item's fav
  // value.
  expect(apiMock).toHaveBeenLastCalledWith('/api/favorites/2', { method: 'DELETE', headers: { 'Idempotency-Key': expect.any(String) } });
  expect(o.favs()).toEqual([
    [1, true],
    [2, false],
    [1, true],
  ]);
});

test('a refusal puts back the value from before the press and toasts the reason', async () => {
  const o = owner([item(5)]);
  // The error's message is the text expected in the toast below.
  apiMock.mockRejectedValueOnce(new ApiErr(404, 'not_found', 'Вакансію не знайдено: можливо, її вже закрили'));
  await toggleFav(item(5), o.update);
  expect(o.favs()).toEqual([[5, false]]);
  expect(overlaySnapshot().toast).toBe('Вакансію не знайдено: можливо, її вже закрили');
});

test('a second press before the first answer sends the opposite request; each failure restores its own start', async () => {
  const o = owner([item(9)]);
  const first = pending();
  const second = pending();
  apiMock.mockReturnValueOnce(first.p).mockReturnValueOnce(second.p);

  const a = toggleFav(o.list![0], o.update); // shown as not saved: PUT
  // The row is read from the list again, since the first toggle has already flipped it. Reusing
  // the old item would send a second PUT.
  const b = toggleFav(o.list![0], o.update); // now shown as saved: DELETE
  expect(apiMock.mock.calls.map((c) => c[1]?.method)).toEqual(['PUT', 'DELETE']);
  expect(o.favs()).toEqual([[9, false]]);

  // The answers fail in reverse order. The row goes false, true, false with the two presses; the
  // failed DELETE puts back true, then the failed PUT puts back false, which is the state before
  // either press.
  second.fail(new ApiErr(0, 'network', "Немає з'єднання. Перевірте інтернет і спробуйте ще раз"));
  await b;
  expect(o.favs()).toEqual([[9, true]]); // the DELETE started from "saved"
  first.fail(new ApiErr(500, 'server_error', 'Щось пішло не так на сервері. Спробуйте пізніше'));
  await a;
  expect(o.favs()).toEqual([[9, false]]); // the PUT started from "not saved"
});
