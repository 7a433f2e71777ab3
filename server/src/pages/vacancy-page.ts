import { DATA_ID, LAYER_ID, STYLE_ID, vacancyAnswerUrl } from '../../../shared/feed/first-page.js';
import { SAFETY_TEXT, employerTag, closedNotice, loginPath, placeText, freshnessText } from '../../../shared/vacancy/page-text.js';
import { badgeIcon, empBadgeLabel } from '../../../shared/badges.js';
import { BRAND } from '../../../shared/catalog.js';
import { employmentLabel, formatLabel, salary } from '../../../shared/format.js';
import type { Deps } from '../deps.js';
import { HttpError } from '../errors.js';
import { escapeHtml } from '../html.js';
import { vacancyView, type VacancyView } from '../vacancy/view.js';
import { icon, jsonForHtml, LAYER_BASE, tag } from '../web-feed.js';
import { clip, type PageHead } from './head.js';
import { jobPosting } from './job-posting.js';
import { logoMark } from './logo.js';
import { PREVIEW, previewVersion, type PreviewText } from './preview.js';

/**
 * The vacancy page as the service draws it for `/vacancy/{id}` and `/v/{id}`: the public part of
 * the vacancy (what a guest sees) as real markup laid over the app, the same view as data for a
 * guest's app to take instead of asking again, and the tags link readers and search engines use.
 * What only a signed-in viewer has (the heart, the fit, contacts) is the app's to draw.
 */

/** How the page answers: a live or paused vacancy, a closed one (410), or none at all (404). */
export type VacancyPage = { status: 200 | 404 | 410; head: PageHead; layer: string; style: string };

/** Whether the vacancy takes applications and appears in search: active and published. */
const isLive = (status: string, publishedAt: number | null) => status === 'active' && publishedAt !== null;

/** "Кухар — 22 000–26 000 грн, Харків · Tesmivo": the position, the pay and the place at a glance. */
export function vacancyTitle(v: {
  title: string;
  salary_from?: number | null;
  salary_to?: number | null;
  currency?: string;
  city: string;
}) {
  const pay = v.salary_from || v.salary_to ? `${salary(v.salary_from, v.salary_to, v.currency || 'UAH')}, ` : '';
  return `${v.title} — ${pay}${v.city} · ${BRAND.name}`;
}

export function vacancyDescription(view: VacancyView): string {
  const v = view.vacancy;
  const facts = [view.company.name, salary(v.salary_from, v.salary_to, v.currency || 'UAH'), placeText(v), formatLabel(v.format)];
  return clip(`${facts.join(' · ')}. ${v.description ?? ''}`);
}

export const previewText = (view: VacancyView): PreviewText => ({
  title: view.vacancy.title,
  salary: salary(view.vacancy.salary_from, view.vacancy.salary_to, view.vacancy.currency || 'UAH'),
  company: view.company.name,
  place: placeText(view.vacancy),
});

/** The picture's address, versioned by what it shows: a changed vacancy is a new picture to caches. */
export const previewPath = (view: VacancyView) => `/og/vacancy/${view.vacancy.id}.png?v=${previewVersion(previewText(view))}`;

const STYLE = `<style id="${STYLE_ID}">${LAYER_BASE}
.fv-bar{height:56px;display:flex;align-items:center;padding:0 8px}
.fv-back{display:flex;align-items:center;gap:2px;min-height:44px;padding:0 8px;color:var(--softink);font-size:17px;text-decoration:none}
.fv-body{position:absolute;top:56px;left:0;right:0;bottom:84px;overflow:auto;padding:8px 16px 16px;display:flex;flex-direction:column;gap:12px}
.fv-card{display:flex;flex-direction:column;gap:10px;padding:16px;border-radius:16px;background:var(--card)}
.fv-row{display:flex;align-items:center;gap:12px}
.fv-logo{flex:none;width:56px;height:56px;border-radius:14px;background:var(--soft);color:var(--softink);font-weight:700;font-size:20px;display:flex;align-items:center;justify-content:center;object-fit:cover}
.fv-head{flex:1;min-width:0;display:flex;flex-direction:column;gap:2px}
.fv-title{margin:0;font-size:24px;line-height:30px;font-weight:800;overflow-wrap:break-word}
.fv-muted{color:var(--muted);font-size:15px}
.fv-small{font-size:13px;line-height:18px;color:var(--muted);margin:0}
.fv-pay{margin:0;font-size:24px;line-height:30px;font-weight:800}
.fv-h2{margin:0;font-size:20px;font-weight:700}
/* the app's text sizes, a line a touch taller: the app's copy of a block is never the larger paint */
.fv-desc{margin:0;font-size:16px;line-height:23px;white-space:pre-wrap;overflow-wrap:break-word}
.fv-safe{margin:0;font-size:14px;line-height:20px}
.ff-tags{display:flex;flex-wrap:wrap;gap:6px}
.ff-tag{display:flex;align-items:center;gap:4px;padding:4px 8px;border-radius:8px;background:var(--fill);color:var(--ink2);font-size:13px;line-height:15px;font-weight:600}
.ff-warn{background:var(--warn);color:var(--warnink)}
.ff-green{background:var(--green);color:var(--softink)}
.fv-banner{display:flex;flex-direction:column;gap:4px;padding:14px;border-radius:14px;background:var(--warn);color:var(--warnink);font-size:15px}
.fv-cta{position:absolute;left:0;right:0;bottom:0;padding:12px 16px 20px;background:var(--bg)}
.fv-btn{display:flex;align-items:center;justify-content:center;min-height:52px;border-radius:14px;background:#0F9F5C;color:#FFF;font-size:17px;font-weight:700;text-decoration:none}
.fv-btn.fv-off{background:var(--fill);color:var(--muted)}
#feed-first svg{flex:none}
</style>`;

function mainCard(view: VacancyView): string {
  const v = view.vacancy;
  const c = view.company;
  const logo = logoMark(c.logo, c.name, 56, 'fv-logo');
  const tags = [
    tag(placeText(v), '', 'pin'),
    tag(formatLabel(v.format)),
    tag(`${employmentLabel(v.employment)} зайнятість`),
    v.reservation ? tag('Бронювання', 'green', 'shield') : '',
    v.no_experience ? tag('Без досвіду, навчають') : '',
    v.veterans ? tag('Ветеранам — перевага') : '',
    v.housing ? tag('Житло надається') : '',
    ...(view.emp_badges ?? []).map((key) => tag(empBadgeLabel(key), '', badgeIcon(key))),
  ].join('');
  return (
    `<section class="fv-card"><div class="fv-row">${logo}<div class="fv-head">` +
    // the title is marked for the browser's element timing: when the page's first card painted is measurable
    `<h1 class="fv-title" elementtiming="feed-first-card">${escapeHtml(v.title)}</h1><span class="fv-muted">${escapeHtml(c.name)}</span></div></div>` +
    `<p class="fv-pay">${escapeHtml(salary(v.salary_from, v.salary_to, v.currency || 'UAH'))}</p><div class="ff-tags">${tags}</div></section>`
  );
}

function employerCard(view: VacancyView): string {
  const t = employerTag(view);
  const fresh = freshnessText(view.vacancy.confirmed_days_ago);
  const c = view.company;
  return (
    `<section class="fv-card"><div class="ff-tags" style="align-items:center;gap:8px"><h2 class="fv-h2">${view.employer_kind === 'company' ? 'Про компанію' : 'Роботодавець'}</h2>` +
    `${t.verified ? tag(t.text, 'green', 'shield') : tag(t.text)}</div><b>${escapeHtml(c.name)}</b>` +
    (c.edrpou ? `<p class="fv-small">ЄДРПОУ ${escapeHtml(c.edrpou)}</p>` : '') +
    (fresh ? `<p class="fv-small">${escapeHtml(fresh)}</p>` : '') +
    (c.about ? `<p class="fv-desc">${escapeHtml(c.about)}</p>` : '') +
    '</section>'
  );
}

/** The layer of one vacancy; `data` when the app that takes the page over is a guest's. */
export function vacancyLayer(view: VacancyView, data: boolean): string {
  const v = view.vacancy;
  const closed = closedNotice(v.status);
  const button = closed
    ? `<span class="fv-btn fv-off" aria-disabled="true">${escapeHtml(closed.title)}</span>`
    : data
      ? `<a class="fv-btn" href="${escapeHtml(loginPath(v.id))}">Увійти, щоб відгукнутися</a>`
      : `<a class="fv-btn" href="/vacancy/${Number(v.id)}">Відгукнутися</a>`;
  return (
    `<div id="${LAYER_ID}" data-path="/vacancy/${Number(v.id)}">` +
    `<nav class="fv-bar"><a class="fv-back" href="/">${icon('chevronLeft', 22)}До вакансій</a></nav><main class="fv-body">` +
    (closed ? `<div class="fv-banner" role="alert"><b>${escapeHtml(closed.title)}</b><span>${escapeHtml(closed.text)}</span></div>` : '') +
    mainCard(view) +
    `<section class="fv-card"><h2 class="fv-h2">Опис</h2><p class="fv-desc">${escapeHtml(v.description ?? '')}</p></section>` +
    employerCard(view) +
    `<section class="fv-card"><b>Безпека</b><p class="fv-safe">${escapeHtml(SAFETY_TEXT)}</p></section>` +
    `</main><div class="fv-cta">${button}</div></div>` +
    (data ? `<script type="application/json" id="${DATA_ID}">${jsonForHtml({ url: vacancyAnswerUrl(v.id), answer: view })}</script>` : '')
  );
}

function missingLayer(path: string): string {
  return (
    `<div id="${LAYER_ID}" data-path="${escapeHtml(path)}"><nav class="fv-bar"></nav><main class="fv-body" style="align-items:center;justify-content:center;text-align:center">` +
    `${icon('briefcase', 40)}<h1 class="fv-title" elementtiming="feed-first-card">Вакансію не знайдено</h1>` +
    '<p class="fv-small">Можливо, її прибрали або посилання неповне. Подивіться інші вакансії — щодня з’являються нові.</p>' +
    '<a class="fv-btn" style="padding:0 20px;min-height:44px" href="/">До вакансій</a></main></div>'
  );
}

/**
 * The page for one vacancy address, or null when the app alone should answer it. `guest` says
 * whether the visitor's app holds no session (the cookie hint): only then does the page carry the
 * data. `person` says whether a browser opened the page for someone (not a crawler or a link
 * preview): a guest's page counts as the view the app would have counted, while a signed-in
 * visitor's app asks for its own view, and that ask counts.
 */
export async function vacancyPage(
  deps: Deps,
  id: number,
  origin: string,
  { guest, person }: { guest: boolean; person: boolean },
): Promise<VacancyPage | null> {
  let view: VacancyView;
  try {
    view = await vacancyView(deps, null, id, { countView: guest && person });
  } catch (err) {
    if (!(err instanceof HttpError && err.status === 404)) throw err;
    // Not public, yet maybe this signed-in visitor's own (waiting for moderation): their app knows.
    if (!guest) return null;
    return {
      status: 404,
      head: { title: `Вакансію не знайдено · ${BRAND.name}`, description: BRAND.sub, noindex: true },
      layer: missingLayer(`/vacancy/${id}`),
      style: STYLE,
    };
  }
  const v = view.vacancy;
  const dates = await deps.db.selectFrom('vacancies').select(['published_at', 'expires_at']).where('id', '=', id).executeTakeFirst();
  const live = isLive(v.status, dates?.published_at ?? null);
  const canonical = `${origin}/vacancy/${v.id}`;
  const head: PageHead = {
    title: vacancyTitle(v),
    description: vacancyDescription(view),
    canonical,
    type: 'article',
    image: { url: `${origin}${previewPath(view)}`, ...PREVIEW, alt: `${v.title} — ${previewText(view).salary}` },
    // only a live vacancy is a job posting; a paused or closed one is not listed by search engines
    noindex: !live,
    jsonLd: live
      ? jobPosting(
          {
            id: v.id,
            title: v.title,
            description: v.description ?? '',
            city: v.city,
            district: v.district,
            format: v.format,
            employment: v.employment,
            salary_from: v.salary_from,
            salary_to: v.salary_to,
            currency: v.currency,
            published_at: dates!.published_at!,
            expires_at: dates!.expires_at,
            company: view.company,
          },
          origin,
        )
      : undefined,
  };
  const gone = v.status === 'closed' || v.status === 'expired';
  return { status: gone ? 410 : 200, head, layer: vacancyLayer(view, guest), style: STYLE };
}
