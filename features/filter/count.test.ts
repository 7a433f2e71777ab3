import { createCounter } from './count';

jest.useFakeTimers();
const flush = () => jest.requireActual<typeof import('timers')>('timers').setImmediate;
const settle = () => new Promise((r) => flush()(r));

function harness() {
  const asked: { url: string; ok: (n: unknown) => void; fail: () => void }[] = [];
  const counts: (number | null)[] = [];
  const counter = createCounter({
    fetchCount: (url) => new Promise((ok, no) => asked.push({ url, ok: (n) => ok({ count: n }), fail: () => no(new Error('x')) })),
    onCount: (n) => counts.push(n),
  });
  return { counter, asked, counts };
}

test('waits 300 ms after the last change, then asks the path of the user or the guest', () => {
  const h = harness();
  h.counter.set({ city: 'Київ' }, false);
  jest.advanceTimersByTime(200);
  h.counter.set({ city: 'Львів' }, false);
  jest.advanceTimersByTime(299);
  expect(h.asked).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(h.asked.map((a) => a.url)).toEqual(['/api/vacancies/count?f=eyJjaXR5Ijoi0JvRjNCy0ZbQsiJ9']);
  h.counter.set({ city: 'Львів' }, false);
  jest.advanceTimersByTime(300);
  expect(h.asked).toHaveLength(1);
  h.counter.set({ city: 'Львів' }, true);
  jest.advanceTimersByTime(300);
  expect(h.asked[1].url).toBe('/api/public/vacancies/count?f=eyJjaXR5Ijoi0JvRjNCy0ZbQsiJ9');
});

test('only the answer for the latest draft counts; a failure shows no number', async () => {
  const h = harness();
  h.counter.set({}, false);
  jest.advanceTimersByTime(300);
  h.counter.set({ housing: true }, false);
  jest.advanceTimersByTime(300);
  h.asked[1].ok(12);
  await settle();
  h.asked[0].ok(500);
  await settle();
  expect(h.counts).toEqual([12]);
  h.counter.set({ housing: true, veterans: true }, false);
  jest.advanceTimersByTime(300);
  h.asked[2].fail();
  await settle();
  expect(h.counts).toEqual([12, null]);
});
