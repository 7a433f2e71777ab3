import { groupDigits, salary } from '../../../shared/format.js';
import { clean } from '../ai/text.js';
import { matchFacts } from '../matching/score.js';
import { salaryText, STANDIN_RATES, type Rates } from '../rates/table.js';

/** The profile facts the fit report reads (lists already parsed). */
export type FitProfile = {
  title: string;
  city: string | null;
  salary_expect: number | null;
  work_place?: string;
  skills: string[];
  experience: { company: string; role: string; from?: string; to?: string }[];
  veteran: boolean;
  resume_key: string | null;
  video_key: string | null;
  video_file_id: string | null;
};

export type FitVacancy = {
  title: string;
  category: string;
  description: string;
  city: string;
  format: 'office' | 'remote' | 'hybrid';
  salary_from: number | null;
  salary_to: number | null;
  currency?: string | null;
  employment?: string | null;
  no_experience: boolean;
  veterans: boolean;
};

export type MatchReport = { fits: string[]; gaps: string[] };

const uah = (n: number) => `${groupDigits(n)} грн`;

/**
 * Why the seeker fits this vacancy and what may be missing, as sentences naming the very facts
 * compared. Each sentence holds only when the profile and the vacancy both say so; a fact the
 * profile does not have is a gap, never a guess. "Схожа" and "названо" are the fit score's own
 * judgements, so the report never praises what the score does not count.
 */
export function matchReport(p: FitProfile, v: FitVacancy, rates: Rates = STANDIN_RATES): MatchReport {
  const fits: string[] = [];
  const gaps: string[] = [];
  const facts = matchFacts(p, v, rates);

  const title = clean(p.title);
  if (title && facts.titleLike) fits.push(`Ваша бажана посада «${title}» схожа на цю`);

  const near = facts.likeRole === null ? undefined : p.experience[facts.likeRole];
  if (near) {
    fits.push(`Ви працювали на схожій посаді: ${clean(near.role)}${clean(near.company) ? ` у ${clean(near.company)}` : ''}`);
  } else if (v.no_experience) {
    fits.push('Досвід не обовʼязковий — роботодавець навчає');
  } else if (p.experience.length === 0) {
    gaps.push('У профілі немає місць роботи — додайте досвід, навіть короткий');
  } else {
    gaps.push('У профілі немає досвіду на схожій посаді');
  }

  const skills = p.skills.map(clean).filter(Boolean);
  const named = facts.namedSkills;
  if (named.length) fits.push(`У вакансії згадано ваші навички: ${named.slice(0, 5).join(', ')}`);
  else if (skills.length === 0) gaps.push('У профілі не вказано навичок');

  if (v.format === 'remote') {
    fits.push('Робота віддалена — можна працювати з будь-якого міста');
  } else if (p.work_place === 'remote') {
    gaps.push(`Ви шукаєте лише віддалену роботу, а ця — ${v.format === 'hybrid' ? 'гібридна' : 'в офісі'} в місті ${v.city}`);
  } else if (!p.city) {
    gaps.push(`У профілі не вказано місто, а робота — в місті ${v.city}`);
  } else if (clean(p.city) === clean(v.city)) {
    fits.push(`Ви в місті ${v.city}, де ця робота`);
  } else if (p.work_place === 'move') {
    fits.push(`Робота в місті ${v.city} — ви готові переїхати`);
  } else {
    gaps.push(`Робота в місті ${v.city}, а у вашому профілі — ${clean(p.city)}`);
  }

  // Compared in hryvnias as the score compares them; told as written, with the bounds it has.
  const top = facts.salaryUah;
  if (p.salary_expect && top !== null) {
    const offer = salaryText(salary, v.salary_from, v.salary_to, v.currency, rates);
    if (p.salary_expect <= top) fits.push(`Зарплата ${offer} покриває ваші очікування (від ${uah(p.salary_expect)})`);
    else gaps.push(`Ви очікуєте від ${uah(p.salary_expect)}; тут ${offer}`);
  }

  if (v.veterans && p.veteran) fits.push('Роботодавець надає перевагу ветеранам');

  if (!p.resume_key) gaps.push('Не завантажено резюме (PDF) — роботодавець не отримає файл разом із відгуком');
  if (!p.video_key && !p.video_file_id) gaps.push('Немає відео про себе — його можна додати до відгуку');

  return { fits, gaps };
}
