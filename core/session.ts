/**
 * The session token store: the token in memory plus a flag saying
 * whether secure storage has been read; persisted under "tesmivo.session".
 */
import { noteSignedIn } from './platform/feed-first';
import * as secure from './platform/secure-store';

export const SESSION_KEY = 'tesmivo.session';

let token: string | null = null;
let loaded = false;
let reading: Promise<string | null> | null = null;

/**
 * The token or none. The first call reads secure storage (a failed read counts as no
 * token); every later call answers from memory. Concurrent first calls share one read.
 */
export function loadToken(): Promise<string | null> {
  if (loaded) return Promise.resolve(token);
  if (!reading) {
    reading = Promise.resolve()
      .then(() => secure.getItem(SESSION_KEY))
      .then(
        (value) => (typeof value === 'string' && value ? value : null),
        () => null,
      )
      .then((value) => {
        // a setToken that ran while storage was being read wins
        if (!loaded) {
          token = value;
          loaded = true;
          noteSignedIn(token !== null);
        }
        return token;
      });
  }
  return reading;
}

/** The token or none, from memory only; none before the first loadToken has finished. */
export function getToken(): string | null {
  return token;
}

/**
 * Puts the token (or none) in memory at once, then persists it: writes it, or deletes
 * the key for none. A failed write reaches the caller (the memory keeps the token);
 * a failed delete is ignored.
 */
export async function setToken(next: string | null | undefined): Promise<void> {
  token = next ? next : null;
  loaded = true;
  noteSignedIn(token !== null);
  if (token) {
    await secure.setItem(SESSION_KEY, token);
  } else {
    try {
      await secure.deleteItem(SESSION_KEY);
    } catch {
      // ignored: the token is gone from memory, which is what counts for this run
    }
  }
}
