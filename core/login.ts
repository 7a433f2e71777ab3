/**
 * Sign-in through the bot: ask the service for a one-time link, then wait for the person
 * to confirm it in Telegram by polling, with a deadline and an extra check whenever the
 * app comes back to the foreground.
 */
import { api } from './api';
import { appPath } from './links';
import { isAwake, isOnline, onReconnect } from './platform/network';
import { pollUntil } from './poll';
import { startRef } from './platform/start-ref';

export const POLL_MS = 2500;
export const LINK_LIFETIME_MS = 10 * 60 * 1000;

/** The answer of POST /api/auth/tglink. */
export type LoginLink = { url: string; poll: string };

export type CheckAnswer = { status?: string; token?: string | null };

export function requestLink(): Promise<LoginLink> {
  // an invitation code the app was opened with goes along, so the new account joins its inviter
  const ref = startRef();
  return api<LoginLink>('/api/auth/tglink', { body: { native: true, ...(ref ? { ref } : {}) } });
}

export function checkLink(poll: string): Promise<CheckAnswer> {
  return api<CheckAnswer>('/api/auth/tglink/check', { body: { poll } });
}

export type WaitHandlers = {
  /** The person confirmed: called at most once per wait. */
  done(token: string): void;
  /** The link expired or its time ran out: called at most once, never after `done`. */
  expired(): void;
};

export type WaitDeps = {
  check: (poll: string) => Promise<CheckAnswer | null | undefined>;
  foreground: (listener: () => void) => () => void;
  now: () => number;
  awake?: () => boolean;
};

const DEFAULT_DEPS: WaitDeps = { check: checkLink, foreground: onReconnect, now: () => Date.now(), awake: () => isOnline() && isAwake() };

/**
 * Polls until the link is confirmed, expires, or ten minutes pass. Returns the stop
 * function; after it (or after either handler ran) no answer is acted on any more.
 */
export function waitForSignIn(link: LoginLink, on: WaitHandlers, deps: WaitDeps = DEFAULT_DEPS): () => void {
  return pollUntil<string>(
    async () => {
      const answer = await deps.check(link.poll);
      if (answer?.status === 'done' && answer.token) return { done: answer.token };
      return answer?.status === 'expired' ? 'expired' : 'wait';
    },
    { everyMs: POLL_MS, forMs: LINK_LIFETIME_MS },
    on,
    deps,
  );
}

/** Where to go after sign-in: the `next` path when it names a screen other than login, else the feed. */
export function afterSignIn(next: string | null | undefined): string {
  const target = appPath(next || '/');
  if (!target || target.split('?')[0] === '/login') return '/';
  return target;
}
