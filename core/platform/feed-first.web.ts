/**
 * The feed's first screen that the service draws into the page of "/" (server/src/web-feed.ts):
 * a layer of real links over the app, and the same first page as a JSON block, so the app's feed
 * neither waits for its own request nor shows the cards twice.
 */
import type { FeedAnswer } from '../../features/feed/feed';

const LAYER_ID = 'feed-first';
const DATA_ID = 'feed-first-data';
const STYLE_ID = 'feed-first-style';

let taken = false;

export function takeFirstFeed(url: string): FeedAnswer | null {
  // Only the first load of this page may use it: any later one (a refresh, a filter set and
  // cleared again) asks the service for what is current.
  if (taken) return null;
  taken = true;
  const block = document.getElementById(DATA_ID);
  if (!block) return null;
  block.remove();
  try {
    const data = JSON.parse(block.textContent ?? '') as { url?: unknown; answer?: FeedAnswer };
    return data.url === url && data.answer && Array.isArray(data.answer.items) ? data.answer : null;
  } catch {
    return null;
  }
}

export function dropFirstFeed(): void {
  document.getElementById(LAYER_ID)?.remove();
  // its rules and the data block are of no use once the layer is gone
  document.getElementById(STYLE_ID)?.remove();
  taken = true;
  document.getElementById(DATA_ID)?.remove();
}

export function adoptFirstFeed(open: (path: string) => void): void {
  const layer = document.getElementById(LAYER_ID);
  if (!layer || layer.dataset.adopted) return;
  layer.dataset.adopted = '1';
  layer.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    const link = (e.target as Element | null)?.closest?.('a');
    if (!link || link.origin !== window.location.origin) return;
    e.preventDefault();
    open(link.pathname);
  });
}
