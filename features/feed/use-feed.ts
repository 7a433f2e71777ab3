import { useCallback, useEffect, useRef, useState } from 'react';

import { api, errorMessage } from '../../core/api';
import { go } from '../../core/links';
import { remember, savedFeed } from '../../core/offline';
import { takeFirstFeed } from '../../core/platform/feed-first';
import { getState, setMode, useStore } from '../../core/store';
import { toast } from '../../ui/kit';
import { toggleFav } from '../vacancy-card/fav';
import type { VacancyItem } from '../../shared/vacancy/item';
import { createFeed, type Feed, type FeedState } from './feed';
import { type FeedAnswer, effectiveFilter, type Sort } from '../../shared/feed/query';

/** The feed screen's state and actions; the screen only draws them. */
export function useFeed() {
  const filter = useStore((s) => s.filter);
  const guest = useStore((s) => s.guest);
  const [sort, setSort] = useState<Sort>('new');
  const [text, setText] = useState(() => getState().filter.q ?? '');
  const [watchDone, setWatchDone] = useState(false);
  const [state, setState] = useState<FeedState>({ items: null, next: null, needsProfile: false, error: null, refreshing: false });

  const feed = useRef<Feed | null>(null);
  if (feed.current === null) {
    feed.current = createFeed({
      fetchPage: (url) => api<FeedAnswer>(url),
      // the page's own first cards are kept too: the next start without a network shows them
      takeFirstPage: (url) => {
        const first = takeFirstFeed(url);
        if (first) void remember(url, first);
        return first;
      },
      savedPage: savedFeed,
      notify: toast,
      onChange: setState,
    });
  }
  useEffect(() => () => feed.current?.dispose(), []);
  useEffect(() => {
    feed.current?.setInputs({ filter, sort, guest, text });
  }, [filter, sort, guest, text]);

  const onFav = useCallback((v: VacancyItem) => {
    void toggleFav(v, (change) => feed.current?.update(change));
  }, []);

  /** "Сповістити мене першим": the filter as searched, search text included. */
  const watch = useCallback(async () => {
    if (getState().guest) return go('/login');
    try {
      await api('/api/filters', { method: 'POST', body: { filter: effectiveFilter(getState().filter, text), notify: true } });
      setWatchDone(true);
    } catch (e) {
      toast(errorMessage(e));
    }
  }, [text]);

  /** "Розмістіть вакансію безкоштовно": switches to the employer side and opens a new vacancy. */
  const hire = useCallback(async () => {
    if (getState().guest) return go('/login');
    try {
      await setMode('employer');
      go('/vacancy/new');
    } catch (e) {
      toast(errorMessage(e));
    }
  }, []);

  return {
    ...state,
    guest,
    filter,
    sort,
    setSort,
    text,
    setText,
    watchDone,
    load: () => feed.current!.load(),
    more: () => feed.current!.more(),
    onRefresh: () => feed.current!.onRefresh(),
    onFav,
    watch,
    hire,
  };
}
