import type { Conn } from '../db/index.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { Forbidden, NotFound } from '../errors.js';
import { matchScore } from '../matching/score.js';
import { loadRates } from '../rates/index.js';
import { findProfile } from '../me/repo.js';
import { ownerPriceFacts, standingPrice } from '../payments/publish.js';
import { ownerFields } from './owner.js';
import { matchReport, type FitProfile, type MatchReport } from './match-report.js';
import { feedbackCounts, findVacancy, viewerMarks, type VacancyRow } from './repo.js';
import { vacancyPromises } from '../promises/service.js';

const DAY = 86400;

/** States a vacancy has been published in: still worth showing to those who saved or applied to it. */
const PUBLISHED = new Set(['active', 'paused', 'closed', 'expired']);

export const vacancyNotFound = () => NotFound('Вакансію не знайдено');

type Profile = NonNullable<Awaited<ReturnType<typeof findProfile>>>;

/**
 * The vacancy as this viewer may see it: anyone sees a published one, the owner also sees theirs
 * while it waits for moderation or needs changes. Anything else does not exist for the viewer.
 */
export async function visibleVacancy(db: Conn, viewer: UserRow | null, id: number) {
  const row = await findVacancy(db, id);
  if (!row) throw vacancyNotFound();
  const isOwner = viewer !== null && row.owner_id === viewer.id;
  if (!isOwner && !PUBLISHED.has(row.status)) throw vacancyNotFound();
  return { row, isOwner };
}

/** Open for applications: only an active vacancy takes new ones. */
export const acceptsApplications = (row: VacancyRow) => row.status === 'active';

const list = <T>(value: unknown): T[] => {
  if (Array.isArray(value)) return value as T[];
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? (parsed as T[]) : [];
    } catch {
      return [];
    }
  }
  return [];
};

export function fitProfile(p: Profile): FitProfile {
  return {
    title: p.title,
    city: p.city,
    salary_expect: p.salary_expect,
    work_place: p.work_place,
    skills: list<string>(p.skills).filter((s) => typeof s === 'string'),
    experience: list<{ company?: unknown; role?: unknown; from?: unknown; to?: unknown }>(p.experience)
      .filter((e) => e && typeof e === 'object')
      .map((e) => ({
        company: String(e.company ?? ''),
        role: String(e.role ?? ''),
        ...(typeof e.from === 'string' ? { from: e.from } : {}),
        ...(typeof e.to === 'string' ? { to: e.to } : {}),
      })),
    veteran: p.veteran,
    resume_key: p.resume_key,
    video_key: p.video_key,
    video_file_id: p.video_file_id,
  };
}

/** The days since the employer last said the vacancy is current; publishing says so too. */
function confirmedDaysAgo(row: VacancyRow, now: number): number | null {
  const at = Math.max(row.confirmed_at ?? 0, row.published_at ?? 0);
  return at > 0 ? Math.max(0, Math.floor((now - at) / DAY)) : null;
}

function vacancyRecord(row: VacancyRow, now: number) {
  return {
    id: row.id,
    title: row.title,
    salary_from: row.salary_from,
    salary_to: row.salary_to,
    currency: row.currency || 'UAH',
    city: row.city,
    district: row.district,
    category: row.category,
    format: row.format,
    employment: row.employment,
    reservation: row.reservation,
    reservation_note: row.reservation_note,
    no_experience: row.no_experience,
    veterans: row.veterans,
    housing: row.housing,
    hot: row.hot,
    bounty_kop: row.bounty_kop,
    bounty_state: row.bounty_state,
    description: row.description,
    trust: row.partner_id !== null ? 'partner' : 'employer',
    confirmed_days_ago: confirmedDaysAgo(row, now),
    status: row.status,
    published_at: row.published_at,
    raised_at: row.raised_at,
  };
}

export type VacancyView = Awaited<ReturnType<typeof vacancyView>>;

/** The owner's fields, with the price as the service's rule gives it now (the row's own hire fee only where it still applies). */
async function ownerRecord(
  deps: Deps,
  row: Parameters<typeof ownerFields>[1] & Parameters<typeof standingPrice>[0] & { owner_id: number },
) {
  const { hire_fee_kop: _asStored, ...owner } = await ownerFields(deps.db, row);
  // what keeping or bringing it back costs, for the edit form to say before saving
  return { ...owner, ...standingPrice(row, await ownerPriceFacts(deps.db, row.owner_id, deps.now()), deps.now()) };
}

/**
 * The vacancy page's record. The service decides here what the viewer may act on:
 * - `locked`: a signed-in viewer who is not the owner and has no seeker profile gets the partial
 *   view (title, company, salary, city) — filling a profile opens the rest;
 * - `quick`: that partial view offers a quick application while the vacancy takes applications;
 * - `match`: the fit score of the viewer's profile, for signed-in non-owners with a profile;
 * - `contact`: only for viewers who see the full page (guests and locked viewers cannot use it).
 * `copy`: the app fetched the page to keep offline (the `x-offline-copy` header); it counts no view.
 */
export async function vacancyView(deps: Deps, viewer: UserRow | null, id: number, opts: { countView?: boolean; copy?: boolean } = {}) {
  const { row, isOwner } = await visibleVacancy(deps.db, viewer, id);
  const [marks, profile, feedback, promises] = await Promise.all([
    viewer ? viewerMarks(deps.db, viewer.id, id) : { fav: false, applied: false },
    viewer && !isOwner ? findProfile(deps.db, viewer.id) : null,
    feedbackCounts(deps.db, id),
    vacancyPromises(deps.db, row),
  ]);
  const locked = viewer !== null && !isOwner && profile === null;
  // Owner-only fields (and a waiting edit) go to the owner alone; everyone else counts as a view,
  // except the app keeping a copy of a saved vacancy for offline reading: nobody looked at it yet.
  const vacancy = isOwner ? { ...vacancyRecord(row, deps.now()), ...(await ownerRecord(deps, row)) } : vacancyRecord(row, deps.now());
  // A page the service draws for a visitor whose app asks again does not count: that ask does.
  if (!isOwner && opts.countView !== false && !opts.copy)
    await deps.db
      .updateTable('vacancies')
      .set((eb) => ({ views: eb('views', '+', 1) }))
      .where('id', '=', id)
      .execute();
  const base = {
    fav: marks.fav,
    applied: marks.applied,
    isOwner,
    employer_kind: row.employer_kind,
    locked,
    quick: locked && acceptsApplications(row),
  };

  if (locked) {
    return {
      ...base,
      vacancy: { ...vacancy, description: '', reservation_note: null, bounty_kop: null, bounty_state: 'none' },
      company: { name: row.company_name, logo: row.company_logo, edrpou: null, about: null, website: null },
      contact: null,
      match: null,
      conditions: null,
      salary_confirmed: null,
      // a tag that candidates denied is not shown in the partial view either
      promises: { figures: [], denied: promises.denied },
      emp_badges: [] as string[],
      partner: null,
    };
  }

  const contact = viewer && row.contact_kind && row.contact_value ? { kind: row.contact_kind, value: row.contact_value } : null;
  return {
    ...base,
    vacancy,
    company: {
      name: row.company_name,
      logo: row.company_logo,
      edrpou: row.company_edrpou,
      about: row.company_about,
      website: row.company_website,
      // How fast the employer usually answers, once there are enough answers to say.
      answer_days: row.company_answer_days,
    },
    contact,
    match: profile ? matchScore(profile, row, await loadRates(deps.db)) : null,
    conditions: feedback.conditionsTotal > 0 ? { matched: feedback.conditionsOk, total: feedback.conditionsTotal } : null,
    salary_confirmed: feedback.salaryOk > 0 ? feedback.salaryOk : null,
    // how the employer's promises stood up at interviews, and the flags that lost their tag
    promises,
    emp_badges: list<string>(row.emp_badges),
    partner: row.partner_name !== null && row.partner_id !== null ? { name: row.partner_name } : null,
  };
}

/** Why the viewer fits the vacancy and what may be missing. */
export async function vacancyMatch(deps: Deps, viewer: UserRow, id: number): Promise<MatchReport> {
  const { row, isOwner } = await visibleVacancy(deps.db, viewer, id);
  if (isOwner) throw Forbidden('Це ваша вакансія — збіг рахується лише для кандидатів');
  const profile = await findProfile(deps.db, viewer.id);
  if (!profile) {
    return { fits: [], gaps: ['Профіль ще не заповнено — без нього не видно, наскільки ви підходите'] };
  }
  return matchReport(fitProfile(profile), row, await loadRates(deps.db));
}
