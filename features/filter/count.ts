/**
 * The filter screen's live count: each change of the draft (or of the guest state) waits for a
 * pause, then asks; only the answer for the latest draft is kept.
 */
import type { VacancyFilter } from '../../shared/feed/query';
import { encodeJson } from '../../shared/format';

export const COUNT_WAIT_MS = 300;

export function countUrl(draft: VacancyFilter, guest: boolean): string {
  return `${guest ? '/api/public/vacancies/count' : '/api/vacancies/count'}?f=${encodeJson(draft)}`;
}

export type CounterDeps = {
  fetchCount: (url: string) => Promise<{ count?: unknown } | null>;
  onCount: (count: number | null) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
};

export function createCounter(deps: CounterDeps) {
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let key: string | null = null;
  let timer: unknown = null;
  let latest = 0;

  const cancel = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };

  return {
    set(draft: VacancyFilter, guest: boolean) {
      const next = `${JSON.stringify(draft)}|${guest}`;
      if (next === key) return;
      key = next;
      cancel();
      const mine = ++latest;
      timer = setTimer(async () => {
        timer = null;
        try {
          const answer = await deps.fetchCount(countUrl(draft, guest));
          const n = answer?.count;
          if (mine === latest) deps.onCount(typeof n === 'number' ? n : null);
        } catch {
          if (mine === latest) deps.onCount(null);
        }
      }, COUNT_WAIT_MS);
    },
    dispose() {
      cancel();
      latest++;
    },
  };
}
