import { act, renderHook, waitFor } from '@testing-library/react-native';

import { api, ApiErr } from '../../core/api';
import { overlaySnapshot } from '../../ui/overlay-state';
import type { CandidateItem } from '../../shared/candidates';
import { useCandidates } from './use-candidates';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const call = jest.mocked(api);

const VACANCIES = [
  { id: 1, title: 'Кухар', city: 'Львів', status: 'active' },
  { id: 2, title: 'Офіціант', city: 'Київ', status: 'active' },
  { id: 3, title: 'Бариста', city: 'Одеса', status: 'closed' },
];
const person = (id: number): CandidateItem => ({
  id,
  name: `Кандидат ${id}`,
  title: 'Кухар',
  city: 'Львів',
  seen: 'recent',
  match: 80,
  badges: [],
  full_profile: false,
  veteran: false,
  deferment: false,
  experience: [],
  skills: [],
});

/** The service as the hook meets it: the vacancy list, and pages of candidates that say what was asked. */
function serve(pages: Record<string, CandidateItem[] | Error> = {}) {
  call.mockImplementation(async (path: string, options?: { method?: string }) => {
    if (path === '/api/company/vacancies') return { items: VACANCIES };
    if (options?.method === 'POST') return { invitation: { id: 1, status: 'sent' } };
    const page = new URLSearchParams(path.split('?')[1]).get('page') ?? '0';
    const answer = pages[page] ?? [person(10)];
    if (answer instanceof Error) throw answer;
    return { items: answer, more: page === '0' && !!pages['1'] };
  });
}

/** What each search asked for, without the page. */
const searches = () =>
  call.mock.calls
    .map(([path]) => path)
    .filter((p) => p.startsWith('/api/candidates?'))
    .map((p) => {
      const q = Object.fromEntries(new URLSearchParams(p.split('?')[1]));
      delete q.page;
      return q;
    });

beforeEach(() => jest.resetAllMocks());

describe('useCandidates', () => {
  it.each<[string, number | null, Record<string, string>]>([
    ['the route names an active vacancy: it and its city', 2, { vacancyId: '2', city: 'Київ' }],
    ['the route names a closed one: the first active', 3, { vacancyId: '1', city: 'Львів' }],
    ['no route value: the first active', null, { vacancyId: '1', city: 'Львів' }],
  ])('%s', async (_what, param, expected) => {
    serve();
    const { result } = renderHook(() => useCandidates(param));
    await waitFor(() => expect(result.current.items).toEqual([person(10)]));
    expect(result.current.vacancies?.map((v) => v.id)).toEqual([1, 2]);
    expect(searches()).toEqual([expected]);
  });

  it('applies typed text only when submitted, and remote drops the city from the request only', async () => {
    serve();
    const { result } = renderHook(() => useCandidates(null));
    await waitFor(() => expect(result.current.items).not.toBeNull());

    act(() => result.current.setTyped('гриль'));
    expect(searches()).toHaveLength(1);
    act(() => {
      // the search key right after the last keystroke, before a render
      result.current.setTyped('  піца ');
      result.current.submit();
    });
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(searches()[1]).toEqual({ vacancyId: '1', city: 'Львів', q: 'піца' });

    act(() => result.current.change({ remote: true }));
    await waitFor(() => expect(searches()).toHaveLength(3));
    expect(searches()[2]).toEqual({ vacancyId: '1', remote: '1', q: 'піца' });
    expect(result.current.search.city).toBe('Львів');
  });

  it('appends the next page, and a failed search shows its message over an empty list', async () => {
    serve({ 0: [person(1)], 1: [person(2)] });
    const { result } = renderHook(() => useCandidates(null));
    await waitFor(() => expect(result.current.more).toBe(true));
    await act(() => result.current.loadMore());
    expect(result.current.items?.map((c) => c.id)).toEqual([1, 2]);

    serve({ 0: new ApiErr(400, 'bad_input', 'Вакансію не знайдено серед ваших — оберіть іншу') });
    act(() => result.current.change({ deferment: true }));
    await waitFor(() => expect(result.current.error).toBe('Вакансію не знайдено серед ваших — оберіть іншу'));
    expect(result.current.items).toEqual([]);
  });

  it('marks the invited candidate at once and says so; a refusal only toasts', async () => {
    serve({ 0: [person(1), person(2)] });
    const { result } = renderHook(() => useCandidates(null));
    await waitFor(() => expect(result.current.items).toHaveLength(2));

    await act(() => result.current.invite(2));
    expect(call).toHaveBeenLastCalledWith('/api/candidates/2/invite', { method: 'POST', body: { vacancyId: 1 } });
    expect(result.current.items?.map((c) => c.invitation)).toEqual([undefined, 'sent']);
    expect(overlaySnapshot().toast).toBe('Запрошення надіслано');

    call.mockRejectedValueOnce(new ApiErr(409, 'already_invited', 'Цього кандидата вже запрошено на цю вакансію'));
    await act(() => result.current.invite(1));
    expect(result.current.items?.[0].invitation).toBeUndefined();
    expect(overlaySnapshot().toast).toBe('Цього кандидата вже запрошено на цю вакансію');
  });
});
