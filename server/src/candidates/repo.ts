import { appliedSince } from '../invitations/repo.js';
import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import { formsOf, occupationsIn } from '../matching/occupations.js';

/** The caller's vacancy with what the fit score reads, or none when it is somebody else's. */
export async function ownVacancy(db: Conn, ownerId: number, vacancyId: number) {
  return (
    (await db
      .selectFrom('vacancies as v')
      .innerJoin('companies as c', 'c.id', 'v.company_id')
      .select([
        'v.id',
        'v.title',
        'v.category',
        'v.description',
        'v.city',
        'v.format',
        'v.salary_from',
        'v.salary_to',
        'v.currency',
        'v.employment',
        'v.no_experience',
        'v.status',
      ])
      .where('v.id', '=', vacancyId)
      .where('c.owner_id', '=', ownerId)
      .executeTakeFirst()) ?? null
  );
}

export type CandidateQuery = {
  city?: string;
  salaryMax?: number;
  q?: string;
  deferment?: boolean;
};

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

/**
 * Every visible profile the filter lets through, with what ranking reads: the fit inputs, when
 * the seeker was last active and until when a referral reward raises them. The owner of the
 * search is never among them.
 */
export async function rankInputs(db: Conn, callerId: number, f: CandidateQuery, boostSince: number) {
  let query = db
    .selectFrom('profiles as p')
    .select((eb) => [
      'p.user_id',
      'p.title',
      'p.city',
      'p.salary_expect',
      'p.skills',
      'p.experience',
      'p.work_place',
      eb
        .selectFrom('sessions as s')
        .select(sql<number | null>`max(s.seen_at)`.as('seen'))
        .whereRef('s.user_id', '=', 'p.user_id')
        .as('seen_at'),
      eb
        .exists(
          eb
            .selectFrom('referrals as r')
            .select(sql`1`.as('one'))
            .whereRef('r.inviter_id', '=', 'p.user_id')
            .where('r.rewarded_at', '>', boostSince),
        )
        .as('boosted'),
    ])
    .where('p.visible', '=', true)
    .where('p.user_id', '<>', callerId);
  if (f.city) query = query.where('p.city', '=', f.city);
  if (f.salaryMax !== undefined)
    query = query.where((eb) => eb.or([eb('p.salary_expect', 'is', null), eb('p.salary_expect', '<=', f.salaryMax!)]));
  if (f.deferment) query = query.where('p.deferment', '=', true).where('p.deferment_public', '=', true);
  if (f.q) {
    // The words as typed, or any name of the occupation they name: "Прибиральниця" finds an
    // "Уборщица" and a "Прибиральник", "Frontend" a "Фронтенд-розробник".
    const patterns = [f.q.toLowerCase(), ...formsOf(occupationsIn(f.q))].map((w) => `%${escapeLike(w)}%`);
    query = query.where(
      sql<boolean>`(${sql.join(
        patterns.map(
          (pattern) =>
            sql`lower(p.title) like ${pattern} or lower(p.skills::text) like ${pattern} or lower(p.experience::text) like ${pattern}`,
        ),
        sql` or `,
      )})`,
    );
  }
  const rows = await query.execute();
  return rows.map((r) => ({ ...r, seen_at: r.seen_at === null ? null : Number(r.seen_at), boosted: Boolean(r.boosted) }));
}

export type RankInput = Awaited<ReturnType<typeof rankInputs>>[number];

/** What a candidate card shows, for the seekers of one page. */
export async function cardRows(db: Conn, userIds: number[]) {
  if (userIds.length === 0) return [];
  return db
    .selectFrom('profiles as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select([
      'p.user_id',
      'u.first_name',
      'u.phone',
      'p.title',
      'p.city',
      'p.salary_expect',
      'p.about',
      'p.skills',
      'p.experience',
      'p.veteran',
      'p.veteran_public',
      'p.deferment',
      'p.deferment_public',
    ])
    .where('p.user_id', 'in', userIds)
    .execute();
}

/** This vacancy's invitations of these seekers, with what their shown state depends on. */
export async function invitationsFor(db: Conn, vacancyId: number, seekerIds: number[]) {
  if (seekerIds.length === 0) return [];
  return db
    .selectFrom('invitations as i')
    .innerJoin('vacancies as v', 'v.id', 'i.vacancy_id')
    .select((eb) => ['i.seeker_id', 'i.status', 'i.created_at', 'v.status as vacancy_status', appliedSince(eb)])
    .where('i.vacancy_id', '=', vacancyId)
    .where('i.seeker_id', 'in', seekerIds)
    .execute();
}
