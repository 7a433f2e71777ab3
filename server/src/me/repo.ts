import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import type { ProfileRow, UserRow } from '../db/schema.js';

/** The seeker profile as the app reads it; `user_id` and bookkeeping stay on the server. */
export function profileRecord(row: ProfileRow) {
  // The processing claim is the service's own bookkeeping, not part of the profile.
  const { user_id: _user, updated_at: _updated, video_claimed_until: _claim, video_attempts: _tries, ...profile } = row;
  return profile;
}

export async function findProfile(db: Conn, userId: number) {
  const row = await db.selectFrom('profiles').selectAll().where('user_id', '=', userId).executeTakeFirst();
  return row ? profileRecord(row) : null;
}

export async function findCompany(db: Conn, userId: number) {
  return (
    (await db
      .selectFrom('companies')
      .select(['id', 'name', 'kind', 'edrpou', 'about', 'website', 'logo', 'status', 'badges'])
      .where('owner_id', '=', userId)
      .executeTakeFirst()) ?? null
  );
}

export async function findPartner(db: Conn, userId: number) {
  return (
    (await db
      .selectFrom('partners as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      // the phone counts from the moment the bot hands it over, before any job has run
      .select([
        'p.id',
        'p.name',
        'p.kind',
        'p.links',
        'p.status',
        'p.strikes',
        sql<boolean>`(p.has_phone or u.phone is not null)`.as('has_phone'),
      ])
      .where('p.user_id', '=', userId)
      .executeTakeFirst()) ?? null
  );
}

const DAY = 86400;

/** The counters of the profile tab, one round trip. */
export async function userStats(db: Conn, user: UserRow, now: number) {
  const since = now - 30 * DAY;
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('favorites')
        .select(sql<number>`count(*)::int`.as('n'))
        .where('user_id', '=', user.id)
        .as('favorites'),
      eb
        .selectFrom('applications')
        .select(sql<number>`count(*)::int`.as('n'))
        .where('seeker_id', '=', user.id)
        .as('applications'),
      eb
        .selectFrom('applications')
        .innerJoin('vacancies', 'vacancies.id', 'applications.vacancy_id')
        .innerJoin('companies', 'companies.id', 'vacancies.company_id')
        .select(sql<number>`count(*)::int`.as('n'))
        .where('companies.owner_id', '=', user.id)
        .where('applications.created_at', '>=', since)
        .as('applications30'),
      eb
        .selectFrom('vacancies')
        .innerJoin('companies', 'companies.id', 'vacancies.company_id')
        .select(sql<number>`count(*)::int`.as('n'))
        .where('companies.owner_id', '=', user.id)
        .where('vacancies.status', '=', 'active')
        .as('activeVacancies'),
    ])
    .executeTakeFirstOrThrow();
  return {
    favorites: Number(row.favorites ?? 0),
    applications: Number(row.applications ?? 0),
    applications30: Number(row.applications30 ?? 0),
    activeVacancies: Number(row.activeVacancies ?? 0),
    days: Math.max(1, Math.floor((now - user.created_at) / DAY) + 1),
  };
}
