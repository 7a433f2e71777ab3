/**
 * The offline copy of what the seeker read last: the answers of a few GET routes (the feed's first
 * page, favourites and their vacancy pages, applications (each with its timeline), interviews, the
 * profile, the notifications), kept on the device so the same screens open without a network.
 *
 * Private answers are kept under the signed-in user's id and go at sign-out; only public ones (a
 * guest's feed and vacancy pages) are kept under "guest". The API client writes each answer here
 * and reads it back only when no answer could arrive.
 */
import { useSyncExternalStore } from 'react';

import * as device from './platform/offline-store';

/** One kept answer and when it arrived (ms). */
export type Saved = { at: number; data: unknown };

type Rule = {
  test: RegExp;
  /** Kept in one place whatever the query: only the last one is worth keeping. */
  slot?: string;
  /** Kept for guests too: the answer holds nothing of anyone's. */
  open?: boolean;
  /** Pages opened one by one: at most this many are kept, the oldest go first. */
  cap?: number;
};

const RULES: Rule[] = [
  { test: /^\/api\/me$/ },
  // the feed's first page only: later pages are for scrolling, not for reading in a blackout
  { test: /^\/api\/vacancies\?(?!.*[?&]cursor=)/, slot: 'feed' },
  { test: /^\/api\/public\/vacancies\?(?!.*[?&]cursor=)/, slot: 'feed', open: true },
  { test: /^\/api\/vacancies\/\d+$/, cap: 60 },
  { test: /^\/api\/public\/vacancies\/\d+$/, cap: 60, open: true },
  { test: /^\/api\/favorites$/ },
  { test: /^\/api\/applications$/ },
  { test: /^\/api\/invitations$/ },
  { test: /^\/api\/interviews$/ },
  { test: /^\/api\/interviews\/\d+$/, cap: 60 },
  { test: /^\/api\/profile$/ },
  { test: /^\/api\/notifications$/ },
];

const OWNER_KEY = 'owner';
const GUEST = 'guest';

function ruleOf(path: string): Rule | undefined {
  return RULES.find((r) => r.test.test(path));
}

/** Whether the answer of this GET path is kept for offline reading. */
export function keepsOffline(path: string): boolean {
  return ruleOf(path) !== undefined;
}

// ---- owner ----

let owner: number | null = null;
let starting: Promise<void> | null = null;
let feedCopy: { path: string; saved: Saved } | null = null;

const space = (rule: Rule): string | null => (owner !== null ? `u${owner}` : rule.open ? GUEST : null);
const keyFor = (rule: Rule, path: string, at: string) => `${at}:${rule.slot ?? path}`;

/**
 * Reads whose answers the device holds, and the feed's last first page into memory (the feed
 * shows it at once, before its request answers). Once per run; every read and write waits for it.
 */
export function startOffline(): Promise<void> {
  if (!starting) {
    starting = (async () => {
      try {
        const text = await device.readEntry(OWNER_KEY);
        const id = Number(text);
        owner = text && Number.isInteger(id) ? id : null;
        const rule = RULES[1];
        const at = owner !== null ? `u${owner}` : GUEST;
        const raw = await device.readEntry(keyFor(rule, '', at));
        const kept = raw ? (JSON.parse(raw) as { path: string; saved: Saved }) : null;
        feedCopy = kept && typeof kept.path === 'string' && kept.saved ? kept : null;
      } catch {
        owner = null; // an unreadable store counts as an empty one
      }
    })();
  }
  return starting;
}

/** The id whose answers are kept, or none (a guest, or nothing kept yet). */
export function offlineOwner(): number | null {
  return owner;
}

/**
 * The signed-in user is known: answers are kept under their id from now on. A different user
 * than the one whose answers the device holds means those go first.
 */
export async function setOfflineOwner(id: number): Promise<void> {
  await startOffline();
  if (owner === id) return;
  await forgetPrivate();
  owner = id;
  try {
    await device.writeEntry(OWNER_KEY, String(id));
  } catch {
    // kept in memory for this run
  }
}

/** Sign-out: every private answer and the outbox leave the device; a guest's feed may stay. */
export async function forgetPrivate(): Promise<void> {
  await startOffline();
  owner = null;
  feedCopy = null;
  served.clear();
  tell();
  try {
    const keys = await device.entryKeys();
    await device.removeEntries(keys.filter((k) => !k.startsWith(`${GUEST}:`)));
  } catch {
    // the store could not be read: nothing can be left in it that could be read either
  }
}

// ---- answers ----

async function readJson<T>(key: string): Promise<T | null> {
  try {
    const raw = await device.readEntry(key);
    return raw ? (JSON.parse(raw) as T) : null;
  } catch {
    return null;
  }
}

/** Keeps an answer that just arrived for `path`; never raises. */
export async function remember(path: string, data: unknown, now = Date.now()): Promise<void> {
  const rule = ruleOf(path);
  if (!rule) return;
  await startOffline();
  // the user record says whose answers these are
  const id = path === '/api/me' ? (data as { user?: { id?: unknown } } | null)?.user?.id : undefined;
  if (typeof id === 'number') await setOfflineOwner(id);
  const at = space(rule);
  if (!at) return;
  const saved: Saved = { at: now, data };
  const key = keyFor(rule, path, at);
  served.delete(path);
  tell();
  try {
    if (rule.slot) {
      const entry = { path, saved };
      if (rule.slot === 'feed') feedCopy = entry;
      await device.writeEntry(key, JSON.stringify(entry));
    } else {
      await device.writeEntry(key, JSON.stringify(saved));
    }
    if (rule.cap) await keepNewest(rule, at, key);
  } catch {
    // the device is full or refuses: the screen still has its answer
  }
}

/** A list of opened pages per kind, newest last, so only the newest `cap` stay. */
async function keepNewest(rule: Rule, at: string, key: string): Promise<void> {
  const listKey = `${at}:index:${rule.test.source}`;
  const list = ((await readJson<string[]>(listKey)) ?? []).filter((k) => k !== key);
  list.push(key);
  const gone = list.splice(0, Math.max(0, list.length - (rule.cap ?? list.length)));
  await device.writeEntry(listKey, JSON.stringify(list));
  if (gone.length) await device.removeEntries(gone);
}

/** The kept answer for `path`, when no fresh one can arrive; also noted as shown from the device. */
export async function recall(path: string): Promise<Saved | null> {
  const rule = ruleOf(path);
  if (!rule) return null;
  await startOffline();
  const at = space(rule);
  if (!at) return null;
  const key = keyFor(rule, path, at);
  let saved: Saved | null;
  if (rule.slot) {
    const entry = await readJson<{ path: string; saved: Saved }>(key);
    saved = entry && entry.path === path ? entry.saved : null;
  } else {
    saved = await readJson<Saved>(key);
  }
  if (!saved || typeof saved.at !== 'number') return null;
  served.set(path, saved.at);
  tell();
  return saved;
}

/** When the kept answer for `path` arrived (ms), without reading it back; none when not kept. */
export async function savedAt(path: string): Promise<number | null> {
  const rule = ruleOf(path);
  if (!rule) return null;
  await startOffline();
  const at = space(rule);
  if (!at) return null;
  if (rule.slot) {
    const entry = await readJson<{ path: string; saved: Saved }>(keyFor(rule, path, at));
    return entry && entry.path === path ? entry.saved.at : null;
  }
  return (await readJson<Saved>(keyFor(rule, path, at)))?.at ?? null;
}

/** The feed's last first page for `url`, from memory: shown while the fresh one is on its way. */
export function savedFeed<T>(url: string): T | null {
  return feedCopy && feedCopy.path === url ? (feedCopy.saved.data as T) : null;
}

/**
 * The pages a list leads to, kept along with it so they open offline too: the vacancies of the
 * favourites and each interview (an application's timeline comes with the list itself).
 */
export function pagesBehind(path: string, data: unknown): string[] {
  const items = (data as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return [];
  const ids = items
    .map((i) => (i && typeof i === 'object' ? (i as { id?: unknown }).id : undefined))
    .filter((id): id is number => typeof id === 'number')
    .slice(0, 30);
  if (path === '/api/favorites') return ids.map((id) => `/api/vacancies/${id}`);
  if (path === '/api/applications') {
    return items
      .map((i) => (i && typeof i === 'object' ? (i as { vacancy_id?: unknown }).vacancy_id : undefined))
      .filter((id): id is number => typeof id === 'number')
      .slice(0, 30)
      .map((id) => `/api/vacancies/${id}`);
  }
  if (path === '/api/interviews') return ids.map((id) => `/api/interviews/${id}`);
  return [];
}

// ---- what the screen shows from the device ----

/** Path → when its kept answer arrived, for every answer shown from the device since the last clear. */
const served = new Map<string, number>();
const listeners = new Set<() => void>();
let version = 0;

function tell() {
  version++;
  for (const l of Array.from(listeners)) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A new screen: what the previous one showed from the device is no longer on view. */
export function clearServed(): void {
  if (served.size === 0) return;
  served.clear();
  tell();
}

/** The oldest time among the answers on view that came from the device, or none. */
export function oldestServed(): number | null {
  let oldest: number | null = null;
  for (const at of served.values()) if (oldest === null || at < oldest) oldest = at;
  return oldest;
}

/** `oldestServed` in a component. */
export function useOldestServed(): number | null {
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
  return oldestServed();
}

/**
 * "Збережено о 14:20 — немає зв'язку": what an offline screen says about its data. Once the network
 * is back the copy stays on view until the screen loads again: then only when it was saved.
 */
export function savedNotice(at: number | null, online = false): string {
  if (at === null) return "Немає зв'язку";
  const d = new Date(at);
  const hm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  const today = new Date();
  const sameDay = d.toDateString() === today.toDateString();
  const day = sameDay ? '' : ` ${d.toLocaleDateString('uk-UA', { day: 'numeric', month: 'long' })}`;
  return online ? `Збережено${day} о ${hm}` : `Збережено${day} о ${hm} — немає зв'язку`;
}
