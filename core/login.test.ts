// Waiting for the bot to confirm a sign-in: the poll rhythm, its deadline, the extra check on
// coming back to the foreground, and that one confirmation is acted on once.
import { api } from './api';
import { LINK_LIFETIME_MS, POLL_MS, afterSignIn, checkLink, requestLink, waitForSignIn } from './login';
import type { CheckAnswer, WaitDeps } from './login';

jest.mock('./api', () => ({ api: jest.fn() }));
jest.mock('./platform/foreground', () => ({ onForeground: jest.fn(() => () => {}) }));
jest.mock('./platform/links', () => ({ systemLinks: { openUrl: jest.fn(), openBrowser: jest.fn() } }));
jest.mock('expo-router', () => ({ router: {} }));

const LINK = { url: 'https://t.me/bot?start=login_x', poll: 'p-1' };

function setup(answers: (() => Promise<CheckAnswer | null>)[] = []) {
  const check = jest.fn((_poll: string) => (answers.shift() ?? (async () => ({ status: 'pending' })))());
  let comeBack: (() => void) | null = null;
  const off = jest.fn();
  const deps: WaitDeps = {
    check,
    foreground: (listener) => {
      comeBack = listener;
      return off;
    },
    now: () => Date.now(),
  };
  const on = { done: jest.fn(), expired: jest.fn() };
  const stop = waitForSignIn(LINK, on, deps);
  return { check, on, stop, off, foreground: () => comeBack?.() };
}

const answer = (a: CheckAnswer | null) => async () => a;
const failure = () => async () => {
  throw new Error('offline');
};
function deferred() {
  let resolve!: (a: CheckAnswer) => void;
  const promise = new Promise<CheckAnswer>((r) => (resolve = r));
  return { next: () => promise, resolve };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('waitForSignIn', () => {
  it('checks every 2500 ms with the link’s key, counting failures and token-less "done" as pending', async () => {
    const w = setup([failure(), answer({ status: 'done' }), answer(null)]);
    await jest.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(w.check).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(w.check).toHaveBeenCalledTimes(1);
    expect(w.check).toHaveBeenCalledWith('p-1');
    await jest.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(w.check).toHaveBeenCalledTimes(4);
    expect(w.on.done).not.toHaveBeenCalled();
    expect(w.on.expired).not.toHaveBeenCalled();
  });

  it('gives up silently after ten minutes without a confirmation, and checks no more', async () => {
    const w = setup();
    await jest.advanceTimersByTimeAsync(LINK_LIFETIME_MS - POLL_MS);
    expect(w.on.expired).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(w.on.expired).toHaveBeenCalledTimes(1);
    const checks = w.check.mock.calls.length;
    expect(checks).toBe(LINK_LIFETIME_MS / POLL_MS);
    await jest.advanceTimersByTimeAsync(LINK_LIFETIME_MS);
    w.foreground();
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(w.check).toHaveBeenCalledTimes(checks);
    expect(w.off).toHaveBeenCalled();
    expect(w.on.done).not.toHaveBeenCalled();
  });

  it('an "expired" answer ends the wait at once', async () => {
    const w = setup([answer({ status: 'pending' }), answer({ status: 'expired' })]);
    await jest.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(w.on.expired).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(POLL_MS * 4);
    expect(w.check).toHaveBeenCalledTimes(2);
  });

  it('coming back to the foreground checks at once and restarts the rhythm from there', async () => {
    const w = setup([answer({ status: 'pending' }), answer({ status: 'done', token: 'tok' })]);
    await jest.advanceTimersByTimeAsync(1000);
    w.foreground();
    await jest.advanceTimersByTimeAsync(0);
    expect(w.check).toHaveBeenCalledTimes(1);
    // the timer due at 2500 was cancelled by that check; the next one is 2500 after it
    await jest.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(w.check).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(w.check).toHaveBeenCalledTimes(2);
    expect(w.on.done).toHaveBeenCalledWith('tok');
  });

  it('a confirmation that arrives on two overlapping checks is acted on once', async () => {
    const first = deferred();
    const second = deferred();
    const w = setup([first.next, second.next]);
    await jest.advanceTimersByTimeAsync(POLL_MS); // the timer's check is in flight
    w.foreground(); // and so is the foreground one
    expect(w.check).toHaveBeenCalledTimes(2);
    first.resolve({ status: 'done', token: 'tok' });
    second.resolve({ status: 'done', token: 'tok' });
    await jest.advanceTimersByTimeAsync(POLL_MS * 4);
    expect(w.on.done).toHaveBeenCalledTimes(1);
    expect(w.check).toHaveBeenCalledTimes(2);
    expect(w.on.expired).not.toHaveBeenCalled();
  });

  it('overlapping pending answers leave one timer, not two', async () => {
    const first = deferred();
    const second = deferred();
    const w = setup([first.next, second.next]);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    w.foreground();
    first.resolve({ status: 'pending' });
    second.resolve({ status: 'pending' });
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(w.check).toHaveBeenCalledTimes(3);
  });

  it('leaving the screen stops the checks, drops an answer in flight and removes the foreground listener', async () => {
    const late = deferred();
    const w = setup([late.next]);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    w.stop();
    expect(w.off).toHaveBeenCalledTimes(1);
    late.resolve({ status: 'done', token: 'tok' });
    w.foreground();
    await jest.advanceTimersByTimeAsync(POLL_MS * 10);
    expect(w.check).toHaveBeenCalledTimes(1);
    expect(w.on.done).not.toHaveBeenCalled();
    expect(w.on.expired).not.toHaveBeenCalled();
  });
});

describe('the sign-in calls', () => {
  it('ask for a link made for the app and check it by its key', async () => {
    (api as jest.Mock).mockResolvedValue({});
    await requestLink();
    await checkLink('p-9');
    expect((api as jest.Mock).mock.calls).toEqual([
      ['/api/auth/tglink', { body: { native: true } }],
      ['/api/auth/tglink/check', { body: { poll: 'p-9' } }],
    ]);
  });
});

describe('afterSignIn', () => {
  it.each([
    ['/favorites', '/favorites'],
    ['/company/applications?vacancy=3', '/company/applications?vacancy=3'],
    ['/v/15', '/vacancy/15'],
    [undefined, '/'],
    ['', '/'],
    ['/login', '/'],
    ['/login?next=%2Ffavorites', '/'],
    ['/onboarding', '/'],
    ['/no/such/page', '/'],
    ['https://example.org/favorites', '/'],
  ])('next %j opens %j', (next, target) => {
    expect(afterSignIn(next)).toBe(target);
  });
});
