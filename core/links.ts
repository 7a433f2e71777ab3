/**
 * App links and navigation helpers: how every screen moves around and leaves the app.
 * None of these raises: a link that names no screen opens the feed, and the system's
 * refusals are swallowed.
 */
import { router } from 'expo-router';

import { toast } from '../ui/kit';
import { SITE } from './config';
import { systemLinks } from './platform/links';
import { shareText } from './platform/share';

/** The app's own URI scheme. */
export const APP_SCHEME = 'tesmivo://';

/**
 * The service's public origin as links in the wild carry it. It is the same as SITE
 * in the shipped build; a build pointed at another service still has to recognise them.
 */
export const PUBLIC_ORIGIN = SITE;

/** Cut from the front of a link, in this order, each on what the previous cut left. */
export const OWN_PREFIXES: readonly string[] = [SITE, PUBLIC_ORIGIN, APP_SCHEME];

/** Telegram's public link host, and the page to get Telegram when nothing opens a chat. */
export const TELEGRAM_HOST = 't.me';
export const TELEGRAM_DOWNLOAD = 'https://telegram.org/dl';

/** Routes a link may name; `:name` is one path segment. */
export const LINK_PATTERNS = [
  '/',
  '/filter',
  '/favorites',
  '/applications',
  '/applications/:id',
  '/vacancy/new',
  '/vacancy/:id',
  '/vacancy/:id/edit',
  '/vacancy/:id/channels',
  '/profile',
  '/profile/edit',
  '/profile/review',
  '/video',
  '/company',
  '/company/vacancies',
  '/company/applications',
  '/partner',
  '/partner/imports/:id',
  '/interview/:id',
  '/interviews',
  '/interview-settings',
  '/promise-check/:id',
  '/claim/:token',
  '/order/:id',
  '/orders',
  '/subscription',
  '/candidates',
  '/notifications',
  '/login',
] as const;

function patternRegex(pattern: string): RegExp {
  const body = pattern
    .split('/')
    .map((seg) => (seg.startsWith(':') ? '[^/]+' : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${body}$`);
}

const LINK_REGEXES = LINK_PATTERNS.map(patternRegex);

/**
 * Turns a link from outside (push, notification, `next`, a web link to the service) into a
 * route path with its query, or undefined when it names no screen of the app.
 */
export function appPath(link: string | null | undefined, prefixes: readonly string[] = OWN_PREFIXES): string | undefined {
  if (!link) return undefined;
  let s = link.trim();
  for (const prefix of prefixes) {
    if (prefix && s.startsWith(prefix)) s = s.slice(prefix.length);
  }
  const short = /^\/v\/(\d+)/.exec(s);
  if (short) return `/vacancy/${short[1]}`;
  if (s.startsWith('/#')) s = s.slice(1);
  if (s.startsWith('#')) s = s.slice(1);
  if (!s.startsWith('/')) s = `/${s}`;
  if (s === '/') return '/';
  const [path, query = ''] = s.split('?');
  if (!LINK_REGEXES.some((re) => re.test(path))) return undefined;
  return query ? `${path}?${query}` : path;
}

/** Opens the screen a link names (the feed when it names none); pushed, or in place with `replace`. */
export function go(link: string | null | undefined, replace = false): void {
  const target = appPath(link) ?? '/';
  try {
    if (replace) router.replace(target as never);
    else router.push(target as never);
  } catch {
    // the navigator is not mounted yet; nothing sensible to do with the tap
  }
}

/**
 * Leaves the screens stacked so far for `base` and opens `top` over it, so "Назад" from `top` leads
 * to `base` (a flow's last step landing on its result, not back into the flow).
 */
export function goOver(base: string, top: string): void {
  try {
    if (router.canDismiss()) router.dismissAll();
    router.replace((appPath(base) ?? '/') as never);
    router.push((appPath(top) ?? '/') as never);
  } catch {
    // the navigator is not mounted yet
  }
}

/** One screen back, or the feed in place of the first screen of a run. */
export function back(): void {
  try {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  } catch {
    // the navigator is not mounted yet
  }
}

const isWebLink = (link: string): boolean => /^https?:\/\//i.test(link);

/** Opens a Telegram link; with nothing to open it, Telegram's download page. */
export async function openChat(link: string): Promise<void> {
  // only what can lead to Telegram: a web link or Telegram's own scheme, never a script
  if ((isWebLink(link) || /^tg:/i.test(link)) && (await systemLinks.openUrl(link))) return;
  await systemLinks.openUrl(TELEGRAM_DOWNLOAD);
}

function goesToSystem(link: string): boolean {
  if (/^(tel|mailto|tg):/i.test(link)) return true;
  const m = /^https?:\/\/([^/?#]+)/i.exec(link);
  return !!m && m[1].toLowerCase() === TELEGRAM_HOST;
}

/**
 * Opens a page outside the app's screens: a site path of the service or a web address in the
 * in-app browser; tel, mailto and Telegram links with the system. Links come from what users
 * typed (a vacancy's contacts, a company's site), so any other scheme is not opened at all:
 * a "javascript:" address would otherwise run inside the app's own page on the web.
 */
export async function openExternal(link: string): Promise<void> {
  const url = link.startsWith('/') ? SITE + link : link.trim();
  if (goesToSystem(url)) {
    await systemLinks.openUrl(url);
    return;
  }
  if (!isWebLink(url)) return;
  if (await systemLinks.openBrowser(url)) return;
  await systemLinks.openUrl(url);
}

/** The system share sheet with "{text}\n{url}" and the URL as the shared link. */
export async function shareLink(url: string, text: string): Promise<void> {
  const outcome = await shareText(text, url);
  // a browser without a share sheet put the text on the clipboard: say so, or the tap looks dead
  if (outcome === 'copied') toast('Посилання скопійовано');
}
