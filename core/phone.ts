/**
 * Phone confirmation through the bot: the wait after the link was opened. Checks run one after
 * another, 3 s apart, for 10 minutes, plus one at once whenever the app comes back to the
 * foreground; the first yes ends the wait.
 */
import { api } from './api';
import { onForeground } from './platform/foreground';

export const PHONE_POLL_MS = 3000;
export const PHONE_WAIT_MS = 10 * 60 * 1000;

export type PhonePurpose = 'employer' | 'seeker';

export function requestPhoneLink(purpose: PhonePurpose): Promise<{ url: string }> {
  return api<{ url: string }>('/api/phone-link', { body: { purpose } });
}

export type PhoneWaitDeps = {
  foreground: (listener: () => void) => () => void;
  now: () => number;
};

const DEFAULT_DEPS: PhoneWaitDeps = { foreground: onForeground, now: () => Date.now() };

/** Answers the stop function; `done` runs at most once, `expired` only when no yes came in time. */
export function waitForPhone(
  check: () => Promise<boolean>,
  on: { done(): void; expired(): void },
  deps: PhoneWaitDeps = DEFAULT_DEPS,
): () => void {
  const deadline = deps.now() + PHONE_WAIT_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let over = false;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const stop = () => {
    over = true;
    clear();
    off();
  };
  async function run() {
    if (over) return;
    clear();
    let yes = false;
    try {
      yes = await check();
    } catch {
      yes = false; // a failed check is one more "not yet"
    }
    if (over) return;
    if (yes) {
      stop();
      on.done();
    } else if (deps.now() >= deadline) {
      stop();
      on.expired();
    } else {
      clear();
      timer = setTimeout(run, PHONE_POLL_MS);
    }
  }
  const off = deps.foreground(() => void run());
  timer = setTimeout(run, PHONE_POLL_MS);
  return stop;
}
