import type { Tx } from '../db/index.js';
import { applicationNote, invitationNote, type DecisionStatus } from '../notifications/events.js';

const HOUR = 3600;
const DAY = 86400;

/**
 * The notifications the demo seeker's history would have sent her: each employer's look at, and
 * answer to, her applications, and each invitation to apply, at the moment it happened. What is
 * older than two days she has read; the rest is new. Runs after her applications and invitations.
 */
export async function seedNotifications(tx: Tx, seekerId: number, now: number): Promise<void> {
  const apps = await tx
    .selectFrom('applications as a')
    .innerJoin('vacancies as v', 'v.id', 'a.vacancy_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select(['a.status', 'a.viewed_at', 'a.decided_at', 'v.title', 'c.name as company'])
    .where('a.seeker_id', '=', seekerId)
    .execute();
  const invitations = await tx
    .selectFrom('invitations as i')
    .innerJoin('vacancies as v', 'v.id', 'i.vacancy_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select(['i.created_at', 'v.id as vacancy_id', 'v.title', 'c.name as company'])
    .where('i.seeker_id', '=', seekerId)
    .execute();

  const notes: { text: string; url: string | null; at: number }[] = [];
  for (const a of apps) {
    const v = { title: a.title, company: a.company };
    if (a.viewed_at !== null) notes.push({ ...applicationNote('viewed', v), at: a.viewed_at });
    if (a.decided_at !== null && (a.status === 'invited' || a.status === 'rejected')) {
      notes.push({ ...applicationNote(a.status as DecisionStatus, v), at: a.decided_at });
    }
  }
  for (const i of invitations) {
    notes.push({ ...invitationNote({ vacancyId: i.vacancy_id, title: i.title, company: i.company }), at: i.created_at });
  }
  if (notes.length === 0) return;
  await tx
    .insertInto('notifications')
    .values(
      notes.map((n) => ({
        user_id: seekerId,
        text: n.text,
        url: n.url,
        created_at: n.at,
        read_at: n.at < now - 2 * DAY ? n.at + HOUR : null,
      })),
    )
    .execute();
}
