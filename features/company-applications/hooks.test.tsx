import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiErr } from '../../core/api';
import { go } from '../../core/links';
import { overlaySnapshot } from '../../ui/overlay-state';
import { createInterview, fetchApplication, fetchInbox, fetchVacancyOptions, interviewSettingsConfigured, setStar } from './calls';
import type { CompanyApplicationItem, CompanyApplicationView } from './types';
import { useApplicationView } from './use-application-view';
import { useInbox } from './use-inbox';

jest.mock('./calls');
jest.mock('../../core/links', () => ({ go: jest.fn() }));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const inbox = jest.mocked(fetchInbox);
const item = (id: number, status = 'sent'): CompanyApplicationItem => ({
  id,
  status,
  first_name: `Кандидат ${id}`,
  vacancy_title: 'Кухар',
  created_at: 1_700_000_000,
  starred: false,
  quick: false,
  with_video: false,
  with_resume: false,
});

beforeEach(() => {
  jest.resetAllMocks();
  jest.mocked(fetchVacancyOptions).mockResolvedValue([]);
});

describe('useInbox', () => {
  it('a new stage clears the list and the selection and asks for that stage; a failed refresh keeps the list', async () => {
    inbox.mockResolvedValue({ items: [item(1), item(2)], stages: { new: 2 }, waiting_48h: 1 });
    const { result } = renderHook(() => useInbox('7'));
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    expect(inbox).toHaveBeenLastCalledWith('7', null);
    expect([result.current.stages, result.current.waiting]).toEqual([{ new: 2 }, 1]);

    act(() => result.current.toggleSelecting());
    act(() => result.current.toggle(item(1)));
    expect(result.current.selected).toEqual([1]);

    let answer!: (v: Awaited<ReturnType<typeof fetchInbox>>) => void;
    inbox.mockReturnValueOnce(new Promise((r) => (answer = r)));
    act(() => result.current.tapStage('rejected'));
    expect(result.current.items).toBeNull();
    expect(result.current.selected).toEqual([]);
    expect(result.current.selecting).toBe(true); // the mode survives, the picks do not
    expect(inbox).toHaveBeenLastCalledWith('7', 'rejected');
    await act(async () => answer({ items: [item(3, 'rejected')], stages: { rejected: 1 } }));
    expect(result.current.items?.map((a) => a.id)).toEqual([3]);

    inbox.mockRejectedValueOnce(new ApiErr(0, 'network', 'Немає з’єднання'));
    await act(() => result.current.load());
    expect(result.current.items?.map((a) => a.id)).toEqual([3]);

    // Tapping the selected chip again clears the stage.
    act(() => result.current.tapStage('rejected'));
    expect(result.current.stage).toBeNull();
  });

  it('a first load that fails shows the empty list', async () => {
    inbox.mockRejectedValue(new ApiErr(500, 'error', 'Збій'));
    const { result } = renderHook(() => useInbox(undefined));
    await waitFor(() => expect(result.current.items).toEqual([]));
  });
});

describe('useApplicationView', () => {
  const record: CompanyApplicationView = {
    application: {
      id: 5,
      user_id: 42,
      first_name: 'Ірина',
      status: 'viewed',
      starred: false,
      vacancy_title: 'Кухар',
      with_video: false,
      with_resume: false,
    },
  };

  it('puts the star back with a toast when the service refuses it', async () => {
    jest.mocked(fetchApplication).mockResolvedValue(record);
    jest.mocked(setStar).mockRejectedValue(new ApiErr(404, 'not_found', 'Відгук не знайдено'));
    const { result } = renderHook(() => useApplicationView('5'));
    await waitFor(() => expect(result.current.record).not.toBeNull());
    await act(() => result.current.star());
    expect(setStar).toHaveBeenCalledWith(5, true);
    expect(result.current.record?.application.starred).toBe(false);
    expect(overlaySnapshot().toast).toBe('Відгук не знайдено');
  });

  it.each([
    [false, '/interview-settings', false],
    [true, '/interview/31', true],
  ])('with interview settings saved = %p the interview button opens %s', async (configured, path, created) => {
    jest.mocked(fetchApplication).mockResolvedValue(record);
    jest.mocked(interviewSettingsConfigured).mockResolvedValue(configured);
    jest.mocked(createInterview).mockResolvedValue(31);
    const { result } = renderHook(() => useApplicationView('5'));
    await waitFor(() => expect(result.current.record).not.toBeNull());
    await act(() => result.current.interview());
    expect(go).toHaveBeenCalledWith(path);
    expect(jest.mocked(createInterview).mock.calls.length > 0).toBe(created);
  });

  it('shows why the application cannot be opened', async () => {
    jest.mocked(fetchApplication).mockRejectedValue(new ApiErr(404, 'not_found', 'Відгук не знайдено'));
    const { result } = renderHook(() => useApplicationView('5'));
    await waitFor(() => expect(result.current.error).toBe('Відгук не знайдено'));
  });
});
