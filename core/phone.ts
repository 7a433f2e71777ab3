/**
 * Phone confirmation through the bot: the wait after the link was opened. Checks run one after
 * another, 3 s apart, for 10 minutes, plus one at once whenever the app comes back to the
 * foreground; the first yes ends the wait.
 */
import { api } from './api';
import { isAwake, isOnline, onReconnect } from './platform/network';
import { pollUntil, type PollDeps } from './poll';

export const PHONE_POLL_MS = 3000;
export const PHONE_WAIT_MS = 10 * 60 * 1000;

export type PhonePurpose = 'employer' | 'seeker';

export function requestPhoneLink(purpose: PhonePurpose): Promise<{ url: string }> {
  return api<{ url: string }>('/api/phone-link', { body: { purpose } });
}

export type PhoneWaitDeps = PollDeps;

const DEFAULT_DEPS: PhoneWaitDeps = { foreground: onReconnect, now: () => Date.now(), awake: () => isOnline() && isAwake() };

/** Answers the stop function; `done` runs at most once, `expired` only when no yes came in time. */
export function waitForPhone(
  check: () => Promise<boolean>,
  on: { done(): void; expired(): void },
  deps: PhoneWaitDeps = DEFAULT_DEPS,
): () => void {
  return pollUntil(
    async () => ((await check()) ? { done: true } : 'wait'),
    { everyMs: PHONE_POLL_MS, forMs: PHONE_WAIT_MS },
    { done: () => on.done(), expired: () => on.expired() },
    deps,
  );
}
