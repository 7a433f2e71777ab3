import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiErr } from '../../core/api';
import { overlaySnapshot } from '../../ui/overlay-state';
import { fetchApplications, fetchInvitations, reportHire } from './actions';
import type { Invitation, SeekerApplication } from '../../shared/applications';
import { useMyApplications } from './use-my-applications';

jest.mock('./actions', () => ({ fetchApplications: jest.fn(), fetchInvitations: jest.fn(), reportHire: jest.fn() }));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const apps = jest.mocked(fetchApplications);
const invs = jest.mocked(fetchInvitations);
const hire = jest.mocked(reportHire);

const application = (id: number, patch: Partial<SeekerApplication> = {}): SeekerApplication => ({
  id,
  vacancy_id: id * 10,
  title: `Вакансія ${id}`,
  company_name: 'Крамниця',
  status: 'invited',
  no_reply: false,
  created_at: 1_700_000_000,
  viewed_at: 1_700_000_100,
  decided_at: 1_700_000_200,
  waiting: false,
  city: 'Львів',
  category: 'Продажі',
  hire_status: null,
  vacancy_status: 'active',
  answer_due_at: null,
  lapsed: false,
  lapse_text: null,
  ...patch,
});
const invitation: Invitation = {
  id: 1,
  vacancy_id: 5,
  title: 'Бариста',
  employer: 'Ранок',
  city: 'Київ',
  created_at: 1_700_000_000,
  status: 'sent',
};
const fail = new ApiErr(409, 'already_claimed', 'Ви вже повідомили про найм');

beforeEach(() => jest.resetAllMocks());

describe('useMyApplications', () => {
  it('starts with nothing loaded; a failed first load shows the empty list, a failed reload keeps the list', async () => {
    const { result } = renderHook(() => useMyApplications());
    expect(result.current.apps).toBeNull();
    apps.mockRejectedValueOnce(new ApiErr(0, 'network', 'Немає з’єднання'));
    await act(() => result.current.loadApps());
    expect(result.current.apps).toEqual([]);

    apps.mockResolvedValueOnce([application(1)]);
    await act(() => result.current.loadApps());
    apps.mockRejectedValueOnce(new ApiErr(500, 'server_error', 'Щось пішло не так'));
    await act(() => result.current.refresh());
    expect(result.current.apps).toEqual([application(1)]);
    expect(overlaySnapshot().toast).toBeNull(); // load failures are silent
  });

  it('asks for the invitations on the first switch only, even while that answer is out', async () => {
    let answer: (items: Invitation[]) => void = () => undefined;
    invs.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { result } = renderHook(() => useMyApplications());
    act(() => result.current.choose('inv'));
    expect(result.current.section).toBe('inv');
    act(() => result.current.choose('apps'));
    act(() => result.current.choose('inv'));
    expect(invs).toHaveBeenCalledTimes(1);
    await act(async () => answer([invitation]));
    expect(result.current.invitations).toEqual([invitation]);
  });

  it('shows no invitations after a failed first load, and pull to refresh in "inv" keeps them on failure', async () => {
    invs.mockRejectedValueOnce(new ApiErr(0, 'network', 'x'));
    const { result } = renderHook(() => useMyApplications());
    act(() => result.current.choose('inv'));
    await waitFor(() => expect(result.current.invitations).toEqual([]));

    invs.mockResolvedValueOnce([invitation]);
    await act(() => result.current.refresh());
    expect(result.current.invitations).toEqual([invitation]);
    invs.mockRejectedValueOnce(new ApiErr(0, 'network', 'x'));
    await act(() => result.current.refresh());
    expect(result.current.invitations).toEqual([invitation]);
    expect(apps).not.toHaveBeenCalled();
  });

  it('"Мене найняли" marks the application claimed on screen and confirms with a toast', async () => {
    apps.mockResolvedValueOnce([application(1), application(2)]);
    hire.mockResolvedValueOnce();
    const { result } = renderHook(() => useMyApplications());
    await act(() => result.current.loadApps());
    await act(() => result.current.hiredMe(2));
    expect(hire).toHaveBeenCalledWith(2);
    expect(result.current.apps?.map((a) => a.hire_status)).toEqual([null, 'claimed']);
    expect(result.current.claiming).toBeNull();
    expect(overlaySnapshot().toast).toBe('Попросили роботодавця підтвердити');
    expect(apps).toHaveBeenCalledTimes(1); // no reload needed
  });

  it("a refused hire report toasts the service's message and changes nothing", async () => {
    apps.mockResolvedValueOnce([application(1)]);
    hire.mockRejectedValueOnce(fail);
    const { result } = renderHook(() => useMyApplications());
    await act(() => result.current.loadApps());
    await act(() => result.current.hiredMe(1));
    expect(result.current.apps?.[0].hire_status).toBeNull();
    expect(overlaySnapshot().toast).toBe('Ви вже повідомили про найм');
  });
});
