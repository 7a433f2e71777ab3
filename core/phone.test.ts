import { PHONE_POLL_MS, PHONE_WAIT_MS, waitForPhone } from './phone';

jest.mock('./api', () => ({ api: jest.fn() }));
jest.mock('./platform/foreground', () => ({ onForeground: () => () => {} }));

describe('waiting for the shared phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const setup = (answers: (() => Promise<boolean>)[]) => {
    let clock = 0;
    let fg: () => void = () => {};
    const calls: number[] = [];
    const done = jest.fn();
    const expired = jest.fn();
    const check = jest.fn(() => {
      calls.push(clock);
      return (answers.shift() ?? (() => Promise.resolve(false)))();
    });
    const stop = waitForPhone(
      check,
      { done, expired },
      {
        foreground: (l) => {
          fg = l;
          return () => {};
        },
        now: () => clock,
      },
    );
    const tick = async (ms: number) => {
      clock += ms;
      await jest.advanceTimersByTimeAsync(ms);
    };
    return { check, done, expired, stop, tick, foreground: () => fg(), calls };
  };

  it('keeps asking after a failed check and stops at the first yes', async () => {
    const w = setup([() => Promise.reject(new Error('net')), () => Promise.resolve(false), () => Promise.resolve(true)]);
    await w.tick(PHONE_POLL_MS - 1);
    expect(w.check).not.toHaveBeenCalled();
    await w.tick(1);
    await w.tick(PHONE_POLL_MS);
    await w.tick(PHONE_POLL_MS);
    expect(w.done).toHaveBeenCalledTimes(1);
    await w.tick(PHONE_POLL_MS * 5);
    expect(w.check).toHaveBeenCalledTimes(3);
  });

  it('checks at once when the app comes back, and runs done once', async () => {
    const w = setup([() => Promise.resolve(true)]);
    w.foreground();
    await w.tick(0);
    expect(w.done).toHaveBeenCalledTimes(1);
    w.foreground();
    await w.tick(PHONE_POLL_MS * 2);
    expect(w.check).toHaveBeenCalledTimes(1);
    expect(w.done).toHaveBeenCalledTimes(1);
  });

  it('gives up after ten minutes without a yes', async () => {
    const w = setup([]);
    for (let t = 0; t < PHONE_WAIT_MS; t += PHONE_POLL_MS) await w.tick(PHONE_POLL_MS);
    await w.tick(PHONE_POLL_MS);
    expect(w.expired).toHaveBeenCalledTimes(1);
    expect(w.done).not.toHaveBeenCalled();
  });
});
