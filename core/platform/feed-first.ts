/**
 * The feed's first screen that the service draws into the web page before the app starts. An
 * app on a phone has no such page: nothing to read, nothing to remove.
 */
import type { FeedAnswer } from '../../shared/feed/query';

/** The guests' first page the page came with, when it answers `url`; only ever once. */
export function takeFirstFeed(_url: string): FeedAnswer | null {
  return null;
}

/** The answer to `url` the page came with (a vacancy's view), when it has one; only ever once. */
export function takeFirstPage(_url: string): unknown {
  return null;
}

/** The app's path the page's drawn layer stands for ("/" or "/vacancy/{id}"), or none. */
export function drawnPath(): string | null {
  return null;
}

/** The app's own feed (or another screen) is drawn: the page's drawn cards go. */
export function dropFirstFeed(): void {}

/** The app is up: a tap on a drawn card opens its screen in the app, not a new page load. */
export function adoptFirstFeed(_open: (path: string) => void): void {}

/** Whether this app holds a session, for the page the service draws next time (web only). */
export function noteSignedIn(_signedIn: boolean): void {}
