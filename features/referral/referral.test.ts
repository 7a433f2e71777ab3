/*
 * Checks how myReferral shares one request between callers and when it drops it. The network call
 * and the session token are both mocks, so each test sets the answers and the signed-in session.
 * The shared slot lives in the module and outlasts a test, so it is emptied before each one. Tests
 * that need overlapping calls hold the answer open and settle it by hand.
 */
import { ApiErr, api, getToken } from '../../core/api';
import { forgetReferral, myReferral } from './referral';

jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  // The rest of the module stays real, so the ApiErr built here is the same class that
  // toBeInstanceOf checks.
  return { ...actual, api: jest.fn(), getToken: jest.fn(() => null) };
});
const call = api as unknown as jest.Mock;
const session = getToken as unknown as jest.Mock;

const record = (code: string) => ({ link: `https://t.me/x?start=r${code}`, code, invited: 0, tier: 0, free_boosts: 0 });

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are set before the
  // return; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  forgetReferral();
  // mockReset also drops queued one-time answers, so an unused one cannot leak into the next test.
  call.mockReset();
  session.mockReturnValue(null);
});

it('callers asking at once, and later, share one request', async () => {
  const d = deferred<unknown>();
  call.mockReturnValueOnce(d.promise);
  const a = myReferral();
  const b = myReferral();
  d.resolve(record('aaa'));
  expect(await a).toEqual(record('aaa'));
  // toBe, not toEqual: both callers must receive the same object, which two separate requests
  // would not give.
  expect(await b).toBe(await a);
  expect((await myReferral()).code).toBe('aaa');
  expect(call).toHaveBeenCalledTimes(1);
  expect(call).toHaveBeenCalledWith('/api/referrals');
});

it('a failure reaches every waiting caller, and the next call asks again', async () => {
  const d = deferred<unknown>();
  call.mockReturnValueOnce(d.promise).mockResolvedValueOnce(record('bbb'));
  const a = myReferral();
  const b = myReferral();
  d.reject(new ApiErr(0, 'network', "Немає з'єднання"));
  await expect(a).rejects.toMatchObject({ code: 'network' });
  await expect(b).rejects.toMatchObject({ code: 'network' });
  expect((await myReferral()).code).toBe('bbb');
  expect(call).toHaveBeenCalledTimes(2);
});

it('after sign-out the next user gets their own record, even if the old request ends late', async () => {
  const old = deferred<unknown>();
  // The third answer is a trap: if the old rejection emptied the slot, the last myReferral() would
  // fetch again and get 'never'.
  call.mockReturnValueOnce(old.promise).mockResolvedValueOnce(record('new')).mockResolvedValueOnce(record('never'));
  const first = myReferral();
  forgetReferral();
  const second = myReferral();
  old.reject(new ApiErr(401, 'unauthorized', 'Сесія завершилася'));
  await expect(first).rejects.toBeInstanceOf(ApiErr);
  expect((await second).code).toBe('new');
  // the old failure did not empty the new user's slot
  expect((await myReferral()).code).toBe('new');
  expect(call).toHaveBeenCalledTimes(2);
});

it('a new session gets its own record even without a sign-out in between', async () => {
  call.mockResolvedValueOnce(record('first')).mockResolvedValueOnce(record('second'));
  session.mockReturnValue('token-a');
  expect((await myReferral()).code).toBe('first');
  expect((await myReferral()).code).toBe('first');
  session.mockReturnValue('token-b');
  expect((await myReferral()).code).toBe('second');
  expect(call).toHaveBeenCalledTimes(2);
});
