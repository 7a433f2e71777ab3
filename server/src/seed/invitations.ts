import type { Tx } from '../db/index.js';

const HOUR = 3600;
const DAY = 86400;

/**
 * Invitations for the demo seeker, one for each state the "Запрошення" section shows: two new
 * (one from the demo employer, so its candidate base shows her as invited), one she answered by
 * applying, one she declined and one that lapsed. Runs after her applications are written.
 */
export async function seedInvitations(tx: Tx, seekerId: number, now: number): Promise<void> {
  const applied = await tx
    .selectFrom('applications')
    .select(['vacancy_id', 'created_at'])
    .where('seeker_id', '=', seekerId)
    .where('status', '=', 'invited')
    .where('hire_status', 'is', null)
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();

  const untouched = (ownerDemo: 'employer' | null) =>
    tx
      .selectFrom('vacancies as v')
      .innerJoin('companies as c', 'c.id', 'v.company_id')
      .innerJoin('users as u', 'u.id', 'c.owner_id')
      .select(['v.id', 'v.published_at'])
      .where('v.status', '=', 'active')
      .where('v.city', '=', 'Київ')
      .where('v.category', 'in', ['Продажі', 'Роздрібна торгівля', 'Клієнтський сервіс', 'Маркетинг'])
      .where((eb) => (ownerDemo ? eb('u.demo', '=', ownerDemo) : eb('u.demo', 'is', null)))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb.selectFrom('applications as a').select('a.id').whereRef('a.vacancy_id', '=', 'v.id').where('a.seeker_id', '=', seekerId),
          ),
        ),
      )
      .orderBy('v.id')
      .execute();
  const [fromDemoEmployer] = await untouched('employer');
  const others = await untouched(null);

  // An invitation never predates its vacancy's publication.
  const after = (v: { published_at: number | null } | undefined, ago: number) => Math.max((v?.published_at ?? 0) + HOUR, now - ago);
  const rows = [
    fromDemoEmployer && { vacancy_id: fromDemoEmployer.id, created_at: after(fromDemoEmployer, 3 * HOUR), status: 'sent' as const },
    others[0] && { vacancy_id: others[0].id, created_at: after(others[0], 26 * HOUR), status: 'sent' as const },
    { vacancy_id: applied.vacancy_id, created_at: applied.created_at - DAY, status: 'sent' as const },
    others[1] && { vacancy_id: others[1].id, created_at: after(others[1], 4 * DAY), status: 'declined' as const },
    // Older than the two weeks an invitation stays open: shown as lapsed.
    others[2] && { vacancy_id: others[2].id, created_at: now - 20 * DAY, status: 'sent' as const },
  ].filter((row) => !!row);
  await tx
    .insertInto('invitations')
    .values(rows.map((row) => ({ ...row, seeker_id: seekerId })))
    .execute();
}
