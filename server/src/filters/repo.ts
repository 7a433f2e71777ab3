import type { Conn } from '../db/index.js';
import type { SearchFilter } from '../search/filter.js';

export type SavedFilter = { filter: Omit<SearchFilter, 'q'>; notify: boolean };

export async function findSavedFilter(db: Conn, userId: number): Promise<SavedFilter | null> {
  const row = await db.selectFrom('saved_filters').select(['filter', 'notify']).where('user_id', '=', userId).executeTakeFirst();
  return row ? { filter: row.filter as SavedFilter['filter'], notify: row.notify } : null;
}

/** Each user has one saved filter; saving again replaces it. */
export async function saveFilter(db: Conn, userId: number, saved: SavedFilter, now: number): Promise<void> {
  const filter = JSON.stringify(saved.filter);
  await db
    .insertInto('saved_filters')
    .values({ user_id: userId, filter, notify: saved.notify, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ filter, notify: saved.notify, updated_at: now }))
    .execute();
}
