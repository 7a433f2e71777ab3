import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { findProfile } from '../me/repo.js';
import { fitProfile, visibleVacancy } from '../vacancy/view.js';
import { LETTER_MAX } from './cover-letter.js';
import type { ReviewResult, ReviewTone } from './review.js';

/** Gathers the facts a letter may use — the vacancy the user can see and their own profile — and asks the AI. */
export async function coverLetterFor(deps: Deps, user: UserRow, vacancyId: number): Promise<string> {
  const { row } = await visibleVacancy(deps.db, user, vacancyId);
  const profile = await findProfile(deps.db, user.id);
  const fit = profile ? fitProfile(profile) : null;
  const text = await deps.ai.coverLetter({
    vacancy: {
      title: row.title,
      company: row.company_name,
      city: row.city,
      format: row.format,
      description: row.description,
      no_experience: row.no_experience,
    },
    seeker: {
      first_name: user.first_name,
      profile:
        profile && fit
          ? {
              title: profile.title,
              city: profile.city,
              about: profile.about,
              skills: fit.skills,
              experience: fit.experience,
            }
          : null,
    },
  });
  return text.slice(0, LETTER_MAX);
}

const strings = (v: unknown): string[] => {
  let list = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      list = [];
    }
  }
  return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string' && s.trim() !== '') : [];
};

/** Reviews the profile the service holds (an absent one as empty) in the chosen tone. */
export async function reviewFor(deps: Deps, user: UserRow, tone: ReviewTone): Promise<ReviewResult> {
  const profile = await findProfile(deps.db, user.id);
  const fit = profile ? fitProfile(profile) : null;
  return deps.ai.reviewProfile(
    {
      title: profile?.title ?? '',
      city: profile?.city ?? null,
      about: profile?.about ?? '',
      skills: fit?.skills ?? [],
      experience: fit?.experience ?? [],
      education: strings(profile?.education),
      languages: strings(profile?.languages),
      salary_expect: profile?.salary_expect ?? null,
      resume_key: profile?.resume_key ?? null,
      video_status: profile?.video_status ?? 'none',
    },
    tone,
  );
}
