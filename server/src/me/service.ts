import type { Deps } from '../deps.js';
import type { Updateable } from 'kysely';
import type { UserRow, UsersTable } from '../db/schema.js';
import { meParts } from './repo.js';

/** Everything the app holds about the signed-in user. */
export async function meRecord(deps: Deps, user: UserRow) {
  const { profile, company, partner, stats, placed: everPlaced } = await meParts(deps.db, user, deps.now());
  // The employer's start is done with the first vacancy, whichever screen placed it.
  const placed = user.onboarding_employer || everPlaced;
  return {
    user: {
      id: user.id,
      mode: user.mode,
      first_name: user.first_name,
      username: user.username,
      photo_url: user.photo_url,
      notify: user.notify,
      notify_week: user.notify_week,
    },
    onboarding: {
      mode_chosen: user.mode_chosen,
      seeker: user.onboarding_seeker,
      employer: placed,
    },
    profile,
    company,
    partner,
    stats,
  };
}

/** The user's own settings that PATCH /api/me may change. */
export type MeChanges = {
  mode?: 'seeker' | 'employer';
  notify?: boolean;
  notify_week?: boolean;
  awaiting?: 'video' | null;
};

export async function updateMe(deps: Deps, user: UserRow, changes: MeChanges) {
  const set: Updateable<UsersTable> = {};
  if (changes.mode !== undefined) {
    set.mode = changes.mode;
    set.mode_chosen = true;
  }
  if (changes.notify !== undefined) set.notify = changes.notify;
  if (changes.notify_week !== undefined) set.notify_week = changes.notify_week;
  if (changes.awaiting !== undefined) set.awaiting = changes.awaiting;
  return deps.db.updateTable('users').set(set).where('id', '=', user.id).returningAll().executeTakeFirstOrThrow();
}

export const setMode = (deps: Deps, user: UserRow, mode: 'seeker' | 'employer') => updateMe(deps, user, { mode });
