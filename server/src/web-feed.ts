import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyBaseLogger } from 'fastify';
import { DATA_ID, LAYER_ID, STYLE_ID } from '../../shared/feed/first-page.js';
import { feedUrl } from '../../shared/feed/query.js';
import { bonusText, cardLabel, placeText, salaryText } from '../../shared/vacancy/card-text.js';
import { badgeIcon, empBadgeLabel } from '../../shared/badges.js';
import { FIXED_CARD_HEIGHT } from '../../shared/vacancy/card-size.js';
import type { VacancyItem } from '../../shared/vacancy/item.js';
import { encodeJson, formatLabel } from '../../shared/format.js';
import { ICON_PATHS, type IconName } from '../../shared/icon-paths.js';
import type { Deps } from './deps.js';
import { escapeHtml } from './html.js';
import { logoMark } from './pages/logo.js';
import { searchVacancies, type SearchPage } from './search/service.js';

/**
 * The feed's first screen in the HTML of `/`: the frame and the first cards of the guests' feed
 * as plain markup, laid over the app until its own feed has drawn, and the same page as data the
 * app takes instead of asking for it again. The page cannot know whether a session is held (the
 * token is in the app's storage), so it is always the guests' newest-first page; a signed-in
 * user's app asks for its own feed, and the layer goes when that is drawn.
 */

/** Cards drawn in the markup: a phone's screen holds three or four; the rest come with the app. */
const CARDS = 4;
/** A busy front page is asked for many times a second: one rendering serves this long. */
export const FRAGMENT_SECONDS = 5;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * JSON for a `<script type="application/json">` block: no `<` (so no `</script>` or `<!--`
 * inside), and the line separators JavaScript once treated as line ends written as escapes.
 */
export function jsonForHtml(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** An icon of the app's family, drawn as the app's Icon draws it (stroked, in the text's colour). */
export function icon(name: IconName, size: number): string {
  return (
    `<svg width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true"><path d="${ICON_PATHS[name]}" ` +
    'fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>'
  );
}

export function tag(text: string, kind = '', mark?: IconName): string {
  return `<span class="ff-tag${kind ? ` ff-${kind}` : ''}">${mark ? icon(mark, 14) : ''}${escapeHtml(text)}</span>`;
}

export function card(v: VacancyItem, index: number): string {
  const name = v.company?.name ?? '';
  const logo = logoMark(v.company?.logo, name, 48, 'ff-logo');
  const bonus = bonusText(v.bounty_kop);
  const tags = [
    tag(placeText(v), '', 'pin'),
    tag(formatLabel(v.format)),
    v.hot ? tag('🔥 Гаряча', 'warn') : '',
    v.reservation ? tag('Бронювання', 'green', 'shield') : '',
    bonus ? tag(bonus, 'warn') : '',
    v.no_experience ? tag('Без досвіду') : '',
    v.veterans ? tag('Ветеранам — перевага') : '',
    v.housing ? tag('Житло') : '',
    ...(v.emp_badges ?? []).map((key) => tag(empBadgeLabel(key), '', badgeIcon(key))),
    v.trust === 'partner' ? tag('від партнера') : '',
  ].join('');
  const verified = v.employer_kind === 'company' ? `<span class="ff-ok">${icon('shield', 14)}перевірена</span>` : '';
  return (
    `<a class="ff-card" href="/vacancy/${Number(v.id)}" aria-label="${escapeHtml(cardLabel(v))}">` +
    // the first title is marked for the browser's element timing: when the first card painted is measurable
    `<span class="ff-top">${logo}<span class="ff-head"><span class="ff-title"${index === 0 ? ' elementtiming="feed-first-card"' : ''}>${escapeHtml(v.title)}</span>` +
    `<span class="ff-co"><span class="ff-name">${escapeHtml(name)}</span>${verified}</span></span></span>` +
    `<span class="ff-pay">${escapeHtml(salaryText(v))}</span><span class="ff-tags">${tags}</span></a>`
  );
}

/**
 * The drawn layer's frame and the app's palettes, light and dark: every page the service draws
 * over the app (this feed, a vacancy) starts from it.
 */
export const LAYER_BASE = `#feed-first{--bg:#F2F2F7;--card:#FFF;--ink:#0B0D0C;--ink2:#3C3C43;--muted:#6C6C70;--fill:rgba(118,118,128,.12);--soft:rgba(15,159,92,.1);--softink:#0A6B3D;--green:rgba(15,159,92,.12);--warn:rgba(255,149,0,.14);--warnink:#8F4F00;
position:fixed;inset:0;z-index:10;overflow:hidden;background:var(--bg);color:var(--ink);font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;-webkit-font-smoothing:antialiased}
@media (prefers-color-scheme:dark){#feed-first{--bg:#000;--card:#1C1C1E;--ink:#FFF;--ink2:#EBEBF5;--muted:#98989F;--fill:rgba(118,118,128,.24);--soft:rgba(52,211,153,.16);--softink:#34D399;--green:rgba(52,211,153,.16);--warn:rgba(255,159,10,.2);--warnink:#FFB340}}
#feed-first *{box-sizing:border-box}
body:has(#feed-first) #root{visibility:hidden}
body{margin:0}`;

/**
 * The layer's look: the feed screen's at phone size (card.tsx, the kit's header, search field and
 * banner), in the app's light and dark palettes. Inline styles are allowed by the page's policy
 * (react-native-web writes its own at run time). While the layer is there the app's tree under it
 * is hidden, to the eye and to screen readers alike: its cards never show twice, and nothing it
 * lays out behind the layer counts as a shift.
 */
export const feedStyle = (cardHeight: number) => `<style id="${STYLE_ID}">${LAYER_BASE}
.ff-list{padding:8px 16px 0;display:flex;flex-direction:column;gap:12px}
.ff-row{display:flex;align-items:center;gap:10px}
.ff-h1{flex:1;margin:0;font-size:30px;font-weight:800;letter-spacing:-.4px}
.ff-btn{display:flex;align-items:center;min-height:40px;padding:0 14px;border-radius:12px;background:var(--soft);color:var(--softink);font-size:15px;font-weight:700;text-decoration:none}
.ff-icon{display:flex;align-items:center;justify-content:center;width:44px;height:44px;border-radius:22px;background:var(--fill);color:var(--ink2)}
.ff-search{display:flex;align-items:center;gap:8px;min-height:44px;border-radius:12px;background:var(--fill);padding:0 12px;font-size:17px;line-height:24px;color:var(--muted)}
.ff-search span{padding:10px 0}
.ff-banner{display:flex;align-items:center;gap:10px;padding:14px;border-radius:14px;background:var(--soft);color:var(--softink);font-size:15px;line-height:20px;text-decoration:none}
.ff-banner span{flex:1}
/* as react-native-web sets text: a line's trailing space is kept, so lines measure the same */
.ff-banner span,.ff-title,.ff-search span{white-space:pre-wrap;overflow-wrap:break-word}
#feed-first svg{flex:none}
.ff-card{display:flex;flex-direction:column;gap:10px;height:${cardHeight}px;overflow:hidden;padding:16px;border-radius:16px;background:var(--card);color:inherit;text-decoration:none}
.ff-top{display:flex;gap:12px;height:66px;overflow:hidden}
.ff-logo{flex:none;width:48px;height:48px;border-radius:12px;background:var(--soft);color:var(--softink);font-weight:700;font-size:17px;display:flex;align-items:center;justify-content:center;object-fit:cover}
.ff-head{flex:1;min-width:0;display:flex;flex-direction:column;gap:2px}
.ff-title{font-size:17px;line-height:22px;font-weight:700;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}
.ff-co{display:flex;align-items:center;gap:8px;white-space:nowrap}
.ff-name{font-size:15px;color:var(--muted);overflow:hidden;text-overflow:ellipsis}
.ff-ok{display:flex;align-items:center;gap:3px;font-size:13px;font-weight:600;color:var(--softink)}
.ff-pay{font-size:20px;line-height:26px;font-weight:800;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ff-tags{display:flex;flex-wrap:wrap;gap:6px;max-height:58px;overflow:hidden}
.ff-tag{display:flex;align-items:center;gap:4px;padding:4px 8px;border-radius:8px;background:var(--fill);color:var(--ink2);font-size:13px;line-height:15px;font-weight:600}
.ff-warn{background:var(--warn);color:var(--warnink)}
.ff-green{background:var(--green);color:var(--softink)}
</style>`;

/** The layer and the data block for one first page. */
export function feedFirstHtml(page: SearchPage): { head: string; body: string } {
  const cards = page.items.slice(0, CARDS).map(card).join('');
  // An empty feed has its own screen in the app: the layer shows only the frame then.
  const body =
    `<div id="${LAYER_ID}"><div class="ff-list">` +
    `<div class="ff-row"><h1 class="ff-h1">Вакансії</h1><a class="ff-btn" href="/login">Увійти</a><a class="ff-icon" href="/filter" aria-label="Фільтр">${icon('sliders', 22)}</a></div>` +
    `<div class="ff-search">${icon('search', 18)}<span>Посада або компанія</span></div>` +
    `<a class="ff-banner" href="/login">${icon('send', 20)}<span>Увійдіть через Telegram — щоб відгукуватися, зберігати вакансії і бачити свій збіг</span>${icon('chevronRight', 18)}</a>` +
    `${cards}</div></div>` +
    `<script type="application/json" id="${DATA_ID}">${jsonForHtml({ url: guestFirstUrl(), answer: page })}</script>`;
  return { head: feedStyle(FIXED_CARD_HEIGHT), body };
}

/** The address the app asks for the guests' first page: the data block answers exactly that. */
export function guestFirstUrl(): string {
  return feedUrl({}, 'new', true);
}

export type CompressedPage = { raw: Buffer; br: Buffer; gzip: Buffer };

/** The index page with the layer in it, compressed once per rendering. */
export async function withFeedFirst(index: string, page: SearchPage): Promise<CompressedPage> {
  const { head, body } = feedFirstHtml(page);
  // The build's page has one root element; the layer follows it, so React's first render leaves it be.
  const root = '<div id="root"></div>';
  if (!index.includes(root)) throw new Error('the index page has no root element to follow');
  const html = index.includes('</head>')
    ? index.replace('</head>', `${head}</head>`).replace(root, `${root}${body}`)
    : index.replace(root, `${root}${head}${body}`);
  return compressPage(html);
}

/** A page that is kept and sent many times: compressed once, well. */
export async function compressPage(html: string): Promise<CompressedPage> {
  const raw = Buffer.from(html);
  const [br, gz] = await Promise.all([
    brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
    gzip(raw, { level: 9 }),
  ]);
  return { raw, br, gzip: gz };
}

/**
 * The front page, rendered at most once per FRAGMENT_SECONDS: requests that come while a
 * rendering runs share it. A failed rendering gives null (the caller sends the plain index) for
 * the same few seconds, so a database in trouble is not asked again on every request.
 */
export function feedFirstCache(deps: Deps, log: FastifyBaseLogger) {
  let made: { at: number; index: string; page: CompressedPage | null } | null = null;
  let running: { index: string; page: Promise<CompressedPage | null> } | null = null;
  /** `index`: the build's page with the front page's head (its canonical address names the origin). */
  return async function front(index: string): Promise<CompressedPage | null> {
    const now = deps.now();
    if (made && made.index === index && now - made.at < FRAGMENT_SECONDS) return made.page;
    if (running?.index === index) return running.page;
    const current: { index: string; page: Promise<CompressedPage | null> } = { index, page: Promise.resolve(null) };
    current.page = (async () => {
      let page: CompressedPage | null = null;
      try {
        const first = await searchVacancies(deps, null, { f: encodeJson({}), sort: 'new' });
        page = await withFeedFirst(index, first);
      } catch (err) {
        log.error({ err }, 'the front page could not be rendered; the plain index goes out');
      }
      made = { at: now, index, page };
      if (running === current) running = null;
      return page;
    })();
    running = current;
    return current.page;
  };
}
