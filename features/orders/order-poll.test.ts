// Watching an order: the 3 s rhythm, the two-minute deadline, the extra check on coming back
// from the payment page, and that nothing is reported after the screen has gone.
import { ORDER_POLL_MS, ORDER_WAIT_MS, watchOrder, type OrderAnswer, type OrderPollDeps } from './order-poll';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
jest.mock('../../core/platform/foreground', () => ({ onForeground: jest.fn(() => () => {}) }));

const answerOf = (status: string): OrderAnswer => ({ order: { id: 9, kind: 'boost', status, total_kop: 14900 } });

function setup(next: () => Promise<OrderAnswer>) {
  const fetch = jest.fn((_id: string) => next());
  let comeBack: (() => void) | null = null;
  const off = jest.fn();
  const deps: OrderPollDeps = {
    fetch,
    foreground: (l) => {
      comeBack = l;
      return off;
    },
    now: () => Date.now(),
  };
  const on = { answer: jest.fn(), slow: jest.fn() };
  const stop = watchOrder('9', on, deps);
  return { fetch, on, stop, off, foreground: () => comeBack?.() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('checks at once and then every 3 s while pending, counting failures as waiting', async () => {
  let n = 0;
  const w = setup(async () => {
    n += 1;
    if (n === 2) throw new Error('offline');
    return answerOf('pending');
  });
  await jest.advanceTimersByTimeAsync(0);
  expect(w.fetch).toHaveBeenCalledTimes(1);
  expect(w.fetch).toHaveBeenCalledWith('9');
  await jest.advanceTimersByTimeAsync(ORDER_POLL_MS - 1);
  expect(w.fetch).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  await jest.advanceTimersByTimeAsync(ORDER_POLL_MS);
  expect(w.fetch).toHaveBeenCalledTimes(3);
  expect(w.on.answer).toHaveBeenCalledTimes(2); // the failed check reported nothing
  w.stop();
});

it('stops once the order is settled', async () => {
  const statuses = ['pending', 'fulfilled'];
  const w = setup(async () => answerOf(statuses.shift() ?? 'fulfilled'));
  await jest.advanceTimersByTimeAsync(ORDER_POLL_MS * 5);
  expect(w.fetch).toHaveBeenCalledTimes(2);
  expect(w.on.answer).toHaveBeenLastCalledWith(answerOf('fulfilled'));
  w.stop();
});

it('after two minutes marks the wait slow and stops; coming back from the browser checks once more', async () => {
  let status = 'pending';
  const w = setup(async () => answerOf(status));
  await jest.advanceTimersByTimeAsync(ORDER_WAIT_MS + ORDER_POLL_MS);
  expect(w.on.slow).toHaveBeenCalled();
  const calls = w.fetch.mock.calls.length;
  expect(calls).toBe(ORDER_WAIT_MS / ORDER_POLL_MS + 1);
  await jest.advanceTimersByTimeAsync(ORDER_POLL_MS * 10);
  expect(w.fetch).toHaveBeenCalledTimes(calls);

  status = 'paid';
  w.foreground();
  await jest.advanceTimersByTimeAsync(0);
  expect(w.fetch).toHaveBeenCalledTimes(calls + 1);
  expect(w.on.answer).toHaveBeenLastCalledWith(answerOf('paid'));
  w.stop();
});

it('leaving the screen cancels the timer and the foreground listener, and drops an answer in flight', async () => {
  let resolve!: (a: OrderAnswer) => void;
  const w = setup(() => new Promise((r) => (resolve = r)));
  w.stop();
  resolve(answerOf('paid'));
  await jest.advanceTimersByTimeAsync(ORDER_POLL_MS * 3);
  expect(w.on.answer).not.toHaveBeenCalled();
  expect(w.fetch).toHaveBeenCalledTimes(1);
  expect(w.off).toHaveBeenCalled();
});
