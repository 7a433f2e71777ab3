/**
 * The app store: one observable snapshot shared by all screens
 * (ready, guest, me, filter, error), the start-up sequence, local sign-in and
 * sign-out, the mode switch and the persisted vacancy filter.
 */
import { useRef, useSyncExternalStore } from 'react';

import { ApiErr, MSG_API, api, getToken, loadToken, setToken } from './api';
import { forgetPrivate, startOffline } from './offline';
import { resetOutbox } from './outbox';
import * as kv from './platform/kv';
import type { MeRecord, Mode } from './types';
import type { VacancyFilter } from '../shared/feed/query';

export const FILTER_KEY = 'quorta.filter';

export type StoreState = {
  /** boot has finished at least once; never goes back to false. */
  readonly ready: boolean;
  /** No session token is held. */
  readonly guest: boolean;
  /** The signed-in user's record from /api/me, or none. */
  readonly me: MeRecord | null;
  /** The seeker's vacancy filter, persisted on the device. */
  readonly filter: VacancyFilter;
  /** Message of the last failed user load (other than 401), or none. */
  readonly error: string | null;
};

let state: StoreState = { ready: false, guest: true, me: null, filter: {}, error: null };
const listeners = new Set<() => void>();

/** One change: a new snapshot, then every observer synchronously, in registration order. */
function change(patch: Partial<StoreState>) {
  state = { ...state, ...patch };
  for (const listener of Array.from(listeners)) {
    try {
      listener();
    } catch {
      // an observer's failure must not stop the others nor the step that changed the store
    }
  }
}

/** The current snapshot. */
export function getState(): StoreState {
  return state;
}

/** Registers an observer told of every change; returns its removal. */
export function subscribe(listener: () => void): () => void {
  const entry = () => listener(); // a fresh entry, so one function registered twice is told twice
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/**
 * The store in a component: re-draws on every change that alters the selected value.
 * Without a selector, the whole snapshot. A selector's result is kept while neither the
 * snapshot nor the selector changes, so a selector may build a new record.
 */
export function useStore(): StoreState;
export function useStore<T>(selector: (s: StoreState) => T): T;
export function useStore<T>(selector?: (s: StoreState) => T): T | StoreState {
  const memo = useRef<{ snap: StoreState; sel: (s: StoreState) => T; value: T } | null>(null);
  const read = (): T | StoreState => {
    const snap = state;
    if (!selector) return snap;
    const m = memo.current;
    if (m && m.snap === snap && m.sel === selector) return m.value;
    const value = selector(snap);
    memo.current = { snap, sel: selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}

function parseFilter(text: string | null | undefined): VacancyFilter {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as VacancyFilter) : {};
  } catch {
    return {};
  }
}

async function readSavedFilter(): Promise<string | null> {
  try {
    return await kv.getItem(FILTER_KEY);
  } catch {
    return null;
  }
}

/**
 * Start-up: reads the saved filter and the session token at the same time, sets the
 * filter and the guest flag, loads the user when a token is held, and marks the store
 * ready. Also the root's "Спробувати ще".
 */
export async function boot(): Promise<void> {
  const [saved, token] = await Promise.all([readSavedFilter(), loadToken(), startOffline()]);
  change({ filter: parseFilter(saved), guest: !token });
  if (token) await loadMe();
  change({ ready: true });
}

/** (Re)loads `me`; never raises. 401 signs out locally; other failures land in `error`. */
export async function loadMe(): Promise<void> {
  if (!getToken()) {
    change({ me: null, guest: true });
    return;
  }
  try {
    const me = await api<MeRecord>('/api/me');
    change({ me, guest: false, error: null });
  } catch (e) {
    if (e instanceof ApiErr && e.status === 401) {
      try {
        await signOutLocal();
      } catch {
        // signOutLocal ignores storage failures; nothing else can fail here
      }
    } else {
      change({ error: e instanceof ApiErr ? e.message : MSG_API });
    }
  }
}

/** Stores the new session token (a failed write raises), clears `guest`, loads `me`. */
export async function signIn(token: string): Promise<void> {
  await setToken(token);
  change({ guest: false });
  await loadMe();
}

/**
 * Forgets the token and the user on this device only (no server call), with every answer kept
 * for offline reading and every action still waiting to be sent.
 */
export async function signOutLocal(): Promise<void> {
  await setToken(null);
  resetOutbox();
  change({ me: null, guest: true, error: null });
  await forgetPrivate();
}

/** Replaces the filter at once, then persists its JSON without waiting (write failures ignored). */
export function setFilter(filter: VacancyFilter): void {
  change({ filter });
  let text: string;
  try {
    text = JSON.stringify(filter ?? {});
  } catch {
    return;
  }
  Promise.resolve()
    .then(() => kv.setItem(FILTER_KEY, text))
    .catch(() => {
      // the filter stays in memory for this run
    });
}

/** PATCH /api/me {mode}; on success a loaded `me` gets the new user.mode. Raises the ApiErr. */
export async function setMode(mode: Mode): Promise<void> {
  await api('/api/me', { method: 'PATCH', body: { mode } });
  const me = state.me;
  if (me) change({ me: { ...me, user: { ...me.user, mode } } });
}

/** Replaces `me` without a server call. */
export function patchMe(me: MeRecord): void {
  change({ me });
}

const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);

/**
 * Number of active criteria: city, each district, each category, salaryFrom, each format, each
 * employment. Districts are Kyiv's and count only with Kyiv, as the search applies them.
 */
export function filterCount(filter: VacancyFilter | null | undefined): number {
  if (!filter) return 0;
  return (
    (filter.city ? 1 : 0) +
    (filter.city === 'Київ' ? count(filter.districts) : 0) +
    count(filter.category) +
    (filter.salaryFrom ? 1 : 0) +
    count(filter.format) +
    count(filter.employment)
  );
}
