import { CITIES } from '../../../shared/catalog.js';
import type { ExperienceEntry } from '../db/schema.js';

/** What the AI may propose for a profile: the fields the seeker can take over one by one. */
export type ProfileProposal = {
  title?: string;
  city?: string;
  about?: string;
  skills?: string[];
  experience?: ExperienceEntry[];
  education?: string[];
  languages?: string[];
};

/** The bounds a profile keeps; the editor's form and the service's schema use the same numbers. */
export const PROFILE_LIMITS = {
  title: 120,
  about: 2000,
  item: 200,
  skills: 50,
  languages: 20,
  education: 20,
  experience: 30,
  experienceText: 120,
  experienceDate: 40,
} as const;

const text = (v: unknown, max: number): string =>
  typeof v === 'string'
    ? v
        .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
        .trim()
        .slice(0, max)
        .trim()
    : '';

const texts = (v: unknown, maxItems: number): string[] | undefined => {
  if (!Array.isArray(v)) return undefined;
  const out = v
    .map((s) => text(s, PROFILE_LIMITS.item).replace(/\s+/g, ' '))
    .filter(Boolean)
    .slice(0, maxItems);
  return out.length ? out : undefined;
};

/**
 * Whatever an engine answered, reduced to values a profile may hold: known fields only, texts
 * trimmed to their bounds, the city one of the catalogue's, empty values left out. A provider's
 * model can answer anything, so nothing it says reaches the profile unchecked.
 */
/** Labels of a CV's lines ("Місто:", "Телефон:"): what follows one is another field, never a title or a role. */
const LABEL =
  '(?:місто(?:\\s+проживання)?|місце\\s+проживання|проживання|адреса|телефон|тел|e-?mail|ел\\.?\\s*пошта|пошта|дата\\s+народження|вік|досвід(?:\\s+роботи)?|освіта|навички|мови|зарплата|очікування|графік|бажана\\s+посада|посада|компанія|період|город|телефон|city|location|phone|skills|experience|education|languages)';
const LABEL_AFTER = new RegExp(`(?:[.;,|·•/]|\\s[-–—])?\\s*(?<![\\p{L}])${LABEL}\\s*[:：].*$`, 'isu');
const LABEL_BEFORE = new RegExp(`^${LABEL}\\s*[:：]\\s*`, 'iu');

/** A field's text without a label before it or a labelled field glued after it. */
export const withoutLabels = (s: string) =>
  s
    .replace(LABEL_BEFORE, '')
    .replace(LABEL_AFTER, '')
    .replace(/[\s,;:.\-–—|(]+$/u, '')
    .trim();

export function cleanProposal(raw: unknown): ProfileProposal {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const out: ProfileProposal = {};
  const title = withoutLabels(text(r.title, PROFILE_LIMITS.title).replace(/\s+/g, ' '));
  if (title) out.title = title;
  const city = text(r.city, 60);
  if ((CITIES as readonly string[]).includes(city)) out.city = city;
  const about = text(r.about, PROFILE_LIMITS.about);
  if (about) out.about = about;
  const skills = texts(r.skills, PROFILE_LIMITS.skills);
  if (skills) out.skills = skills;
  const education = texts(r.education, PROFILE_LIMITS.education);
  if (education) out.education = education;
  const languages = texts(r.languages, PROFILE_LIMITS.languages);
  if (languages) out.languages = languages;
  if (Array.isArray(r.experience)) {
    const experience: ExperienceEntry[] = [];
    for (const e of r.experience.slice(0, PROFILE_LIMITS.experience)) {
      if (!e || typeof e !== 'object') continue;
      const x = e as Record<string, unknown>;
      const entry: ExperienceEntry = {
        company: withoutLabels(text(x.company, PROFILE_LIMITS.experienceText)),
        role: withoutLabels(text(x.role, PROFILE_LIMITS.experienceText)),
      };
      if (!entry.company || !entry.role) continue;
      const from = text(x.from, PROFILE_LIMITS.experienceDate);
      const to = text(x.to, PROFILE_LIMITS.experienceDate);
      if (from) entry.from = from;
      if (to) entry.to = to;
      experience.push(entry);
    }
    if (experience.length) out.experience = experience;
  }
  return out;
}

/** The part of a model's answer between the first "{" and the last "}", parsed; null when there is none. */
export function jsonObject(answer: string): unknown {
  const start = answer.indexOf('{');
  const end = answer.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  try {
    return JSON.parse(answer.slice(start, end + 1));
  } catch {
    return null;
  }
}
