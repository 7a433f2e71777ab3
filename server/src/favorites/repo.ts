import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import { itemQuery, LISTED, type ItemRow, type Viewer } from '../search/item.js';

/** More than anyone saves by hand; keeps one answer bounded. */
export const MAX_FAVORITES = 500;

/** Whether the feed lists the vacancy, i.e. whether it may be saved. */
export async function isListed(db: Conn, vacancyId: number): Promise<boolean> {
  const row = await db.selectFrom('vacancies as v').select('v.id').where('v.id', '=', vacancyId).where(LISTED).executeTakeFirst();
  return row !== undefined;
}

/** Saving twice keeps the first moment: a repeated PUT changes nothing. */
export async function addFavorite(db: Conn, userId: number, vacancyId: number, now: number): Promise<void> {
  await db
    .insertInto('favorites')
    .values({ user_id: userId, vacancy_id: vacancyId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'vacancy_id']).doNothing())
    .execute();
}

export async function removeFavorite(db: Conn, userId: number, vacancyId: number): Promise<void> {
  await db.deleteFrom('favorites').where('user_id', '=', userId).where('vacancy_id', '=', vacancyId).execute();
}

/** The user's saved vacancies that are still listed, the latest saved first. */
export async function listFavorites(db: Conn, viewer: Viewer & { userId: number }): Promise<ItemRow[]> {
  const rows = await itemQuery(db, viewer)
    .innerJoin('favorites as fv', (j) => j.onRef('fv.vacancy_id', '=', 'v.id').on('fv.user_id', '=', viewer.userId))
    .where(LISTED)
    .orderBy('fv.created_at', 'desc')
    .orderBy(sql`v.id`, 'desc')
    .limit(MAX_FAVORITES)
    .execute();
  return rows as ItemRow[];
}
