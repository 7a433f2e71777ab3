import { CITIES, type WorkPlaceCode } from '../../../shared/catalog.js';
import { AI_FIELDS, seekerReady, type AiField } from '../../../shared/profile/fields.js';
import { ResumeError, type Answers } from '../ai/index.js';
import { cleanProposal } from '../ai/proposal.js';
import type { ExperienceEntry, UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, HttpError } from '../errors.js';
import { findProfile } from '../me/repo.js';
import { detectKind } from '../storage.js';
import { pdfOpensBounded } from '../ai/pdf-text.js';
import { finishSeekerOnboarding } from '../onboarding.js';
import { rewardProfile } from '../referrals/rewards.js';
import { lockProfile, saveProfile, settleResumeReading, type PendingAi, type ProfileChanges } from './repo.js';
import { knownItems, militaryOf, militaryProposal, takeItems } from './military.js';
import type { ProfileProposal } from '../ai/proposal.js';

/** The fields of PUT /api/profile; every one is optional, an absent one keeps its saved value. */
export type ProfileInput = {
  title?: string;
  city?: string | null;
  salary_expect?: number | null;
  work_place?: WorkPlaceCode;
  about?: string;
  skills?: string[];
  experience?: ExperienceEntry[];
  education?: string[];
  languages?: string[];
  visible?: boolean;
  veteran?: boolean;
  veteran_public?: boolean;
  deferment?: boolean;
  deferment_public?: boolean;
};

export const getProfile = (deps: Deps, user: UserRow) => findProfile(deps.db, user.id);

/**
 * Saves what the editor or onboarding sent. The public marks follow their facts: a seeker who
 * is not (or no longer) a veteran cannot be shown to employers as one. Sent with the visibility
 * choice, a profile complete enough for matching finishes the seeker's onboarding.
 */
export async function updateProfile(deps: Deps, user: UserRow, input: ProfileInput) {
  if (input.city != null && input.city !== '' && !(CITIES as readonly string[]).includes(input.city)) {
    throw BadInput('Оберіть місто зі списку');
  }
  const profile = await deps.db.transaction().execute(async (tx) => {
    const saved = await lockProfile(tx, user.id);
    const changes: ProfileChanges = { ...input };
    if (input.city === '') changes.city = null;
    const veteran = input.veteran ?? saved?.veteran ?? false;
    const deferment = input.deferment ?? saved?.deferment ?? false;
    changes.veteran_public = veteran && (input.veteran_public ?? saved?.veteran_public ?? false);
    changes.deferment_public = deferment && (input.deferment_public ?? saved?.deferment_public ?? false);
    return saveProfile(tx, user.id, changes, deps.now());
  });
  if (input.visible !== undefined && seekerReady(profile)) await finishSeekerOnboarding(deps.db, user.id);
  // a friend who fills a profile earns whoever invited them a week higher in candidate search
  if (seekerReady(profile)) await rewardProfile(deps.db, user.id, deps.now());
  return profile;
}

const PDF_ONLY = 'Резюме має бути PDF-файлом';
const PDF_TOO_LARGE =
  'Цей PDF розпаковується в надто великий обсяг, тож прочитати його не вдасться. Збережіть резюме як звичайний PDF і надішліть ще раз';

/**
 * Keeps a newly uploaded resume and clears any earlier proposal; the AI reads it afterwards
 * (`readResume`), so the upload answers at once. The replaced file is no longer anyone's resume.
 */
export async function storeResume(deps: Deps, user: UserRow, bytes: Buffer) {
  if (bytes.length === 0) throw BadInput('Файл порожній — оберіть інший PDF');
  if (detectKind(bytes) !== 'pdf') throw new HttpError(415, 'not_pdf', PDF_ONLY);
  const verdict = await pdfOpensBounded(bytes);
  if (verdict === 'too_large') throw new HttpError(413, 'pdf_too_large', PDF_TOO_LARGE);
  if (verdict !== 'ok') throw new HttpError(415, 'not_pdf', PDF_ONLY);
  const key = await deps.storage.put('resumes', bytes, 'pdf');
  const { profile, previous } = await deps.db.transaction().execute(async (tx) => {
    const saved = await lockProfile(tx, user.id);
    const profile = await saveProfile(tx, user.id, { resume_key: key, pending_ai: null }, deps.now());
    return { profile, previous: saved?.resume_key ?? null };
  });
  if (previous && previous !== key) await deps.storage.remove(previous).catch(() => undefined);
  return { key, profile };
}

/** Reads a stored resume with the AI and leaves its proposal, or why there is none, in the profile. */
export async function readResume(deps: Deps, userId: number, key: string): Promise<void> {
  const bytes = await deps.storage.get(key);
  if (!bytes) return;
  let pending: PendingAi;
  try {
    pending = { source: 'resume', data: await withMilitary(deps, userId, cleanProposal(await deps.ai.readResume(bytes))) };
  } catch (e) {
    pending = { source: 'resume', error: e instanceof ResumeError ? e.reason : 'failed' };
  }
  await settleResumeReading(deps.db, userId, key, pending, deps.now());
}

/**
 * The proposal, with the civilian items of the military service when the seeker's words say they
 * served (`military`: each item is ticked by the seeker on its own, none is taken by default).
 */
export async function withMilitary(deps: Pick<Deps, 'db'>, userId: number, data: ProfileProposal, said: string[] = []) {
  const saved = await deps.db.selectFrom('profiles').selectAll().where('user_id', '=', userId).executeTakeFirst();
  const military = militaryProposal(data, saved ?? null, said);
  return military.length ? { ...data, military } : data;
}

const NO_PROPOSAL = 'Пропозиції AI вже немає — оновіть профіль';

/** Takes the chosen fields of the AI's proposal into the profile and clears the proposal. */
export async function applyAi(deps: Deps, user: UserRow, fields: AiField[], military: string[] = []) {
  if (!fields.length && !military.length) throw BadInput('Оберіть, що додати до профілю');
  return deps.db.transaction().execute(async (tx) => {
    const saved = await lockProfile(tx, user.id);
    const pending = saved?.pending_ai as PendingAi | null | undefined;
    if (!saved || !pending || !pending.data) throw Conflict(NO_PROPOSAL, 'no_proposal');
    // The proposal is checked again: one made by a provider, or stored by an older version, is
    // only as good as what it says.
    const data = cleanProposal(pending.data);
    const changes: ProfileChanges = { pending_ai: null };
    for (const field of AI_FIELDS) {
      if (!fields.includes(field)) continue;
      const value = data[field];
      if (value === undefined) continue;
      (changes as Record<string, unknown>)[field] = value;
    }
    const items = knownItems(pending.data.military);
    if (military.length && items.length) {
      const lists = (v: unknown) => (Array.isArray(v) ? v : typeof v === 'string' ? JSON.parse(v) : []);
      Object.assign(
        changes,
        takeItems(
          items,
          military,
          {
            skills: changes.skills ? (changes.skills as string[]) : lists(saved.skills),
            experience: changes.experience ? (changes.experience as ExperienceEntry[]) : lists(saved.experience),
          },
          militaryOf(saved.military),
        ),
      );
    }
    return saveProfile(tx, user.id, changes, deps.now());
  });
}

/** Drops the AI's proposal (or the note of its failure); the profile stays as it was. */
export async function dismissAi(deps: Deps, user: UserRow) {
  const saved = await findProfile(deps.db, user.id);
  if (!saved) return null;
  return saveProfile(deps.db, user.id, { pending_ai: null }, deps.now());
}

/** The AI writes the profile's texts from the four answers; they wait in the profile as a proposal. */
export async function proposeFromAnswers(deps: Deps, user: UserRow, answers: Answers) {
  if (answers.every((a) => a.trim().length < 2)) throw BadInput('Дайте хоча б одну відповідь — AI складе профіль з ваших слів');
  const data = await withMilitary(deps, user.id, cleanProposal(await deps.ai.profileFromAnswers(answers)), [...answers]);
  const pending: PendingAi = { source: 'answers', data };
  await saveProfile(deps.db, user.id, { pending_ai: pending }, deps.now());
  return pending;
}
