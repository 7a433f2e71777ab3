// useStore in a component: re-draws on changes of what it selects.
import { act, renderHook } from '@testing-library/react-native';

import { filterCount, getState, patchMe, setFilter, useStore } from './store';
import type { MeRecord } from './types';

jest.mock('./platform/secure-store', () => require('./testing/empty-storage').secureStore);
jest.mock('./platform/kv', () => require('./testing/empty-storage').kv);
jest.mock('./platform/upload', () => ({ uploadFile: jest.fn() }));

const ME = { user: { id: 1, mode: 'seeker' } } as MeRecord;

it('gives the whole snapshot without a selector', () => {
  const { result } = renderHook(() => useStore());
  expect(result.current).toBe(getState());
  act(() => patchMe(ME));
  expect(result.current.me).toBe(ME);
});

it('re-draws only when the selected value changes', () => {
  let draws = 0;
  const { result } = renderHook(() => {
    draws++;
    return useStore((s) => filterCount(s.filter));
  });
  const first = draws;
  act(() => setFilter({ city: 'Київ', format: ['remote'] }));
  expect(result.current).toBe(2);
  expect(draws).toBe(first + 1);
  act(() => patchMe(ME)); // not selected: no re-draw
  expect(draws).toBe(first + 1);
});

it('a selector may build a new record on each call without looping', () => {
  const { result } = renderHook(() => useStore((s) => ({ mode: s.me?.user.mode ?? 'guest', n: filterCount(s.filter) })));
  act(() => patchMe({ ...ME, user: { ...ME.user, mode: 'employer' } }));
  expect(result.current).toEqual({ mode: 'employer', n: 2 });
});
