import { groupDigits } from '../../shared/format';
import type { CandidateExperience, CandidateItem } from '../../shared/candidates';

/** What the search screen holds, as the user set it. */
export type CandidateSearch = {
  vacancyId: number | null;
  city: string;
  remote: boolean;
  /** Digits only, as typed. */
  salaryMax: string;
  /** The submitted query text. */
  q: string;
  deferment: boolean;
};

/** One of the employer's vacancies as the search offers it. */
export type VacancyChoice = { id: number; title: string; city: string; status?: string };

/** GET /api/candidates for this state and page; none without a chosen vacancy. */
export function candidatesPath(s: CandidateSearch, page = 0): string | null {
  if (s.vacancyId === null) return null;
  const q = new URLSearchParams({ vacancyId: String(s.vacancyId), page: String(page) });
  // "Any city" searches the whole base; the city select keeps its value for when it is unticked.
  if (s.remote) q.set('remote', '1');
  else if (s.city) q.set('city', s.city);
  const salary = s.salaryMax.replace(/\D/g, '');
  if (salary) q.set('salaryMax', String(Number(salary)));
  const text = s.q.trim();
  if (text) q.set('q', text);
  if (s.deferment) q.set('deferment', '1');
  return `/api/candidates?${q.toString()}`;
}

/**
 * Which active vacancy the search is for: the one the route names, else the one already chosen,
 * else the first; none when there is no active vacancy.
 */
export function chooseVacancy(active: readonly VacancyChoice[], param: number | null, current: number | null): VacancyChoice | null {
  return active.find((v) => v.id === param) ?? active.find((v) => v.id === current) ?? active[0] ?? null;
}

/** The route's `vacancy` value as an id, or none. */
export function vacancyParam(raw: string | string[] | undefined): number | null {
  const text = Array.isArray(raw) ? raw[0] : raw;
  return text && /^\d+$/.test(text) ? Number(text) : null;
}

/** Invitation states and their tags. */
export const CANDIDATE_INVITE_ST: Readonly<Record<string, { label: string; green: boolean }>> = {
  sent: { label: 'Запрошено', green: false },
  applied: { label: 'Відгукнувся', green: true },
  declined: { label: 'Відхилено', green: false },
  expired: { label: 'Без відповіді', green: false },
};

export function inviteTag(state: string): { label: string; green: boolean } {
  return Object.prototype.hasOwnProperty.call(CANDIDATE_INVITE_ST, state) ? CANDIDATE_INVITE_ST[state] : { label: state, green: false };
}

/** The muted line under the name: city, salary, and when the candidate was last around. */
export function candidateMeta(c: Pick<CandidateItem, 'city' | 'salary_expect' | 'seen'>): string {
  const salary = c.salary_expect ? ` · від ${groupDigits(c.salary_expect)} грн` : '';
  const seen = c.seen === 'recent' ? 'онлайн нещодавно' : 'понад тиждень тому';
  return `${c.city ?? ''}${salary} · ${seen}`;
}

export function experienceLine(e: CandidateExperience): string {
  const when = e.from ? ` (${e.from}–${e.to || 'зараз'})` : '';
  return `${e.role}, ${e.company}${when}`;
}

export const SHOWN_EXPERIENCE = 3;
export const SHOWN_SKILLS = 8;
