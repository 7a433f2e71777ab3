/** The demo seeker's favourites: Kyiv vacancies she has not applied to, saved over the last days. */
import type { Tx } from '../../db/index.js';
import type { Rand } from './random.js';
import { publishedAt, type Placed } from './vacancies.js';

const HOUR = 3600;

export type FavouritesInput = { inserted: Placed[]; taken: Set<number>; seekerId: number; demoCompanyId: number };

export async function seedFavourites(
  tx: Tx,
  r: Rand,
  now: number,
  { inserted, taken, seekerId, demoCompanyId }: FavouritesInput,
): Promise<void> {
  // `taken` must already be filled by `seedApplications`, or she could save a vacancy she applied
  // to. With fewer than six matches, all of them are saved.
  const favourites = r
    .shuffle(
      inserted.filter((v) => v.row.status === 'active' && !taken.has(v.id) && v.row.city === 'Київ' && v.row.company_id !== demoCompanyId),
    )
    .slice(0, 6);
  // Saves step back seven hours each, from 7 to 42 hours ago, but never before a minute after
  // publication.
  await tx
    .insertInto('favorites')
    .values(
      favourites.map((v, k) => ({
        user_id: seekerId,
        vacancy_id: v.id,
        created_at: Math.max(publishedAt(v) + 60, now - (k + 1) * 7 * HOUR),
      })),
    )
    .execute();
}
