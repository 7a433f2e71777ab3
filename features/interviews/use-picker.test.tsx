import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiErr } from '../../core/api';
import { dismiss, overlaySnapshot, submit } from '../../ui/overlay-state';
import { bookSlot, interviewAction, loadInterview, loadSlots, type InterviewView } from './actions';
import { monthKey } from '../../shared/interviews/tables';
import { useInterviewPicker } from './use-picker';

jest.mock('./actions', () => ({
  loadInterview: jest.fn(),
  loadSlots: jest.fn(),
  bookSlot: jest.fn(),
  interviewAction: jest.fn(),
}));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const view = (patch: Partial<InterviewView['interview']> = {}, role: InterviewView['role'] = 'candidate'): InterviewView => ({
  role,
  interview: { id: 7, title: 'Пекар', company: 'Колосок', status: 'invited', mode: 'jitsi', candidate_id: 3, ...patch },
  slot_min: 30,
});

const now = new Date();
const thisMonth = monthKey(now);
const nextMonth = monthKey(new Date(now.getFullYear(), now.getMonth() + 1, 1));
const MONTH = {
  [`${thisMonth}-20`]: [`${thisMonth}-20T08:00:00.000Z`, `${thisMonth}-20T09:00:00.000Z`],
  [`${thisMonth}-12`]: [`${thisMonth}-12T08:00:00.000Z`],
};

beforeEach(() => {
  jest.resetAllMocks();
  jest.mocked(loadInterview).mockResolvedValue(view());
  jest.mocked(loadSlots).mockResolvedValue(MONTH);
});

/** A viewer in Kyiv unless told: the service's dates are then the viewer's own. */
async function picker(zone = 'Europe/Kyiv') {
  const hook = renderHook(() => useInterviewPicker('7', zone));
  await waitFor(() => expect(hook.result.current.days).not.toBeNull());
  return hook;
}

describe('the interview picker', () => {
  it('loads the month of the candidate’s choice, selects its first free day, and another month afresh', async () => {
    const { result } = await picker();
    expect(loadSlots).toHaveBeenLastCalledWith('7', thisMonth);
    expect(result.current.day).toBe(`${thisMonth}-12`);

    jest.mocked(loadSlots).mockResolvedValueOnce({ [`${nextMonth}-03`]: [`${nextMonth}-03T08:00:00.000Z`] });
    act(() => result.current.moveMonth(1));
    await waitFor(() => expect(result.current.day).toBe(`${nextMonth}-03`));
    expect(loadSlots).toHaveBeenLastCalledWith('7', nextMonth);
  });

  it('drops the chosen time when the month changes, so the next month starts without one', async () => {
    const { result } = await picker();
    act(() => result.current.pickSlot(`${thisMonth}-12T08:00:00.000Z`));
    expect(result.current.slot).toBe(`${thisMonth}-12T08:00:00.000Z`);

    jest.mocked(loadSlots).mockResolvedValueOnce({ [`${nextMonth}-03`]: [`${nextMonth}-03T08:00:00.000Z`] });
    act(() => result.current.moveMonth(1));
    expect(result.current.slot).toBeNull();
    await waitFor(() => expect(result.current.day).toBe(`${nextMonth}-03`));
    expect(result.current.slot).toBeNull();
  });

  it('west of Kyiv asks for the next month too and groups the moments under the viewer’s dates', async () => {
    // Kyiv's 00:30 on the 13th is Warsaw's 23:30 on the 12th
    jest
      .mocked(loadSlots)
      .mockImplementation(async (_, month) =>
        month === thisMonth ? { [`${thisMonth}-13`]: [`${thisMonth}-12T22:30:00.000Z`, `${thisMonth}-13T08:00:00.000Z`] } : {},
      );
    const { result } = await picker('Europe/Warsaw');
    expect(jest.mocked(loadSlots).mock.calls).toEqual([
      ['7', thisMonth],
      ['7', nextMonth],
    ]);
    expect(result.current.days).toEqual({
      [`${thisMonth}-12`]: [`${thisMonth}-12T22:30:00.000Z`],
      [`${thisMonth}-13`]: [`${thisMonth}-13T08:00:00.000Z`],
    });
    expect(result.current.day).toBe(`${thisMonth}-12`);
  });

  it('a time taken meanwhile clears the choice and fetches the month again; other failures keep it', async () => {
    const { result } = await picker();
    act(() => result.current.pickSlot(`${thisMonth}-12T08:00:00.000Z`));

    jest.mocked(bookSlot).mockRejectedValueOnce(new ApiErr(0, 'network', 'Немає з’єднання'));
    await act(() => result.current.book());
    expect(result.current.slot).toBe(`${thisMonth}-12T08:00:00.000Z`);
    expect(loadSlots).toHaveBeenCalledTimes(1);

    jest.mocked(bookSlot).mockRejectedValueOnce(new ApiErr(409, 'slot_taken', 'Цей час щойно зайняли — оберіть інший'));
    await act(() => result.current.book());
    expect(overlaySnapshot().toast).toBe('Цей час щойно зайняли — оберіть інший');
    expect(result.current.slot).toBeNull();
    await waitFor(() => expect(loadSlots).toHaveBeenCalledTimes(2));
    expect(result.current.day).toBe(`${thisMonth}-12`);
  });

  it('a booking sends the slot exactly as received and shows the booked interview', async () => {
    const { result } = await picker();
    act(() => result.current.pickSlot(`${thisMonth}-20T09:00:00.000Z`));
    jest.mocked(bookSlot).mockResolvedValueOnce(null);
    jest.mocked(loadInterview).mockResolvedValueOnce(view({ status: 'booked', starts_at: 1_800_000_000, ends_at: 1_800_001_800 }));
    await act(() => result.current.book());
    expect(bookSlot).toHaveBeenCalledWith('7', `${thisMonth}-20T09:00:00.000Z`);
    expect(overlaySnapshot().toast).toBe('Співбесіду заплановано');
    expect(result.current.picking).toBe(false);
  });

  it.each([
    ['the employer of an invited interview', view({}, 'employer')],
    ['the candidate of a booked one', view({ status: 'booked', starts_at: 1_800_000_000 })],
  ])('%s gets no month to pick from', async (_, v) => {
    jest.mocked(loadInterview).mockResolvedValue(v);
    const { result } = renderHook(() => useInterviewPicker('7'));
    await waitFor(() => expect(result.current.view).not.toBeNull());
    expect(result.current.picking).toBe(false);
    expect(loadSlots).not.toHaveBeenCalled();
  });

  it('a failing slot request hides the screen behind its message', async () => {
    jest.mocked(loadSlots).mockRejectedValueOnce(new ApiErr(404, 'not_found', 'Співбесіду не знайдено'));
    const { result } = renderHook(() => useInterviewPicker('7'));
    await waitFor(() => expect(result.current.error).toBe('Співбесіду не знайдено'));
  });

  it('cancelling asks for a reason: dismissed does nothing, empty sends none, typed sends it trimmed', async () => {
    const { result } = await picker();
    const answer = async (fn: (id: number) => void) => {
      let done: Promise<void>;
      act(() => {
        done = result.current.cancel();
      });
      const dialog = overlaySnapshot().dialog!;
      expect(dialog).toMatchObject({ title: 'Скасувати співбесіду?', message: "Причина скасування (необов'язково)" });
      await act(async () => {
        fn(dialog.id);
        await done;
      });
    };
    await answer((id) => dismiss(id));
    expect(interviewAction).not.toHaveBeenCalled();
    await answer((id) => submit(id, '  '));
    expect(interviewAction).toHaveBeenLastCalledWith('7', { action: 'cancel' }, 'Пекар');
    await answer((id) => submit(id, ' Знайшла роботу '));
    expect(interviewAction).toHaveBeenLastCalledWith('7', { action: 'cancel', reason: 'Знайшла роботу' }, 'Пекар');
  });
});
