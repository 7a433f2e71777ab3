import { useCallback, useEffect, useRef, useState } from 'react';

import { api, errorMessage } from '../../core/api';
import { go } from '../../core/links';
import { here } from '../../core/platform/location';
import { setFilter, useStore } from '../../core/store';
import type { VacancyFilter } from '../../shared/feed/query';
import { haptic, toast } from '../../ui/kit';
import { createCounter } from './count';
import { chooseCity, chooseSalary, placeFound, setFlag, toggleChip, withoutQ, type FlagKey, type ListKey } from './draft';
import { located } from './locate';

/** The filter screen's draft, its live count and its actions. */
export function useFilterScreen() {
  const stored = useStore((s) => s.filter);
  const guest = useStore((s) => s.guest);
  const [draft, setDraft] = useState<VacancyFilter>(stored);
  const [count, setCount] = useState<number | null>(null);
  const [notify, setNotify] = useState(false);
  const [locating, setLocating] = useState(false);
  const [allCategories, setAllCategories] = useState(false);

  // The draft follows the store: a filter applied anywhere drops unapplied edits here.
  const storedText = JSON.stringify(stored);
  const lastStored = useRef(storedText);
  useEffect(() => {
    if (storedText === lastStored.current) return;
    lastStored.current = storedText;
    setDraft(JSON.parse(storedText) as VacancyFilter);
  }, [storedText]);

  const counter = useRef<ReturnType<typeof createCounter> | null>(null);
  if (counter.current === null) {
    counter.current = createCounter({ fetchCount: (url) => api(url), onCount: setCount });
  }
  useEffect(() => () => counter.current?.dispose(), []);
  useEffect(() => {
    counter.current?.set(draft, guest);
  }, [draft, guest]);

  // The saved filter tells whether notifications are on; asked again whenever a user signs in.
  useEffect(() => {
    if (guest) return;
    let live = true;
    api<{ filter?: { notify?: unknown } | null }>('/api/filters').then(
      (answer) => {
        if (live && answer?.filter) setNotify(!!answer.filter.notify);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [guest]);

  const chip = useCallback((list: ListKey, key: string) => setDraft((d) => toggleChip(d, list, key)), []);
  const flag = useCallback((key: FlagKey, on: boolean) => setDraft((d) => setFlag(d, key, on)), []);
  const city = useCallback((value: string) => setDraft((d) => chooseCity(d, value)), []);
  const salary = useCallback((value: string) => setDraft((d) => chooseSalary(d, value)), []);
  const reset = useCallback(() => setDraft({}), []);

  const locate = useCallback(async () => {
    setLocating(true);
    const position = await here();
    setLocating(false);
    const { place, message } = located(position);
    if (place) setDraft((d) => placeFound(d, place.city, place.district));
    toast(message);
  }, []);

  const apply = useCallback(async () => {
    setFilter(draft);
    haptic('success');
    if (!guest) {
      try {
        await api('/api/filters', { method: 'POST', body: { filter: withoutQ(draft), notify } });
      } catch (e) {
        toast(errorMessage(e));
      }
    }
    go('/');
  }, [draft, guest, notify]);

  return {
    draft,
    guest,
    count,
    notify,
    setNotify,
    locating,
    allCategories,
    showAllCategories: () => setAllCategories(true),
    chip,
    flag,
    city,
    salary,
    reset,
    locate,
    apply,
  };
}
