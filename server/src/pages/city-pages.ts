import { FIXED_CARD_HEIGHT } from '../../../shared/vacancy/card-size.js';
import { BRAND, CATEGORIES, CITIES } from '../../../shared/catalog.js';
import { encodeJson } from '../../../shared/format.js';
import type { Deps } from '../deps.js';
import { escapeHtml } from '../html.js';
import { searchVacancies } from '../search/service.js';
import { card, feedStyle } from '../web-feed.js';
import { clip, headTags, type PageHead } from './head.js';
import { categoryOfSlug, cityOfSlug, cityPath, inCity } from './slugs.js';

/**
 * "Робота у Львові", "IT — робота у Львові": the pages a search for work in a city lands on. They
 * are the guests' feed for that filter, drawn by the service as links (the first page, newest
 * first), with a way into the app with the same filter and links to the neighbouring pages.
 * No app runs on them: they are whole as sent.
 */

/** The page's own rules on top of the feed's cards: a page that scrolls as a document. */
const PAGE_CSS = `<style>#feed-first{position:static;overflow:visible;min-height:100vh}.ff-list{max-width:640px;margin:0 auto;padding-bottom:32px}
.cp-lead{margin:0;color:var(--muted);font-size:15px;line-height:21px}.cp-links{display:flex;flex-wrap:wrap;gap:8px}.cp-links a{padding:6px 10px;border-radius:10px;background:var(--fill);color:var(--ink2);font-size:14px;text-decoration:none}
.cp-h2{margin:12px 0 0;font-size:18px}.cp-empty{padding:24px 16px;border-radius:16px;background:var(--card);text-align:center;color:var(--muted)}</style>`;

export type CityPage = { status: 200 | 404; html: string };

/** The city, or the city and category, a `/robota/...` address names; null for an unknown slug. */
export function cityPageOf(citySlug: string, categorySlug?: string): { city: string; category?: string } | null {
  const city = cityOfSlug(citySlug);
  if (!city) return null;
  if (categorySlug === undefined) return { city };
  const category = categoryOfSlug(categorySlug);
  return category ? { city, category } : null;
}

export async function cityPage(deps: Deps, origin: string, place: { city: string; category?: string }): Promise<CityPage> {
  const { city, category } = place;
  const filter = category ? { city, category: [category] } : { city };
  const page = await searchVacancies(deps, null, { f: encodeJson(filter), sort: 'new' });
  const heading = category ? `${category} — робота ${inCity(city)}` : `Робота ${inCity(city)}`;
  const titles = page.items.slice(0, 3).map((v) => v.title);
  const head: PageHead = {
    title: `${heading}: вакансії напряму від роботодавців · ${BRAND.name}`,
    description: clip(
      `${category ? `Вакансії «${category}» ${inCity(city)}` : `Вакансії ${inCity(city)}`} напряму від роботодавців, без агентств і посередників.` +
        (titles.length ? ` Зараз шукають: ${titles.join(', ')}.` : ''),
    ),
    canonical: `${origin}${cityPath(city, category)}`,
    // a page with nothing on it is no search result
    noindex: page.items.length === 0,
  };
  // the feed takes the city and the category from its address and sets its filter to them
  const appLink = `/?city=${encodeURIComponent(city)}${category ? `&category=${encodeURIComponent(category)}` : ''}`;
  const others = category
    ? CITIES.filter((c) => c !== city).map((c) => [cityPath(c, category), c] as const)
    : CATEGORIES.map((c) => [cityPath(city, c), c] as const);
  const body =
    '<div id="feed-first"><div class="ff-list">' +
    `<div class="ff-row"><h1 class="ff-h1">${escapeHtml(heading)}</h1></div>` +
    `<p class="cp-lead">Нові вакансії напряму від роботодавців — без агентств і посередників. Відгук іде одразу роботодавцю.</p>` +
    (page.items.length
      ? page.items.map((v, i) => card(v, i)).join('')
      : `<div class="cp-empty">Поки немає вакансій ${escapeHtml(category ? `«${category}» ${inCity(city)}` : inCity(city))}. Загляньте пізніше або подивіться інші.</div>`) +
    `<a class="ff-banner" href="${escapeHtml(appLink)}"><span>Усі вакансії з цим фільтром у застосунку ${escapeHtml(BRAND.name)}</span></a>` +
    (category ? `<p class="cp-links"><a href="${escapeHtml(cityPath(city))}">Уся робота ${escapeHtml(inCity(city))}</a></p>` : '') +
    `<h2 class="cp-h2">${category ? `${escapeHtml(category)} в інших містах` : 'За напрямом'}</h2>` +
    `<nav class="cp-links">${others.map(([href, name]) => `<a href="${escapeHtml(href)}">${escapeHtml(name)}</a>`).join('')}</nav>` +
    '</div></div>';
  const html =
    '<!doctype html><html lang="uk"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `${headTags(head)}${feedStyle(FIXED_CARD_HEIGHT)}${PAGE_CSS}</head><body>${body}</body></html>`;
  return { status: 200, html };
}
