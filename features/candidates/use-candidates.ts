import { useCallback, useEffect, useRef, useState } from 'react';

import { api, errorMessage } from '../../core/api';
import { haptic, toast, useAlive } from '../../ui/kit';
import { candidatesPath, chooseVacancy, type CandidateSearch, type VacancyChoice } from './search';
import type { CandidateItem, CandidatePage } from '../../shared/candidates';

const START: CandidateSearch = { vacancyId: null, city: '', remote: false, salaryMax: '', q: '', deferment: false };

/** The employer's active vacancies, the search set on screen, and its pages of candidates. */
export function useCandidates(param: number | null) {
  const alive = useAlive();
  const [vacancies, setVacancies] = useState<VacancyChoice[] | null>(null);
  const [search, setSearch] = useState<CandidateSearch>(START);
  /** The query field as typed; it searches only when submitted. */
  const [typed, setTypedState] = useState('');
  // Read by submit: a search key pressed right after typing must see the last keystroke.
  const typedRef = useRef('');
  const setTyped = useCallback((text: string) => {
    typedRef.current = text;
    setTypedState(text);
  }, []);
  const [items, setItems] = useState<CandidateItem[] | null>(null);
  const [more, setMore] = useState(false);
  const [page, setPage] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [inviting, setInviting] = useState<number | null>(null);
  // Only the newest search may fill the list: an older answer arriving late is dropped.
  const asked = useRef(0);
  const searchRef = useRef(search);
  searchRef.current = search;

  const loadVacancies = useCallback(async () => {
    let active: VacancyChoice[] = [];
    try {
      const answer = await api<{ items: VacancyChoice[] }>('/api/company/vacancies');
      active = answer.items.filter((v) => v.status === 'active');
    } catch {
      // a failed load shows the no-vacancy state
    }
    if (!alive.current) return;
    setVacancies(active);
    const pick = chooseVacancy(active, param, searchRef.current.vacancyId);
    if (pick && pick.id !== searchRef.current.vacancyId) {
      setSearch((s) => ({ ...s, vacancyId: pick.id, city: pick.city }));
    }
  }, [alive, param]);

  useEffect(() => {
    void loadVacancies();
  }, [loadVacancies]);

  const load = useCallback(
    async (nextPage = 0, s: CandidateSearch = searchRef.current) => {
      const path = candidatesPath(s, nextPage);
      if (!path) return;
      const ticket = ++asked.current;
      try {
        const answer = await api<CandidatePage>(path);
        if (!alive.current || ticket !== asked.current) return;
        setItems((shown) => (nextPage === 0 ? answer.items : [...(shown ?? []), ...answer.items]));
        setMore(answer.more);
        setPage(nextPage);
        setError(null);
      } catch (e) {
        if (!alive.current || ticket !== asked.current) return;
        setError(errorMessage(e));
        setItems([]);
        setMore(false);
      }
    },
    [alive],
  );

  // Any change of the search starts over from the first page, placeholders first.
  useEffect(() => {
    if (search.vacancyId === null) return;
    setItems(null);
    void load(0, search);
  }, [search, load]);

  const change = useCallback((patch: Partial<CandidateSearch>) => setSearch((s) => ({ ...s, ...patch })), []);

  const chooseVacancyId = useCallback(
    (id: string) => {
      const v = vacancies?.find((x) => String(x.id) === id);
      if (v) change({ vacancyId: v.id, city: v.city });
    },
    [vacancies, change],
  );

  /** The keyboard's search key or "Знайти": the typed text becomes the query (a new search even when unchanged). */
  const submit = useCallback(() => setSearch((s) => ({ ...s, q: typedRef.current.trim() })), []);

  const refresh = useCallback(async () => {
    if (searchRef.current.vacancyId === null) return loadVacancies();
    return load(0);
  }, [load, loadVacancies]);

  const invite = useCallback(
    async (id: number) => {
      const vacancyId = searchRef.current.vacancyId;
      if (vacancyId === null) return;
      setInviting(id);
      try {
        await api(`/api/candidates/${id}/invite`, { method: 'POST', body: { vacancyId } });
        haptic('success');
        if (alive.current) setItems((shown) => shown?.map((c) => (c.id === id ? { ...c, invitation: 'sent' } : c)) ?? shown);
        toast('Запрошення надіслано');
      } catch (e) {
        toast(errorMessage(e));
      } finally {
        if (alive.current) setInviting(null);
      }
    },
    [alive],
  );

  return {
    vacancies,
    search,
    typed,
    setTyped,
    change,
    chooseVacancyId,
    submit,
    items,
    more,
    error,
    inviting,
    invite,
    refresh,
    loadMore: () => load(page + 1),
    loadVacancies,
  };
}
