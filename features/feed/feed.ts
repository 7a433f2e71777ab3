/**
 * The feed's loading rules as a plain object, so they can be tested with fake timers:
 * a change of filter, sort or guest state drops what was shown and reloads (after a typing
 * pause when there is search text), answers of superseded loads are dropped, and at most one
 * next page is asked for at a time.
 */
import { errorMessage } from '../../core/api';
import { type FeedAnswer, type VacancyFilter, effectiveFilter, feedKey, feedUrl, TYPING_MS, type Sort } from '../../shared/feed/query';
import type { VacancyItem } from '../../shared/vacancy/item';

export type FeedState = {
  /** None until the first page of the current inputs arrives (placeholders show). */
  items: VacancyItem[] | null;
  next: string | null;
  needsProfile: boolean;
  error: string | null;
  refreshing: boolean;
};

export type FeedInputs = { filter: VacancyFilter; sort: Sort; guest: boolean; text: string };

export type FeedDeps = {
  fetchPage: (url: string) => Promise<FeedAnswer>;
  /**
   * A first page that came with the app (the web page's own copy of the guests' feed), when it
   * answers `url`: taken in place of the request, so the first cards need no round trip. Asked
   * only for a guest's load: someone signed in has a feed of their own (fit, favourites).
   */
  takeFirstPage?: (url: string) => FeedAnswer | null;
  /**
   * The copy of this first page the device kept from the last load: shown at once while the
   * request runs, then replaced by its answer (a failed request leaves the copy on view).
   */
  savedPage?: (url: string) => FeedAnswer | null;
  /** Tells about a failed next page. */
  notify: (message: string) => void;
  /** Told after every change of the state. */
  onChange: (state: FeedState) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
};

export type Feed = {
  getState(): FeedState;
  /** Called with the current inputs whenever they may have changed; reloads when they did. */
  setInputs(inputs: FeedInputs): void;
  load(): Promise<void>;
  more(): Promise<void>;
  onRefresh(): Promise<void>;
  /** Changes the shown rows (the heart); an absent list counts as empty. */
  update(change: (list: VacancyItem[]) => VacancyItem[]): void;
  dispose(): void;
};

export function createFeed(deps: FeedDeps): Feed {
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));

  let state: FeedState = { items: null, next: null, needsProfile: false, error: null, refreshing: false };
  let key: string | null = null;
  let query = { filter: {} as VacancyFilter, sort: 'new' as Sort, guest: true };
  /** Bumped by every change of inputs: answers of an older generation are dropped. */
  let generation = 0;
  let timer: unknown = null;
  let pageInFlight = false;

  const set = (patch: Partial<FeedState>) => {
    state = { ...state, ...patch };
    deps.onChange(state);
  };

  const cancelTimer = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };

  async function load(): Promise<void> {
    const mine = generation;
    try {
      const url = feedUrl(query.filter, query.sort, query.guest);
      const first = query.guest ? deps.takeFirstPage?.(url) : null;
      const saved = first ? null : deps.savedPage?.(url);
      if (saved && state.items === null) {
        set({ items: saved.items ?? [], next: saved.next || null, needsProfile: !!saved.needsProfile, error: null });
      }
      let answer: FeedAnswer;
      try {
        answer = first ?? (await deps.fetchPage(url));
      } catch (e) {
        if (saved) return; // the kept copy stays; the offline line says when it was saved
        throw e;
      }
      if (mine !== generation) return;
      set({ items: answer?.items ?? [], next: answer?.next || null, needsProfile: !!answer?.needsProfile, error: null });
    } catch (e) {
      if (mine !== generation) return;
      set({ error: errorMessage(e) });
    }
  }

  return {
    getState: () => state,

    setInputs(inputs) {
      const filter = effectiveFilter(inputs.filter, inputs.text);
      const next = feedKey(filter, inputs.sort, inputs.guest);
      if (next === key) return;
      key = next;
      query = { filter, sort: inputs.sort, guest: inputs.guest };
      cancelTimer();
      generation++;
      set({ items: null, next: null, error: null });
      if (inputs.text !== '') {
        timer = setTimer(() => {
          timer = null;
          void load();
        }, TYPING_MS);
      } else {
        void load();
      }
    },

    load,

    async more() {
      const cursor = state.next;
      if (!cursor || pageInFlight) return;
      pageInFlight = true;
      const mine = generation;
      try {
        const answer = await deps.fetchPage(feedUrl(query.filter, query.sort, query.guest, cursor));
        if (mine === generation) set({ items: [...(state.items ?? []), ...(answer?.items ?? [])], next: answer?.next || null });
      } catch (e) {
        if (mine === generation) deps.notify(errorMessage(e));
      } finally {
        pageInFlight = false;
      }
    },

    async onRefresh() {
      set({ refreshing: true });
      try {
        await load();
      } finally {
        set({ refreshing: false });
      }
    },

    update(change) {
      const before = state.items;
      const after = change(before ?? []);
      // A late answer to a heart press must not turn "still loading" into "nothing found".
      if (before === null && after.length === 0) return;
      set({ items: after });
    },

    dispose() {
      cancelTimer();
      generation++;
    },
  };
}
