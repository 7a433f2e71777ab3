/** The number of vacancies matching the store's filter, asked again whenever the filter changes. */
import { useEffect, useState } from 'react';

import { api } from '../../core/api';
import type { VacancyFilter } from '../../shared/feed/query';
import { encodeJson } from '../../shared/format';

export function useFilterCount(filter: VacancyFilter): number | null {
  const [count, setCount] = useState<number | null>(null);
  // The effect depends on this text rather than on the object, so a new filter object with the
  // same content starts no new request.
  const key = JSON.stringify(filter ?? {});
  useEffect(() => {
    // Belongs to this run alone: a late answer for an earlier filter is dropped. The previous
    // count stays until a new one arrives.
    let alive = true;
    api<{ count: number }>(`/api/vacancies/count?f=${encodeURIComponent(encodeJson(JSON.parse(key)))}`)
      .then((r) => alive && typeof r.count === 'number' && setCount(r.count))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [key]);
  return count;
}
