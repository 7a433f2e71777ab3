import { useCallback, useState } from 'react';

import { api } from '../../core/api';
import { toggleFav } from './fav';
import type { ListUpdate, VacancyItem } from '../../shared/vacancy/item';

/**
 * The favourites tab's list: loaded on every focus and on pull to refresh. A failed load is
 * silent: the list stays, or becomes empty when nothing was shown yet.
 */
export function useFavorites() {
  const [items, setItems] = useState<VacancyItem[] | null>(null);
  const load = useCallback(async () => {
    try {
      const answer = await api<{ items?: VacancyItem[] }>('/api/favorites');
      setItems(answer?.items ?? []);
    } catch {
      setItems((shown) => shown ?? []);
    }
  }, []);

  const update: ListUpdate = useCallback((change) => setItems((shown) => change(shown ?? [])), []);
  const onFav = useCallback((v: VacancyItem) => void toggleFav(v, update), [update]);

  return { items, load, onFav };
}
