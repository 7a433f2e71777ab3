import { pollUntil } from './poll';

jest.useFakeTimers();

/** A poll with a hand-moved clock and its own "foreground" trigger. */
function harness(awake: { now: boolean }) {
  let wake: (() => void) | null = null;
  let clock = 0;
  const check = jest.fn(async () => 'wait' as const);
  const on = { done: jest.fn(), expired: jest.fn() };
  const stop = pollUntil(check, { everyMs: 1000, forMs: 60_000 }, on, {
    foreground: (listener) => {
      wake = listener;
      return () => (wake = null);
    },
    now: () => clock,
    awake: () => awake.now,
  });
  return { check, on, stop, wake: () => wake?.(), tick: (ms: number) => ((clock += ms), jest.advanceTimersByTimeAsync(ms)) };
}

test('no check goes out and no timer runs while asleep; waking checks at once and the rhythm resumes', async () => {
  const awake = { now: true };
  const p = harness(awake);
  await p.tick(1000);
  expect(p.check).toHaveBeenCalledTimes(1);

  awake.now = false; // offline or in the background
  await p.tick(1000); // the timer already set finds the app asleep and stops there
  await p.tick(10_000);
  expect(p.check).toHaveBeenCalledTimes(1);
  expect(jest.getTimerCount()).toBe(0);

  awake.now = true;
  p.wake();
  await jest.advanceTimersByTimeAsync(0);
  expect(p.check).toHaveBeenCalledTimes(2);
  await p.tick(1000);
  expect(p.check).toHaveBeenCalledTimes(3);
  p.stop();
});

test('a wait that ran out while asleep ends as expired on waking, after one last check', async () => {
  const awake = { now: false };
  const p = harness(awake);
  await p.tick(61_000);
  expect(p.check).not.toHaveBeenCalled();
  awake.now = true;
  p.wake();
  await jest.advanceTimersByTimeAsync(0);
  expect(p.check).toHaveBeenCalledTimes(1);
  expect(p.on.expired).toHaveBeenCalledTimes(1);
});
