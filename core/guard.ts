/**
 * The access guard: where a person may stay, given the store and the current path.
 * Plain functions; the root runs them on every change of route or user state.
 */
import type { MeRecord } from './types';

/** Whole-path matches: the only routes a guest may stay on. */
const GUEST_LIST: readonly RegExp[] = [/^\/dev-login$/, /^\/v\/\d+$/, /^\/$/, /^\/vacancy\/\d+$/, /^\/filter$/, /^\/login$/];

/** Routes open while onboarding is pending: the ones onboarding itself leads to. */
// Prefixes end at a segment boundary: "/partner" opens "/partner/imports/3", never "/partnership".
const ONBOARDING_LIST: readonly RegExp[] = [
  /^\/v\/[^/]+$/,
  /^\/vacancy\/(\d+|new)$/,
  /^\/video$/,
  /^\/partner(\/[^/]+)*$/,
  /^\/order\/[^/]+$/,
  /^\/claim\/[^/]+$/,
  /^\/subscription$/,
  /^\/company$/,
  /^\/interview\/[^/]+$/,
  /^\/interviews$/,
  /^\/promise-check\/[^/]+$/,
  /^\/applications(\/[^/]+)?$/,
  /^\/notifications$/,
  /^\/onboarding$/,
  /^\/login$/,
  /^\/interview-settings$/,
  /^\/profile\/edit$/,
];

export const guestMayStay = (path: string): boolean => GUEST_LIST.some((re) => re.test(path));

export const onboardingMayStay = (path: string): boolean => ONBOARDING_LIST.some((re) => re.test(path));

/** A user with an onboarding record who has not picked a role or not finished the current one. */
export function onboardingPending(me: MeRecord): boolean {
  const o = me.onboarding;
  if (!o) return false;
  if (!o.mode_chosen) return true;
  if (me.user.mode === 'employer') return !o.employer;
  return !o.seeker;
}

export type GuardInput = {
  ready: boolean;
  guest: boolean;
  me: MeRecord | null;
  /** The current path, without its query. */
  path: string;
  /** The guard has already dealt with a signed-in user in this run. */
  landed: boolean;
  /** Where login leads whoever signed in on it (its `next`, resolved); the feed when absent. */
  afterLogin?: string;
};

export type GuardOutcome = {
  /** Where to go instead, replacing the current screen; undefined to stay. */
  redirect?: string;
  /** Set the first-landing mark. */
  land: boolean;
};

export function guard(input: GuardInput): GuardOutcome {
  const { ready, guest, me, path, landed } = input;
  if (!ready) return { land: false };
  if (guest) {
    return guestMayStay(path) ? { land: false } : { redirect: `/login?next=${encodeURIComponent(path)}`, land: false };
  }
  if (!me) return { land: false };
  // Leaving login is decided here and only here, in one move: login itself never navigates after
  // sign-in, so a later navigation of its own cannot undo an employer's first landing.
  if (path === '/login') {
    const target = input.afterLogin ?? '/';
    const there = guard({ ...input, path: target.split('?')[0], afterLogin: undefined });
    return { redirect: there.redirect ?? target, land: there.land };
  }
  const pending = onboardingPending(me);
  const employer = me.user.mode === 'employer';
  if (!pending && path === '/' && employer && !landed) return { redirect: '/company/vacancies', land: true };
  if (pending) {
    if (onboardingMayStay(path)) return { land: true };
    return { redirect: me.partner?.status === 'active' ? '/partner' : '/onboarding', land: true };
  }
  if (path === '/onboarding') return { redirect: employer ? '/company/vacancies' : '/', land: true };
  return { land: true };
}
