import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import type { ProfileRow, UserRow } from '../db/schema.js';
import { prepared } from '../db/prepared.js';

/** The seeker profile as the app reads it; `user_id` and bookkeeping stay on the server. */
export function profileRecord(row: ProfileRow) {
  // The processing claim is the service's own bookkeeping, not part of the profile.
  const {
    user_id: _user,
    updated_at: _updated,
    video_claimed_until: _claim,
    video_attempts: _tries,
    video_request_id: _req,
    ...profile
  } = row;
  return profile;
}

export async function findProfile(db: Conn, userId: number) {
  const row = await db.selectFrom('profiles').selectAll().where('user_id', '=', userId).executeTakeFirst();
  return row ? profileRecord(row) : null;
}

const DAY = 86400;

/**
 * Everything GET /api/me reads besides the user, in one round trip: the profile, the company, the
 * partner, the profile tab's counters and whether the user ever placed a vacancy. A user owns at
 * most one company and one partner account (both unique), so the joins give one row.
 */
const meQuery = prepared(2, (qb, userId: number, since: number) =>
  qb
    .selectFrom('users as me')
    .leftJoin('profiles as p', 'p.user_id', 'me.id')
    .leftJoin('companies as c', 'c.owner_id', 'me.id')
    .leftJoin('partners as pa', 'pa.user_id', 'me.id')
    .selectAll('p')
    .select([
      'c.id as company_id',
      'c.name as company_name',
      'c.kind as company_kind',
      'c.edrpou as company_edrpou',
      'c.about as company_about',
      'c.website as company_website',
      'c.logo as company_logo',
      'c.status as company_status',
      'c.badges as company_badges',
      'pa.id as partner_id',
      'pa.name as partner_name',
      'pa.kind as partner_kind',
      'pa.links as partner_links',
      'pa.status as partner_status',
      'pa.strikes as partner_strikes',
      // the phone counts from the moment the bot hands it over, before any job has run
      sql<boolean>`(pa.has_phone or me.phone is not null)`.as('partner_has_phone'),
    ])
    .select((eb) => [
      eb
        .selectFrom('favorites')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('favorites.user_id', '=', 'me.id')
        .as('favorites'),
      eb
        .selectFrom('applications')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('applications.seeker_id', '=', 'me.id')
        .as('applications'),
      eb
        .selectFrom('applications')
        .innerJoin('vacancies', 'vacancies.id', 'applications.vacancy_id')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('vacancies.company_id', '=', 'c.id')
        .where('applications.created_at', '>=', since)
        .as('applications30'),
      eb
        .selectFrom('vacancies')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('vacancies.company_id', '=', 'c.id')
        .where('vacancies.status', '=', 'active')
        .as('active_vacancies'),
      eb
        .exists(
          eb
            .selectFrom('vacancies')
            .select(sql`1`.as('one'))
            .whereRef('vacancies.company_id', '=', 'c.id'),
        )
        .as('placed'),
    ])
    .where('me.id', '=', userId),
);

/** The parts of GET /api/me read from the database; a user deleted meanwhile has none of them. */
export async function meParts(db: Conn, user: UserRow, now: number) {
  const {
    rows: [row],
  } = await meQuery(db, user.id, now - 30 * DAY);
  const {
    company_id,
    company_name,
    company_kind,
    company_edrpou,
    company_about,
    company_website,
    company_logo,
    company_status,
    company_badges,
    partner_id,
    partner_name,
    partner_kind,
    partner_links,
    partner_status,
    partner_strikes,
    partner_has_phone,
    favorites,
    applications,
    applications30,
    active_vacancies,
    placed,
    ...profile
  } = row ?? ({} as Partial<NonNullable<typeof row>>);
  return {
    profile: profile.user_id == null ? null : profileRecord(profile as ProfileRow),
    company:
      company_id == null
        ? null
        : {
            id: company_id,
            name: company_name!,
            kind: company_kind!,
            edrpou: company_edrpou ?? null,
            about: company_about ?? null,
            website: company_website ?? null,
            logo: company_logo ?? null,
            status: company_status!,
            badges: company_badges!,
          },
    partner:
      partner_id == null
        ? null
        : {
            id: partner_id,
            name: partner_name!,
            kind: partner_kind!,
            links: partner_links!,
            status: partner_status!,
            strikes: partner_strikes!,
            has_phone: partner_has_phone!,
          },
    stats: {
      favorites: Number(favorites ?? 0),
      applications: Number(applications ?? 0),
      applications30: Number(applications30 ?? 0),
      activeVacancies: Number(active_vacancies ?? 0),
      days: Math.max(1, Math.floor((now - user.created_at) / DAY) + 1),
    },
    placed: !!placed,
  };
}
