import type { Invitation } from '../../../shared/applications.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { listSeekerInvitations, type SeekerInvitationRow } from './repo.js';

/** An invitation nobody acted on lapses after two weeks, like an unanswered application. */
export const INVITE_EXPIRES_AFTER = 14 * 86400;

type StatusFacts = Pick<SeekerInvitationRow, 'status' | 'created_at' | 'vacancy_status' | 'applied'>;

/**
 * What an invitation's state is at `now`: applying to the vacancy answers it whatever was
 * stored; an open one lapses with time or with the vacancy's closing.
 */
export function invitationStatus(row: StatusFacts, now: number): Invitation['status'] {
  if (row.applied) return 'applied';
  if (row.status === 'sent' && (now - row.created_at > INVITE_EXPIRES_AFTER || row.vacancy_status === 'closed')) {
    return 'expired';
  }
  return row.status;
}

export async function myInvitations(deps: Deps, user: UserRow): Promise<Invitation[]> {
  const now = deps.now();
  const rows = await listSeekerInvitations(deps.db, user.id);
  return rows.map((row) => ({
    id: row.id,
    vacancy_id: row.vacancy_id,
    title: row.title,
    employer: row.employer,
    city: row.city,
    created_at: row.created_at,
    status: invitationStatus(row, now),
  }));
}
