/**
 * A seeker's military service, read as civilian work. The entry is the seeker's own words; the
 * translation table proposes civilian occupations and skills from it, and each one reaches the
 * profile only when the seeker accepts it here — as an ordinary skill or experience title, which
 * the fit score and candidate search then read like any other. The entry itself stays private
 * unless the seeker chooses to show it.
 */
import {
  MILITARY_EXPERIENCE_COMPANY,
  MILITARY_SPECIALTIES,
  militaryItems,
  openItems,
  saysServed,
  specialtyLabel,
  type MilitaryEntry,
  type MilitaryItem,
} from '../../../shared/military.js';
import { PROFILE_LIMITS } from '../ai/proposal.js';
import type { ExperienceEntry, UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict } from '../errors.js';
import { lockProfile, saveProfile } from './repo.js';

export type MilitaryInput = MilitaryEntry & { public: boolean };

const list = <T>(v: unknown): T[] => {
  if (Array.isArray(v)) return v as T[];
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v);
      return Array.isArray(parsed) ? (parsed as T[]) : [];
    } catch {
      return [];
    }
  }
  return [];
};

/** The stored entry, or null when there is none (or it is not one). */
export function militaryOf(value: unknown): MilitaryEntry | null {
  const v = (typeof value === 'string' ? JSON.parse(value) : value) as Partial<MilitaryEntry> | null;
  if (!v || typeof v !== 'object') return null;
  return {
    specialty: typeof v.specialty === 'string' ? v.specialty : null,
    vos: typeof v.vos === 'string' ? v.vos : null,
    role: String(v.role ?? ''),
    years: String(v.years ?? ''),
    duties: String(v.duties ?? ''),
  };
}

type Row = NonNullable<Awaited<ReturnType<typeof lockProfile>>>;

/** What is still proposed to this profile: the table's items for its entry, less what it holds or turned down. */
export function proposalsFor(row: Pick<Row, 'military' | 'skills' | 'experience' | 'military_dismissed'>): MilitaryItem[] {
  const entry = militaryOf(row.military);
  if (!entry) return [];
  return openItems(
    militaryItems(entry),
    { skills: list<string>(row.skills), experience: list<ExperienceEntry>(row.experience) },
    list<string>(row.military_dismissed),
  );
}

const clean = (s: string | null | undefined, max: number) => (s ?? '').replace(/\s+/g, ' ').trim().slice(0, max);

/** Saves the seeker's entry (a new one or a change); nothing of the profile's skills or experience changes. */
export async function saveMilitary(deps: Deps, user: UserRow, input: MilitaryInput) {
  if (input.specialty !== null && !MILITARY_SPECIALTIES.some((s) => s.key === input.specialty))
    throw BadInput('Оберіть спеціальність зі списку або лишіть «Інше»');
  const vos = clean(input.vos, 12) || null;
  if (vos && !/^[0-9А-ЯІЇЄҐA-Z-]{1,12}$/iu.test(vos)) throw BadInput('Код ВОС — цифри й літери, як у військовому квитку, наприклад 837');
  const entry: MilitaryEntry = {
    specialty: input.specialty,
    vos,
    role: clean(input.role, 120),
    years: clean(input.years, 40),
    duties: (input.duties ?? '').trim().slice(0, 1000),
  };
  if (!entry.specialty && !entry.role && !entry.duties) throw BadInput('Оберіть спеціальність або напишіть, ким і що робили на службі');
  return deps.db.transaction().execute(async (tx) => {
    await lockProfile(tx, user.id);
    const profile = await saveProfile(tx, user.id, { military: JSON.stringify(entry), military_public: input.public }, deps.now());
    return { profile, proposals: proposalsFor(profile as Row) };
  });
}

export async function removeMilitary(deps: Deps, user: UserRow) {
  const saved = await lockProfile(deps.db, user.id);
  if (!saved) return { profile: null, proposals: [] };
  const profile = await saveProfile(deps.db, user.id, { military: null, military_public: false }, deps.now());
  return { profile, proposals: [] };
}

/** "2022–2024" → from 2022 to 2024; any other text is kept whole as the start. */
function years(text: string): Pick<ExperienceEntry, 'from' | 'to'> {
  const m = /^\s*(\d{4})\s*[-–—]\s*(\d{4}|зараз|досі|тепер)\s*$/iu.exec(text);
  if (m) return { from: m[1], to: m[2] };
  return text ? { from: text.slice(0, PROFILE_LIMITS.experienceDate) } : {};
}

const NOT_PROPOSED = 'Цієї пропозиції вже немає — оновіть профіль';

/**
 * The seeker takes one proposed item: a skill joins the skills, an occupation becomes a place of
 * work named by `MILITARY_EXPERIENCE_COMPANY` with the service's years. Only an item the table
 * proposes for the saved entry is taken, so nothing reaches the profile that was not offered.
 */
export async function acceptMilitary(deps: Deps, user: UserRow, item: MilitaryItem) {
  return deps.db.transaction().execute(async (tx) => {
    const saved = await lockProfile(tx, user.id);
    if (!saved || !proposalsFor(saved).some((i) => i.kind === item.kind && i.value === item.value))
      throw Conflict(NOT_PROPOSED, 'not_proposed');
    const entry = militaryOf(saved.military)!;
    const skills = list<string>(saved.skills);
    const experience = list<ExperienceEntry>(saved.experience);
    if (item.kind === 'skill' && skills.length >= PROFILE_LIMITS.skills)
      throw BadInput(`У профілі вже ${PROFILE_LIMITS.skills} навичок — приберіть зайві`);
    if (item.kind === 'title' && experience.length >= PROFILE_LIMITS.experience)
      throw BadInput('У профілі вже забагато місць роботи — приберіть зайві');
    const changes =
      item.kind === 'skill'
        ? { skills: [...skills, item.value] }
        : { experience: [...experience, { company: MILITARY_EXPERIENCE_COMPANY, role: item.value, ...years(entry.years) }] };
    const profile = await saveProfile(tx, user.id, changes, deps.now());
    return { profile, proposals: proposalsFor(profile as Row) };
  });
}

/** The seeker turns an item down; it is not proposed again. */
export async function dismissMilitary(deps: Deps, user: UserRow, value: string) {
  return deps.db.transaction().execute(async (tx) => {
    const saved = await lockProfile(tx, user.id);
    if (!saved) throw Conflict(NOT_PROPOSED, 'not_proposed');
    const dismissed = [...new Set([...list<string>(saved.military_dismissed), value])].slice(-200);
    const profile = await saveProfile(tx, user.id, { military_dismissed: dismissed }, deps.now());
    return { profile, proposals: proposalsFor(profile as Row) };
  });
}

/** What an employer may read of the service: only what the seeker chose to show, and only their own words and choice. */
export function publicMilitary(row: Pick<Row, 'military' | 'military_public'>) {
  const entry = row.military_public ? militaryOf(row.military) : null;
  if (!entry) return null;
  return { specialty: specialtyLabel(entry.specialty), role: entry.role, years: entry.years };
}

/** Every item the table can propose: what an AI proposal's military items are checked against. */
const KNOWN = new Set(MILITARY_SPECIALTIES.flatMap((s) => [...s.titles.map((v) => `title:${v}`), ...s.skills.map((v) => `skill:${v}`)]));

/** A stored proposal's military items, keeping only ones the table knows. */
export function knownItems(value: unknown): MilitaryItem[] {
  return list<MilitaryItem>(value).filter(
    (i): i is MilitaryItem => !!i && (i.kind === 'title' || i.kind === 'skill') && KNOWN.has(`${i.kind}:${i.value}`),
  );
}

/**
 * When the seeker says in their resume, video or answers that they served, the AI's proposal
 * carries the table's civilian items for the service they describe, each to be ticked on its own.
 * Read from the sentences and places of work that speak of the service, so a civilian job beside
 * it proposes nothing; a saved entry's specialty counts too.
 */
export function militaryProposal(
  data: { about?: string; experience?: ExperienceEntry[]; skills?: string[] },
  saved: Pick<Row, 'military' | 'skills' | 'experience' | 'military_dismissed'> | null,
  said: string[] = [],
): MilitaryItem[] {
  const sentences = [data.about ?? '', ...said].flatMap((t) => t.split(/(?<=[.!?])\s+|\n+/u));
  const places = (data.experience ?? []).map((e) => `${e.company} ${e.role}`);
  const service = [...sentences, ...places].filter(saysServed);
  const entry = saved ? militaryOf(saved.military) : null;
  if (!service.length && !entry) return [];
  const items = militaryItems({
    specialty: entry?.specialty ?? null,
    role: entry?.role ?? '',
    duties: [entry?.duties ?? '', ...service].join(' '),
  });
  return openItems(
    items,
    {
      skills: [...list<string>(saved?.skills), ...(data.skills ?? [])],
      experience: [...list<ExperienceEntry>(saved?.experience), ...(data.experience ?? [])],
    },
    list<string>(saved?.military_dismissed),
  );
}

/** The chosen military items of a proposal laid onto the profile's lists (after the chosen fields). */
export function takeItems(
  items: MilitaryItem[],
  chosen: readonly string[],
  into: { skills: string[]; experience: ExperienceEntry[] },
  entry: MilitaryEntry | null,
) {
  const skills = [...into.skills];
  const experience = [...into.experience];
  for (const i of items) {
    if (!chosen.includes(i.value)) continue;
    if (i.kind === 'skill' && !skills.includes(i.value)) skills.push(i.value);
    if (i.kind === 'title' && !experience.some((e) => e.role === i.value))
      experience.push({ company: MILITARY_EXPERIENCE_COMPANY, role: i.value, ...years(entry?.years ?? '') });
  }
  return { skills: skills.slice(0, PROFILE_LIMITS.skills), experience: experience.slice(0, PROFILE_LIMITS.experience) };
}
