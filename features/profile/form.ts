/**
 * The profile as the editor and the onboarding flow hold it while the seeker types, and the
 * bodies they send. Plain functions, so each rule is tested on its own.
 */
import type { ExperienceEntry, PendingAi, ProfileRecord } from '../../core/types';
import { WORK_PLACE_CODES, type WorkPlaceCode } from '../../shared/catalog';
import { listField } from '../../shared/profile/strength';
import { FIELD_LABELS, list, seekerMissing, type AiField, type MissingItem } from '../../shared/profile/fields';

/** The editor's form: the profile's fields, the salary as typed text. */
export type EditorForm = {
  title: string;
  city: string;
  salary_expect: string;
  work_place: WorkPlaceCode;
  about: string;
  skills: string[];
  experience: ExperienceEntry[];
  education: string[];
  languages: string[];
  visible: boolean;
  veteran: boolean;
  veteran_public: boolean;
  deferment: boolean;
  deferment_public: boolean;
};

/** The onboarding flow's draft: the editor's fields without the status flags. */
export type Draft = Omit<EditorForm, 'veteran' | 'veteran_public' | 'deferment' | 'deferment_public'>;

/** What PUT /api/profile receives from the flow. */
export type CleanDraft = {
  title: string;
  city: string | null;
  salary_expect: number | null;
  work_place: WorkPlaceCode;
  about: string;
  skills: string[];
  experience: ExperienceEntry[];
  education: string[];
  languages: string[];
};

/** What PUT /api/profile receives from the editor. */
export type EditorBody = CleanDraft & {
  visible: boolean;
  veteran: boolean;
  veteran_public: boolean;
  deferment: boolean;
  deferment_public: boolean;
};

/** Only the digits of what was typed into a salary field. */
export const digits = (text: string): string => text.replace(/\D+/g, '');

const textList = (v: unknown): string[] => listField(v).filter((x): x is string => typeof x === 'string');
const entries = (v: unknown): ExperienceEntry[] =>
  listField(v)
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => {
      const entry: ExperienceEntry = { company: String(e.company ?? ''), role: String(e.role ?? '') };
      if (typeof e.from === 'string') entry.from = e.from;
      if (typeof e.to === 'string') entry.to = e.to;
      return entry;
    });

/** A saved choice of where to work; a profile that never said means its own city. */
const workPlaceOf = (v: unknown): WorkPlaceCode => ((WORK_PLACE_CODES as readonly unknown[]).includes(v) ? (v as WorkPlaceCode) : 'city');

/** The draft of a loaded profile (none: a new user). Visibility starts on. */
export function draftOf(profile: ProfileRecord | null | undefined): Draft {
  const salary = profile?.salary_expect;
  return {
    title: profile?.title ?? '',
    city: profile?.city ?? '',
    salary_expect: salary ? String(salary) : '',
    work_place: workPlaceOf(profile?.work_place),
    about: profile?.about ?? '',
    skills: textList(profile?.skills),
    experience: entries(profile?.experience),
    education: textList(profile?.education),
    languages: textList(profile?.languages),
    visible: true,
  };
}

/** The editor's form of a loaded profile: visibility on only when there is no profile yet. */
export function formOf(profile: ProfileRecord | null | undefined): EditorForm {
  return {
    ...draftOf(profile),
    visible: profile ? !!profile.visible : true,
    veteran: !!profile?.veteran,
    veteran_public: !!profile?.veteran_public,
    deferment: !!profile?.deferment,
    deferment_public: !!profile?.deferment_public,
  };
}

const blank = (s: string | undefined) => !s || s.trim() === '';
/** Places of work with both a company and a position; what was typed is sent as it is. */
export const keptEntries = (experience: readonly ExperienceEntry[]) => experience.filter((e) => !blank(e.company) && !blank(e.role));
const lines = (education: readonly string[]) => education.map((l) => l.trim()).filter(Boolean);
const salaryOf = (text: string) => (digits(text) ? Number(digits(text)) : null);

/** The flow's draft as it is saved (and scored): texts trimmed, half-filled entries and empty lines left out. */
export function cleanDraft(d: Draft): CleanDraft {
  return {
    title: d.title.trim(),
    city: d.city || null,
    salary_expect: salaryOf(d.salary_expect),
    work_place: d.work_place,
    about: d.about.trim(),
    skills: d.skills,
    languages: d.languages,
    experience: keptEntries(d.experience),
    education: lines(d.education),
  };
}

/** The editor's body: the typed skills and languages split into lists, public marks only with their facts. */
export function editorBody(form: EditorForm, skillsText: string, languagesText: string): EditorBody {
  return {
    ...cleanDraft(form),
    skills: list(skillsText),
    languages: list(languagesText),
    visible: form.visible,
    veteran: form.veteran,
    veteran_public: form.veteran && form.veteran_public,
    deferment: form.deferment,
    deferment_public: form.deferment && form.deferment_public,
  };
}

/** How far the flow's profile is, 0–100 in quarters: the server's resume counts, a missing resume twice. */
export function pct(server: ProfileRecord | null | undefined, draft: Draft): number {
  const missing = seekerMissing({ ...(server ?? {}), ...cleanDraft(draft), resume_key: server?.resume_key });
  const count = missing.reduce((n, m) => n + (m === 'resume' ? 2 : 1), 0);
  return Math.round(((4 - Math.min(4, count)) / 4) * 100);
}

export type Step = 'cv' | 'who' | 'form' | 'video' | 'visible';

/** Where the flow resumes for a profile the seeker already started; `fromCv` when a resume filled it. */
export function firstStep(profile: ProfileRecord | null | undefined): { step: Step; fromCv: boolean } {
  const missing = seekerMissing(profile);
  if (missing.length === 0) return { step: profile?.video_status === 'ready' ? 'visible' : 'video', fromCv: false };
  if (profile?.resume_key) return { step: 'form', fromCv: true };
  if ((profile?.about ?? '').trim() || textList(profile?.skills).length > 0) {
    return { step: missing.includes('title') || missing.includes('city') ? 'who' : 'form', fromCv: false };
  }
  return { step: 'cv', fromCv: false };
}

const MISSING_MESSAGES: [MissingItem, string][] = [
  ['title', 'Вкажіть бажану посаду'],
  ['city', 'Оберіть місто'],
  ['about', 'Напишіть про себе хоча б 2–3 речення (від 80 символів)'],
  ['experience_or_skills', 'Додайте місце роботи або хоча б 3 навички'],
];

/** What to tell a seeker whose saved profile is still not ready; null when it is. */
export function missingMessage(missing: readonly MissingItem[]): string | null {
  if (missing.length === 0) return null;
  return MISSING_MESSAGES.find(([item]) => missing.includes(item))?.[1] ?? 'Заповніть профіль';
}

/** The check of "Кого шукаєте" before it saves. */
export function whoCheck(d: Pick<Draft, 'title' | 'city'>): string | null {
  if (Array.from(d.title.trim()).length < 2) return 'Вкажіть бажану посаду';
  if (!d.city) return 'Оберіть місто';
  return null;
}

// ---- the AI's proposal ----

export type ProposalData = NonNullable<PendingAi['data']>;

/** The fields a proposal offers, in label order: those it has a value for (a list: a non-empty one). */
export function offeredFields(data: ProposalData | null | undefined): AiField[] {
  if (!data) return [];
  return (Object.keys(FIELD_LABELS) as AiField[]).filter((f) => {
    const v = data[f];
    if (Array.isArray(v)) return v.length > 0;
    return typeof v === 'string' ? v.trim() !== '' : v != null;
  });
}

/** A proposed value as the card shows it. */
export function proposalText(field: AiField, data: ProposalData): string {
  const v = data[field];
  if (field === 'experience' && Array.isArray(v)) {
    return (v as ExperienceEntry[]).map((e) => `${e.role}, ${e.company}`).join('; ');
  }
  if (Array.isArray(v)) return v.join(', ');
  return v == null ? '' : String(v);
}

/** The skills text for a list, as the fields show it. */
export const joinList = (items: readonly string[]): string => items.join(', ');

/** Whether two lists hold the same texts in the same order. */
export const sameList = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);
