import { ApiErr } from '../../core/api';
import { type VacancyFilter, type FeedAnswer, effectiveFilter, feedUrl, filterFromLink } from '../../shared/feed/query';
import { decodeJson } from '../../shared/format';
import type { VacancyItem } from '../../shared/vacancy/item';
import { createFeed, type FeedInputs } from './feed';

const row = (id: number): VacancyItem => ({ id, title: `Вакансія ${id}`, company: { name: 'ТОВ' }, city: 'Київ', format: 'office' });

describe('the query of a page', () => {
  const cases: [string, VacancyFilter, string, VacancyFilter][] = [
    ['an empty search sends no q', { city: 'Львів' }, '', { city: 'Львів' }],
    ['spaces only count as empty', { city: 'Львів' }, '   ', { city: 'Львів' }],
    ['the search is sent trimmed', {}, '  кухар ', { q: 'кухар' }],
    ['the typed search replaces a q held in the store', { q: 'старе', housing: true }, 'нове', { housing: true, q: 'нове' }],
    ['no typed search drops a q held in the store', { q: 'старе' }, '', {}],
    ['a search over 100 characters is cut to the 100 the service takes', {}, ` ${'а'.repeat(99)} бвгд`, { q: `${'а'.repeat(99)}` }],
    ['exactly 100 characters stay whole', {}, 'б'.repeat(100), { q: 'б'.repeat(100) }],
  ];
  test.each(cases)('%s', (_name, filter, text, sent) => {
    const eff = effectiveFilter(filter, text);
    expect(eff).toEqual(sent);
    const url = new URL(feedUrl(eff, 'new', false), 'http://x');
    expect(decodeJson(url.searchParams.get('f')!)).toEqual(sent);
  });

  test('a guest reads the public list and always by "new"; the cursor travels encoded, after f and sort', () => {
    expect(feedUrl({}, 'match', true)).toBe('/api/public/vacancies?f=e30&sort=new');
    expect(feedUrl({}, 'match', false, 'a+b/c=')).toBe('/api/vacancies?f=e30&sort=match&cursor=a%2Bb%2Fc%3D');
  });
});

/** A feed whose service answers when the test says so; requests are recorded by URL. */
function harness(takeFirstPage?: (url: string) => FeedAnswer | null, savedPage?: (url: string) => FeedAnswer | null) {
  const calls: { url: string; answer: (a: FeedAnswer) => Promise<void>; fail: (e: unknown) => Promise<void> }[] = [];
  const notify = jest.fn();
  const settle = () => new Promise((r) => jest.requireActual<typeof import('timers')>('timers').setImmediate(r));
  const feed = createFeed({
    fetchPage: (url) =>
      new Promise<FeedAnswer>((ok, no) => {
        calls.push({
          url,
          answer: async (a) => {
            ok(a);
            await settle();
          },
          fail: async (e) => {
            no(e);
            await settle();
          },
        });
      }),
    notify,
    onChange: () => {},
    takeFirstPage,
    savedPage,
  });
  const inputs = (patch: Partial<FeedInputs> = {}): FeedInputs => ({ filter: {}, sort: 'new', guest: false, text: '', ...patch });
  return { feed, calls, notify, inputs, state: () => feed.getState() };
}

describe('a link into the feed with a filter', () => {
  test.each([
    ['a city and a category', 'Львів', 'IT', { city: 'Львів', category: ['IT'] }],
    ['a city alone', 'Одеса', undefined, { city: 'Одеса' }],
    ['the first of repeated values', ['Київ', 'Львів'], ['HR'], { city: 'Київ', category: ['HR'] }],
    ['a city not in the catalog, with a known category', 'Москва', 'HR', { category: ['HR'] }],
    ['nothing the catalogs know', 'kyiv', '<b>', null],
    ['no values', undefined, undefined, null],
  ])('%s', (_name, city, category, expected) => {
    expect(filterFromLink(city, category)).toEqual(expected);
  });
});

describe('reloading and paging', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the first show loads at once; the same inputs again load nothing', async () => {
    const h = harness();
    h.feed.setInputs(h.inputs());
    expect(h.calls.map((c) => c.url)).toEqual(['/api/vacancies?f=e30&sort=new']);
    await h.calls[0].answer({ items: [row(1)], next: 'c1', needsProfile: 0 });
    expect(h.state()).toMatchObject({ items: [row(1)], next: 'c1', needsProfile: false, error: null });
    h.feed.setInputs(h.inputs({ filter: {} }));
    expect(h.calls).toHaveLength(1);
  });

  test('typing waits 300 ms after the last key; each key restarts the wait; spaces change nothing', async () => {
    const h = harness();
    h.feed.setInputs(h.inputs());
    await h.calls[0].answer({ items: [row(1)] });

    h.feed.setInputs(h.inputs({ text: 'к' }));
    expect(h.state().items).toBeNull(); // placeholders at once
    jest.advanceTimersByTime(200);
    h.feed.setInputs(h.inputs({ text: 'ку' }));
    jest.advanceTimersByTime(299);
    expect(h.calls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(h.calls).toHaveLength(2);
    expect(effectiveFilterOf(h.calls[1].url)).toEqual({ q: 'ку' });

    h.feed.setInputs(h.inputs({ text: 'ку  ' }));
    jest.advanceTimersByTime(1000);
    expect(h.calls).toHaveLength(2);
  });

  test('an answer for an earlier filter, success or failure, is dropped', async () => {
    const h = harness();
    h.feed.setInputs(h.inputs());
    h.feed.setInputs(h.inputs({ filter: { city: 'Одеса' } }));
    h.feed.setInputs(h.inputs({ sort: 'match' }));
    expect(h.calls).toHaveLength(3);
    await h.calls[2].answer({ items: [row(3)], needsProfile: true });
    await h.calls[0].answer({ items: [row(1)] });
    await h.calls[1].fail(new ApiErr(0, 'network', 'немає зʼєднання'));
    expect(h.state()).toMatchObject({ items: [row(3)], needsProfile: true, error: null });
  });

  test('the guest flag changing reloads through the other path', async () => {
    const h = harness();
    h.feed.setInputs(h.inputs({ guest: true, sort: 'match' }));
    h.feed.setInputs(h.inputs({ guest: false, sort: 'match' }));
    expect(h.calls.map((c) => c.url)).toEqual(['/api/public/vacancies?f=e30&sort=new', '/api/vacancies?f=e30&sort=match']);
  });

  test('one next page at a time, appended; none at the end; a page for an earlier list is dropped', async () => {
    const h = harness();
    h.feed.setInputs(h.inputs());
    await h.calls[0].answer({ items: [row(1)], next: 'p2' });
    void h.feed.more();
    void h.feed.more();
    expect(h.calls.map((c) => c.url)).toEqual(['/api/vacancies?f=e30&sort=new', '/api/vacancies?f=e30&sort=new&cursor=p2']);
    await h.calls[1].answer({ items: [row(2)], next: '' });
    expect(h.state()).toMatchObject({ items: [row(1), row(2)], next: null });
    await h.feed.more();
    expect(h.calls).toHaveLength(2);

    const g = harness();
    g.feed.setInputs(g.inputs());
    await g.calls[0].answer({ items: [row(1)], next: 'p2' });
    void g.feed.more();
    g.feed.setInputs(g.inputs({ filter: { housing: true } }));
    await g.calls[1].answer({ items: [row(2)] });
    expect(g.state().items).toBeNull();
  });

  test('a failed next page toasts and keeps the list and the cursor, so scrolling again retries', async () => {
    const h = harness();
    h.feed.setInputs(h.inputs());
    await h.calls[0].answer({ items: [row(1)], next: 'p2' });
    void h.feed.more();
    await h.calls[1].fail(new ApiErr(500, 'server_error', 'Щось пішло не так'));
    expect(h.notify).toHaveBeenCalledWith('Щось пішло не так');
    expect(h.state()).toMatchObject({ items: [row(1)], next: 'p2' });
    void h.feed.more();
    expect(h.calls).toHaveLength(3);
  });

  test('a failed refresh keeps the rows and shows the error; the next good load clears it', async () => {
    const h = harness();
    h.feed.setInputs(h.inputs());
    await h.calls[0].answer({ items: [row(1)] });
    const refreshing = h.feed.onRefresh();
    expect(h.state()).toMatchObject({ refreshing: true, items: [row(1)] });
    await h.calls[1].fail(new ApiErr(0, 'network', "Немає з'єднання"));
    await refreshing;
    expect(h.state()).toMatchObject({ refreshing: false, items: [row(1)], error: "Немає з'єднання" });
    void h.feed.load();
    await h.calls[2].answer({ items: [row(1), row(2)] });
    expect(h.state()).toMatchObject({ items: [row(1), row(2)], error: null });
  });

  test('a heart answer arriving while the list reloads does not pretend the list is empty', async () => {
    const h = harness();
    h.feed.setInputs(h.inputs());
    h.feed.update((list) => list.map((v) => ({ ...v, fav: true })));
    expect(h.state().items).toBeNull();
    await h.calls[0].answer({ items: [row(1)] });
    h.feed.update((list) => list.map((v) => ({ ...v, fav: true })));
    expect(h.state().items).toEqual([{ ...row(1), fav: true }]);
  });

  test("a guest's first load takes the page the app came with; a signed-in load and every later one ask the service", async () => {
    const embedded = { items: [row(7)], next: 'c7' };
    const take = jest.fn((url: string) => (url === '/api/public/vacancies?f=e30&sort=new' ? embedded : null));
    const guest = harness(take);
    guest.feed.setInputs(guest.inputs({ guest: true }));
    expect(guest.calls).toHaveLength(0);
    expect(guest.state()).toMatchObject({ items: [row(7)], next: 'c7', error: null });
    // what it came with does not answer a filtered list: that one is asked for
    guest.feed.setInputs(guest.inputs({ guest: true, filter: { city: 'Львів' } }));
    expect(guest.calls).toHaveLength(1);
    await guest.calls[0].answer({ items: [row(8)] });
    expect(guest.state().items).toEqual([row(8)]);

    const signedIn = harness(take);
    take.mockClear();
    signedIn.feed.setInputs(signedIn.inputs({ guest: false }));
    expect(take).not.toHaveBeenCalled();
    expect(signedIn.calls.map((c) => c.url)).toEqual(['/api/vacancies?f=e30&sort=new']);
  });

  test('leaving the screen cancels a waiting load and drops answers', async () => {
    const h = harness();
    h.feed.setInputs(h.inputs());
    h.feed.setInputs(h.inputs({ text: 'кухар' }));
    h.feed.dispose();
    jest.advanceTimersByTime(1000);
    expect(h.calls).toHaveLength(1);
    await h.calls[0].answer({ items: [row(1)] });
    expect(h.state().items).toBeNull();
  });
});

function effectiveFilterOf(url: string): unknown {
  return decodeJson(new URL(url, 'http://x').searchParams.get('f')!);
}

describe('the copy of the first page kept on the device', () => {
  const kept = (url: string) => (url === '/api/vacancies?f=e30&sort=new' ? { items: [row(7)], next: 'old' } : null);

  test('shows at once while the request runs, then gives way to its answer', async () => {
    const h = harness(undefined, kept);
    h.feed.setInputs(h.inputs());
    expect(h.state()).toMatchObject({ items: [row(7)], next: 'old', error: null });
    expect(h.calls).toHaveLength(1);
    await h.calls[0].answer({ items: [row(1), row(2)], next: null });
    expect(h.state()).toMatchObject({ items: [row(1), row(2)], next: null, error: null });
  });

  test('stays on view without an error when the request fails; another filter has no copy and shows the error', async () => {
    const h = harness(undefined, kept);
    h.feed.setInputs(h.inputs());
    await h.calls[0].fail(new ApiErr(0, 'network', "Немає з'єднання"));
    expect(h.state()).toMatchObject({ items: [row(7)], error: null });

    h.feed.setInputs(h.inputs({ filter: { city: 'Львів' } }));
    expect(h.state().items).toBeNull();
    await h.calls[1].fail(new ApiErr(0, 'network', "Немає з'єднання"));
    expect(h.state()).toMatchObject({ items: null, error: "Немає з'єднання" });
  });
});
