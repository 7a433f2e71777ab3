import { appliedSince } from '../invitations/repo.js';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Conn } from '../db/index.js';
import { formsOf, occupationsIn } from '../matching/occupations.js';
import { prepared } from '../db/prepared.js';
import type { DB } from '../db/schema.js';

// Each page of the base runs these, so they are compiled once (the unfiltered page too).
const vacancyOf = prepared(2, (qb, ownerId: number, vacancyId: number) =>
  qb
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .selectAll('v')
    .select(sql<string | null>`v.fit_xid::text`.as('fit_xid'))
    .where('v.id', '=', vacancyId)
    .where('c.owner_id', '=', ownerId),
);

/** The caller's vacancy as the fit rule reads it, or none when it is somebody else's. */
export async function ownVacancy(db: Conn, ownerId: number, vacancyId: number) {
  return (await vacancyOf(db, ownerId, vacancyId)).rows[0] ?? null;
}

export type CandidateQuery = {
  city?: string;
  salaryMax?: number;
  q?: string;
  deferment?: boolean;
};

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

/** The base's filter over the profile `p`, and never the owner of the search. */
function narrow(callerId: number, f: CandidateQuery): RawBuilder<boolean> {
  const parts = [sql`p.user_id <> ${callerId}`];
  if (f.city) parts.push(sql`p.city = ${f.city}`);
  if (f.salaryMax !== undefined) parts.push(sql`(p.salary_expect is null or p.salary_expect <= ${f.salaryMax})`);
  if (f.deferment) parts.push(sql`p.deferment and p.deferment_public`);
  if (f.q) {
    // The words as typed, or any name of the occupation they name: "Прибиральниця" finds an
    // "Уборщица" and a "Прибиральник", "Frontend" a "Фронтенд-розробник".
    const patterns = [f.q.toLowerCase(), ...formsOf(occupationsIn(f.q))].map((w) => `%${escapeLike(w)}%`);
    parts.push(
      sql`(${sql.join(
        patterns.map(
          (pattern) =>
            sql`lower(p.title) like ${pattern} or lower(p.skills::text) like ${pattern} or lower(p.experience::text) like ${pattern}`,
        ),
        sql` or `,
      )})`,
    );
  }
  return sql<boolean>`${sql.join(parts, sql` and `)}`;
}

export type Ranked = { user_id: number; match: number; seen_at: number };

/**
 * The base in its order from `offset` on, at most `limit` seekers: first those stored as ranking
 * above 0 for the vacancy (candidates/scores.ts), then every other visible one, whoever was
 * active last first; the id keeps equal ranks in one order from page to page.
 */
export async function rankedPage(db: Conn, vacancyId: number, callerId: number, f: CandidateQuery, offset: number, limit: number) {
  const filter = narrow(callerId, f);
  const stored = storedOf(db, vacancyId, filter);
  const top = (
    Object.keys(f).length === 0
      ? (await unfilteredTop(db, vacancyId, callerId, offset, limit)).rows
      : await topOf(stored, offset, limit).execute()
  ) as Ranked[];
  if (top.length === limit) return top.map(num);
  // How many of the stored come before the zeros: known from this page unless it starts past them.
  const before =
    top.length > 0 || offset === 0
      ? offset + top.length
      : Number((await stored.select(sql<string>`count(*)`.as('n')).executeTakeFirst())?.n ?? 0);
  const zeros = await db
    .selectFrom('profiles as p')
    .select(['p.user_id', sql<number>`0`.as('match'), 'p.seen_at'])
    .where('p.visible', '=', true)
    .where(filter)
    .where(sql<boolean>`not exists (select 1 from candidate_scores z where z.vacancy_id = ${vacancyId} and z.user_id = p.user_id)`)
    .orderBy('p.seen_at', 'desc')
    .orderBy('p.user_id', 'asc')
    .offset(Math.max(0, offset - before))
    .limit(limit - top.length)
    .execute();
  return [...top, ...zeros].map(num);
}

const storedOf = (db: Kysely<DB>, vacancyId: number, filter: RawBuilder<boolean>) =>
  db
    .selectFrom('candidate_scores as cs')
    .innerJoin('profiles as p', 'p.user_id', 'cs.user_id')
    .where('cs.vacancy_id', '=', vacancyId)
    .where(filter);

const topOf = (stored: ReturnType<typeof storedOf>, offset: number, limit: number) =>
  stored
    .select(['cs.user_id', 'cs.score as match', 'cs.seen_at'])
    .orderBy('cs.rank', 'desc')
    .orderBy('cs.seen_at', 'desc')
    .orderBy('cs.user_id', 'asc')
    .offset(offset)
    .limit(limit);

const unfilteredTop = prepared(4, (qb, vacancyId: number, callerId: number, offset: number, limit: number) =>
  topOf(storedOf(qb, vacancyId, narrow(callerId, {})), offset, limit),
);

const num = (r: { user_id: number; match: number; seen_at: number }): Ranked => ({
  user_id: r.user_id,
  match: Number(r.match),
  seen_at: Number(r.seen_at),
});

/** What a candidate card shows (and what tells a full profile), for the seekers of one page. */
export async function cardRows(db: Conn, userIds: number[]) {
  if (userIds.length === 0) return [];
  return (await cardsOf(db, userIds)).rows;
}

const cardsOf = prepared(1, (qb, userIds: number[]) =>
  qb
    .selectFrom('profiles as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .selectAll('p')
    .select(['u.first_name', 'u.phone'])
    .where(sql<boolean>`p.user_id = any(${userIds}::int[])`),
);

/** This vacancy's invitations of these seekers, with what their shown state depends on. */
export async function invitationsFor(db: Conn, vacancyId: number, seekerIds: number[]) {
  if (seekerIds.length === 0) return [];
  return (await invitationsOf(db, vacancyId, seekerIds)).rows;
}

const invitationsOf = prepared(2, (qb, vacancyId: number, seekerIds: number[]) =>
  qb
    .selectFrom('invitations as i')
    .innerJoin('vacancies as v', 'v.id', 'i.vacancy_id')
    .select((eb) => ['i.seeker_id', 'i.status', 'i.created_at', 'v.status as vacancy_status', appliedSince(eb)])
    .where('i.vacancy_id', '=', vacancyId)
    .where(sql<boolean>`i.seeker_id = any(${seekerIds}::int[])`),
);
