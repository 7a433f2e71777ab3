/**
 * The first screen that the service draws into the page of "/" (server/src/web-feed.ts) or of a
 * vacancy (server/src/pages/vacancy-page.ts): a layer of real links over the app, and the same
 * answer as a JSON block, so the app's screen neither waits for its own request nor shows the
 * cards twice.
 */
import type { FeedAnswer } from '../../shared/feed/query';
import { DATA_ID, LAYER_ID, SIGNED_IN_COOKIE, STYLE_ID } from '../../shared/feed/first-page';

let taken = false;

export function takeFirstFeed(url: string): FeedAnswer | null {
  const answer = takeFirstPage(url) as FeedAnswer | null;
  return answer && Array.isArray(answer.items) ? answer : null;
}

export function takeFirstPage(url: string): unknown {
  // Only the first load of this page may use it: any later one (a refresh, a filter set and
  // cleared again) asks the service for what is current.
  if (taken) return null;
  taken = true;
  const block = document.getElementById(DATA_ID);
  if (!block) return null;
  block.remove();
  try {
    const data = JSON.parse(block.textContent ?? '') as { url?: unknown; answer?: unknown };
    return data.url === url && data.answer && typeof data.answer === 'object' ? data.answer : null;
  } catch {
    return null;
  }
}

export function drawnPath(): string | null {
  const layer = document.getElementById(LAYER_ID);
  return layer ? (layer.dataset.path ?? '/') : null;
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
    open(link.pathname + link.search);
  });
}

export function noteSignedIn(signedIn: boolean): void {
  try {
    document.cookie = signedIn
      ? `${SIGNED_IN_COOKIE}=1; Path=/; Max-Age=${90 * 86400}; SameSite=Lax`
      : `${SIGNED_IN_COOKIE}=; Path=/; Max-Age=0; SameSite=Lax`;
  } catch {
    // a page without cookies only gets the guests' drawn feed before its own
  }
}
