import { useCallback, useEffect, useRef, useState } from 'react';

import { useAlive } from '../../ui/kit';
import { fetchInbox, fetchVacancyOptions } from './calls';
import { nextStage, toggleSelected } from './rules';
import type { CompanyApplicationItem, StageKey } from './types';

/**
 * The state of the employer's inbox. A change of vacancy, stage or the reload counter clears the
 * list (placeholders show) and the selection; a refresh keeps what is shown until the answer.
 */
export function useInbox(vacancy: string | undefined) {
  const [vacancies, setVacancies] = useState<[string, string][]>([]);
  const [stage, setStage] = useState<StageKey | null>(null);
  const [items, setItems] = useState<CompanyApplicationItem[] | null>(null);
  const [stages, setStages] = useState<Partial<Record<StageKey, number>>>({});
  const [waiting, setWaiting] = useState(0);
  const [next, setNext] = useState<string | null>(null);
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<number[]>([]);
  const [reload, setReload] = useState(0);
  const alive = useAlive();
  // Only the answer to the latest request is shown, whatever order answers come in.
  const latest = useRef(0);

  useEffect(() => {
    fetchVacancyOptions().then(
      (list) => alive.current && setVacancies(list),
      () => {},
    );
  }, [alive]);

  const load = useCallback(async () => {
    const ask = ++latest.current;
    try {
      const answer = await fetchInbox(vacancy, stage);
      if (!alive.current || ask !== latest.current) return;
      setItems(answer.items);
      setStages(answer.stages ?? {});
      setWaiting(answer.waiting_48h ?? 0);
      setNext(answer.next ?? null);
    } catch {
      if (alive.current && ask === latest.current) setItems((shown) => shown ?? []);
    }
  }, [vacancy, stage, alive]);

  /** The next page under the shown ones; an application already shown is not shown twice. */
  const loadMore = useCallback(async () => {
    if (!next) return;
    const ask = latest.current;
    try {
      const answer = await fetchInbox(vacancy, stage, next);
      if (!alive.current || ask !== latest.current) return;
      setItems((shown) => {
        const have = new Set((shown ?? []).map((a) => a.id));
        return [...(shown ?? []), ...answer.items.filter((a) => !have.has(a.id))];
      });
      setStages(answer.stages ?? {});
      setWaiting(answer.waiting_48h ?? 0);
      setNext(answer.next ?? null);
    } catch {
      // The button stays, so the employer can try again.
    }
  }, [next, vacancy, stage, alive]);

  useEffect(() => {
    setItems(null);
    setNext(null);
    setSelected([]);
    void load();
  }, [load, reload]);

  const tapStage = useCallback((key: StageKey) => setStage((s) => nextStage(s, key)), []);
  const toggleSelecting = useCallback(() => {
    setSelecting((on) => !on);
    setSelected([]);
  }, []);
  const toggle = useCallback((item: CompanyApplicationItem) => setSelected((ids) => toggleSelected(ids, item)), []);
  /** After a bulk rejection: selection mode off and the list anew. */
  const afterReject = useCallback(() => {
    setSelecting(false);
    setSelected([]);
    setReload((n) => n + 1);
  }, []);

  return {
    vacancies,
    stage,
    tapStage,
    items,
    stages,
    waiting,
    more: next !== null,
    loadMore,
    selecting,
    toggleSelecting,
    selected,
    toggle,
    load,
    afterReject,
  };
}
