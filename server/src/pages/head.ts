import { BRAND } from '../../../shared/catalog.js';
import { escapeHtml } from '../html.js';
import { jsonForHtml } from '../web-feed.js';

/**
 * What the people and programs that read a link see of a page before any script runs: its
 * language, title, description, canonical address, Open Graph and Twitter card tags, and the
 * structured data search engines read.
 */
export type PageHead = {
  title: string;
  description: string;
  /** The page's own absolute address; none for the app's private screens. */
  canonical?: string;
  /** An absolute address of the preview picture, with its size. */
  image?: { url: string; width: number; height: number; alt: string };
  type?: 'website' | 'article';
  jsonLd?: unknown;
  /** Pages a search engine should not list: a closed vacancy, a screen of one's own. */
  noindex?: boolean;
};

/** A description fits a search result's snippet: one line, cut at a word near 160 characters. */
export function clip(text: string, max = 160): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > max * 0.6 ? cut.slice(0, space) : cut).replace(/[\s,.;:—–-]+$/, '')}…`;
}

export function headTags(h: PageHead): string {
  const meta = (attr: 'name' | 'property', key: string, value: string) => `<meta ${attr}="${key}" content="${escapeHtml(value)}">`;
  const tags = [
    `<title>${escapeHtml(h.title)}</title>`,
    meta('name', 'description', h.description),
    h.noindex ? meta('name', 'robots', 'noindex') : '',
    h.canonical ? `<link rel="canonical" href="${escapeHtml(h.canonical)}">` : '',
    meta('property', 'og:site_name', BRAND.name),
    meta('property', 'og:locale', 'uk_UA'),
    meta('property', 'og:type', h.type ?? 'website'),
    meta('property', 'og:title', h.title),
    meta('property', 'og:description', h.description),
    h.canonical ? meta('property', 'og:url', h.canonical) : '',
    ...(h.image
      ? [
          meta('property', 'og:image', h.image.url),
          meta('property', 'og:image:type', 'image/png'),
          meta('property', 'og:image:width', String(h.image.width)),
          meta('property', 'og:image:height', String(h.image.height)),
          meta('property', 'og:image:alt', h.image.alt),
          meta('name', 'twitter:image', h.image.url),
        ]
      : []),
    meta('name', 'twitter:card', h.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', h.title),
    meta('name', 'twitter:description', h.description),
    h.jsonLd ? `<script type="application/ld+json">${jsonForHtml(h.jsonLd)}</script>` : '',
    // the app's styles set this when they load; set here, the page does not move when they do
    '<style>body{margin:0}</style>',
  ];
  return tags.filter(Boolean).join('');
}

/**
 * The build's index page with this page's head: the language set to Ukrainian (the web build
 * writes "en"), its title replaced, the tags added before the head's end.
 */
export function withHead(index: string, h: PageHead): string {
  const tags = headTags(h);
  let html = index.replace(/<html\b[^>]*>/i, '<html lang="uk">');
  html = /<title>[\s\S]*?<\/title>/i.test(html) ? html.replace(/<title>[\s\S]*?<\/title>/i, '') : html;
  if (/<\/head>/i.test(html)) return html.replace(/<\/head>/i, `${tags}</head>`);
  // a page written without its head element: the browser puts what precedes the content there
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html)?.[0] ?? '';
  return `${doctype}${tags}${html.slice(doctype.length)}`;
}

/** The head of the app's own screens: known by name, never listed by search engines. */
export const APP_HEAD: PageHead = {
  title: `${BRAND.name} — ${BRAND.tagline.toLowerCase()}`,
  description: BRAND.sub,
  noindex: true,
};

/** The feed of "/": the site's front door. */
export function frontHead(origin: string): PageHead {
  return {
    title: `${BRAND.name} — ${BRAND.tagline.toLowerCase()}`,
    description: `Вакансії по всій Україні напряму від роботодавців. ${BRAND.sub}`,
    canonical: `${origin}/`,
  };
}
