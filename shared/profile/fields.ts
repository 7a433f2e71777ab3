/**
 * The seeker profile's rules shared by the editor, onboarding and the service: which fields the
 * AI may fill, how typed lists split, and when a profile is complete enough for matching.
 * Plain TypeScript without app imports, so the service decides onboarding with this very rule.
 */
import { listField } from './strength';

/** The profile fields the AI can fill, in the order a proposal shows them. */
export const FIELD_LABELS = {
  title: 'Посада',
  city: 'Місто',
  about: 'Про себе',
  skills: 'Навички',
  experience: 'Досвід',
  education: 'Освіта',
  languages: 'Мови',
} as const;

export type AiField = keyof typeof FIELD_LABELS;
export const AI_FIELDS = Object.keys(FIELD_LABELS) as AiField[];

/** "Excel, , B\nангл.," → ["Excel", "B", "англ."]: pieces at commas and line breaks, trimmed, none empty. */
export function list(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(/[,\n\r]/)
    .map((s) => s.trim())
    .filter(Boolean);
}

export type MissingItem = 'title' | 'city' | 'resume' | 'about' | 'experience_or_skills';

/** What readiness reads: a profile record or a form of the same fields; lists may be JSON text. */
export type ReadinessInput = {
  title?: string | null;
  city?: string | null;
  resume_key?: string | null;
  about?: string | null;
  experience?: unknown;
  skills?: unknown;
};

const chars = (v: unknown): number => (typeof v === 'string' ? Array.from(v.trim()).length : 0);

/** What a profile still lacks before employers can be matched with it; a resume stands for the texts. */
export function seekerMissing(profile: ReadinessInput | null | undefined): MissingItem[] {
  const p = profile ?? {};
  const missing: MissingItem[] = [];
  if (chars(p.title) < 2) missing.push('title');
  if (!p.city) missing.push('city');
  if (p.resume_key) return missing;
  const about = chars(p.about);
  // A list that arrives damaged (text that is not a JSON list) counts as empty.
  const experience = listField(p.experience).length;
  const skills = listField(p.skills).length;
  if (about === 0 && experience === 0 && skills === 0) return [...missing, 'resume'];
  if (about < 80) missing.push('about');
  if (experience === 0 && skills < 3) missing.push('experience_or_skills');
  return missing;
}

export const seekerReady = (profile: ReadinessInput | null | undefined): boolean => seekerMissing(profile).length === 0;
