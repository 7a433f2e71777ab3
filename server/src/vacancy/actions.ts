import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { insertContactClick, insertReport } from './repo.js';
import { visibleVacancy } from './view.js';

export async function reportVacancy(deps: Deps, user: UserRow, id: number, body: { reason: string; comment?: string }) {
  await visibleVacancy(deps.db, user, id);
  const comment = body.comment?.trim() || null;
  await insertReport(deps.db, { vacancy_id: id, user_id: user.id, reason: body.reason, comment });
  return { ok: true };
}

/** Counts a direct contact with the employer; the owner trying their own link is not a contact. */
export async function contactClick(deps: Deps, user: UserRow, id: number, kind: 'telegram' | 'phone' | 'email' | 'site') {
  const { isOwner } = await visibleVacancy(deps.db, user, id);
  if (!isOwner) await insertContactClick(deps.db, { vacancy_id: id, user_id: user.id, kind });
  return { ok: true };
}
