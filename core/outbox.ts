/**
 * The outbox: actions made without a network wait on the device and go out, once each, when it
 * comes back. Each carries its own Idempotency-Key, so a send that reached the service but whose
 * answer was lost is answered, when repeated, with the first answer instead of a second effect.
 * An action the service then refuses (the vacancy closed meanwhile) becomes a notice.
 */
import { useSyncExternalStore } from 'react';

import { ApiErr, api, getToken } from './api';
import { offlineOwner, startOffline } from './offline';
import * as device from './platform/offline-store';
import { isOnline, onReconnect, saysOffline } from './platform/network';

export const QUEUED_TEXT = "Надішлеться, коли з'явиться зв'язок";

export type OutboxKind = 'apply' | 'quick-apply' | 'favorite-add' | 'favorite-remove' | 'notifications-read' | 'interview-cancel';

export type OutboxItem = {
  /** Also the Idempotency-Key. */
  key: string;
  kind: OutboxKind;
  /** What it is about, for the outbox's line ("Відгук: Касир"); the same thing has one `about`. */
  about: string;
  title: string;
  method: 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
  at: number;
};

export type OutboxNotice = { key: string; text: string };

export type OutboxState = { items: OutboxItem[]; notices: OutboxNotice[] };

let state: OutboxState = { items: [], notices: [] };
let loadedFor: number | null | undefined;
const listeners = new Set<() => void>();
/** Told of each action that reached the service, with its answer. */
const sentListeners = new Set<(item: OutboxItem, answer: unknown) => void>();

function change(next: OutboxState) {
  state = next;
  for (const l of Array.from(listeners)) l();
}

const storeKey = (owner: number) => `u${owner}:outbox`;

async function load(): Promise<void> {
  await startOffline();
  const owner = offlineOwner();
  if (loadedFor === owner) return;
  loadedFor = owner;
  if (owner === null) return change({ items: [], notices: [] });
  try {
    const raw = await device.readEntry(storeKey(owner));
    const kept = raw ? (JSON.parse(raw) as Partial<OutboxState>) : {};
    change({ items: Array.isArray(kept.items) ? kept.items : [], notices: Array.isArray(kept.notices) ? kept.notices : [] });
  } catch {
    change({ items: [], notices: [] });
  }
}

async function save(): Promise<void> {
  const owner = offlineOwner();
  if (owner === null) return;
  try {
    await device.writeEntry(storeKey(owner), JSON.stringify(state));
  } catch {
    // kept in memory for this run
  }
}

function newKey(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  let s = '';
  for (let i = 0; i < 32; i++) s += Math.floor(Math.random() * 16).toString(16);
  return s;
}

export type SendResult<T> = { queued: false; answer: T } | { queued: true; item: OutboxItem };

/**
 * Sends the action now; when no network answers, it waits in the outbox and the result says so.
 * A refusal by the service raises its ApiErr as any call does.
 */
export async function sendOrQueue<T = unknown>(action: Omit<OutboxItem, 'key' | 'at'>): Promise<SendResult<T>> {
  const item: OutboxItem = { ...action, key: newKey(), at: Date.now() };
  // the same thing asked again while an earlier one waits: the new one takes its place
  const waiting = state.items.find((i) => i.about === item.about);
  if (waiting || !isOnline()) {
    await load();
    const queued = await enqueue(
      item,
      state.items.find((i) => i.about === item.about),
    );
    if (isOnline()) void flushOutbox();
    return { queued: true, item: queued };
  }
  try {
    // sent at once, in the same turn: a second press right after is a second request in order
    const answer = await api<T>(item.path, request(item));
    return { queued: false, answer };
  } catch (e) {
    if (!(e instanceof ApiErr) || e.status !== 0) throw e;
    await load();
    if (offlineOwner() === null) throw e; // nobody's outbox to wait in
    return {
      queued: true,
      item: await enqueue(
        item,
        state.items.find((i) => i.about === item.about),
      ),
    };
  }
}

const request = (item: OutboxItem) => ({
  method: item.method,
  headers: { 'Idempotency-Key': item.key },
  ...(item.body === undefined ? {} : { body: item.body }),
});

async function enqueue(item: OutboxItem, replaces?: OutboxItem): Promise<OutboxItem> {
  // adding and then removing the same favourite offline cancel out: nothing needs to go
  const undoes =
    replaces &&
    ((replaces.kind === 'favorite-add' && item.kind === 'favorite-remove') ||
      (replaces.kind === 'favorite-remove' && item.kind === 'favorite-add'));
  const rest = state.items.filter((i) => i !== replaces);
  change({ ...state, items: undoes ? rest : [...rest, item] });
  await save();
  return item;
}

/** Takes a waiting action back before it goes. */
export async function takeBack(key: string): Promise<void> {
  change({ ...state, items: state.items.filter((i) => i.key !== key) });
  await save();
}

export async function dismissNotice(key: string): Promise<void> {
  change({ ...state, notices: state.notices.filter((n) => n.key !== key) });
  await save();
}

/** The waiting action about this thing, if any. */
export function waitingFor(about: string): OutboxItem | undefined {
  return state.items.find((i) => i.about === about);
}

let flushing: Promise<void> | null = null;

/** Sends what waits, in order, each once; stops at the first that finds no network. */
export function flushOutbox(): Promise<void> {
  if (!flushing) {
    flushing = run().finally(() => {
      flushing = null;
    });
  }
  return flushing;
}

async function run(): Promise<void> {
  await load();
  // the device says it is offline: no try at all (each one would wake the radio for nothing)
  while (state.items.length && getToken() && !saysOffline()) {
    const item = state.items[0];
    let answer: unknown;
    try {
      answer = await api(item.path, request(item));
    } catch (e) {
      const status = e instanceof ApiErr ? e.status : 0;
      // no network, the service down or busy, or the session gone: it waits for the next chance
      if (status === 0 || status >= 500 || status === 429 || status === 401) return;
      if (!state.items.includes(item)) continue; // taken back while it was on its way
      const text = e instanceof ApiErr ? e.message : '';
      // an application that is already there is what the seeker wanted
      const done = e instanceof ApiErr && e.code === 'already_applied';
      change({
        items: state.items.filter((i) => i !== item),
        notices: done ? state.notices : [...state.notices, { key: item.key, text: `Не надіслано: ${item.title}. ${text}`.trim() }],
      });
      await save();
      continue;
    }
    change({ ...state, items: state.items.filter((i) => i !== item) });
    await save();
    for (const l of Array.from(sentListeners)) {
      try {
        l(item, answer);
      } catch {
        // a screen's failure must not stop the outbox
      }
    }
  }
}

/** Sign-out: the outbox is the signed-out user's and leaves with them (the device store is wiped too). */
export function resetOutbox(): void {
  loadedFor = undefined;
  change({ items: [], notices: [] });
}

/** Starts sending whenever the network may be back; answers the stop. Called once by the root. */
export function startOutbox(): () => void {
  void flushOutbox();
  return onReconnect(() => void flushOutbox());
}

/** Told of each waiting action that went out, with the service's answer. */
export function onOutboxSent(listener: (item: OutboxItem, answer: unknown) => void): () => void {
  const entry = (item: OutboxItem, answer: unknown) => listener(item, answer);
  sentListeners.add(entry);
  return () => sentListeners.delete(entry);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The outbox in a component. */
export function useOutbox(): OutboxState {
  return useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
}
