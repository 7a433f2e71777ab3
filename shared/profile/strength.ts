/**
 * Profile strength: how complete a seeker profile is, from 0 to 100, and what would raise it.
 * Plain TypeScript with no imports, because the service scores profiles with this very table
 * (the "Повний профіль" mark employers see) and the two must never disagree.
 */

/**
 * The profile fields the score reads. Lists arrive as lists or as the JSON text of a list
 * (the service stores them as JSON), so they are taken as they come and read defensively.
 */
export type StrengthProfile = {
  title?: string | null;
  city?: string | null;
  about?: string | null;
  salary_expect?: number | string | null;
  resume_key?: string | null;
  video_status?: string | null;
  skills?: unknown;
  experience?: unknown;
  education?: unknown;
  languages?: unknown;
};

export type StrengthTip = { key: string; label: string; points: number; href: string };

type Criterion = StrengthTip & { met: (p: Read) => boolean };

/** The profile reduced to what the criteria compare. */
type Read = {
  title: number;
  city: boolean;
  about: number;
  salary: boolean;
  resume: boolean;
  video: boolean;
  skills: number;
  experience: number;
  education: number;
  languages: number;
};

/** Characters, not UTF-16 units: an emoji in "about" counts once. */
const chars = (v: unknown): number => (typeof v === 'string' ? Array.from(v.trim()).length : 0);

/** A list field as a list: a list as is, a JSON text of a list parsed, anything else empty. */
export function listField(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v !== 'string' || v.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    // A damaged value must not break the profile tab or the candidate list.
    return [];
  }
}

const filled = (x: unknown): boolean => (typeof x === 'string' ? x.trim() !== '' : x != null);

function read(p: StrengthProfile | null | undefined): Read {
  const salary = Number(p?.salary_expect ?? 0);
  return {
    title: chars(p?.title),
    city: chars(p?.city) > 0,
    about: chars(p?.about),
    salary: Number.isFinite(salary) && salary !== 0,
    resume: chars(p?.resume_key) > 0,
    video: p?.video_status === 'ready' || p?.video_status === 'no_transcript',
    skills: listField(p?.skills).length,
    experience: listField(p?.experience).length,
    education: listField(p?.education).filter(filled).length,
    languages: listField(p?.languages).length,
  };
}

/** The criteria in table order; the points add up to 100. */
export const STRENGTH: readonly Criterion[] = [
  { key: 'title_city', label: 'Вкажіть посаду і місто', points: 10, href: '/profile/edit', met: (p) => p.title >= 2 && p.city },
  { key: 'video', label: 'Запишіть відео про себе', points: 20, href: '/video', met: (p) => p.video },
  { key: 'experience', label: 'Додайте місце роботи', points: 15, href: '/profile/edit', met: (p) => p.experience >= 1 || p.skills >= 3 },
  { key: 'about', label: 'Напишіть про себе 2–3 речення', points: 10, href: '/profile/edit', met: (p) => p.about >= 80 },
  { key: 'resume', label: 'Завантажте CV (PDF)', points: 10, href: '/profile/edit', met: (p) => p.resume },
  { key: 'skills', label: 'Додайте щонайменше 5 навичок', points: 10, href: '/profile/edit', met: (p) => p.skills >= 5 },
  { key: 'about_long', label: 'Розкажіть про себе детальніше', points: 5, href: '/profile/edit', met: (p) => p.about >= 200 },
  { key: 'experience_more', label: 'Додайте ще одне місце роботи', points: 5, href: '/profile/edit', met: (p) => p.experience >= 2 },
  { key: 'salary', label: 'Вкажіть бажану зарплату', points: 5, href: '/profile/edit', met: (p) => p.salary },
  { key: 'languages', label: 'Вкажіть мови', points: 5, href: '/profile/edit', met: (p) => p.languages >= 1 },
  { key: 'education', label: 'Додайте освіту', points: 5, href: '/profile/edit', met: (p) => p.education >= 1 },
];

/** The score from which employers see the "Повний профіль" mark. */
export const FULL_PROFILE = 80;

export type Strength = { score: number; tips: StrengthTip[] };

/** Score of a profile (an absent one counts as empty) and its unmet criteria, most points first. */
export function profileStrength(profile: StrengthProfile | null | undefined): Strength {
  const p = read(profile);
  let score = 0;
  const tips: StrengthTip[] = [];
  for (const { met, ...tip } of STRENGTH) {
    if (met(p)) score += tip.points;
    else tips.push(tip);
  }
  // Array sort is stable, so criteria with equal points keep table order.
  tips.sort((a, b) => b.points - a.points);
  return { score, tips };
}

/** Whether employers see the "Повний профіль" mark on this profile. */
export function isFullProfile(profile: StrengthProfile | null | undefined): boolean {
  return profileStrength(profile).score >= FULL_PROFILE;
}
