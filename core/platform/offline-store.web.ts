/**
 * On the web the offline store is one IndexedDB database of the page's origin: it holds more than
 * localStorage and never blocks the page while it writes. The service worker keeps only the app's
 * own files; answers live here, so signing out can remove every one of them.
 */
import type { OfflineStore } from './offline-store.types';

export type { OfflineStore } from './offline-store.types';

export const DB_NAME = 'tesmivo-offline';
const STORE = 'entries';

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    opening.catch(() => (opening = null)); // a later call may try again
  }
  return opening;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  const db = await open();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req ? req.result : undefined);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export const readEntry: OfflineStore['readEntry'] = async (key) => {
  const value = await run<unknown>('readonly', (s) => s.get(key));
  return typeof value === 'string' ? value : null;
};
export const writeEntry: OfflineStore['writeEntry'] = async (key, text) => {
  await run('readwrite', (s) => void s.put(text, key));
};
export const entryKeys: OfflineStore['entryKeys'] = async () =>
  ((await run<IDBValidKey[]>('readonly', (s) => s.getAllKeys())) ?? []).map(String);
export const removeEntries: OfflineStore['removeEntries'] = async (keys) => {
  if (keys.length) await run('readwrite', (s) => keys.forEach((k) => s.delete(k)));
};
