import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiErr, api } from '../../core/api';
import type { PendingAi } from '../../core/types';
import { overlaySnapshot } from '../../ui/overlay-state';
import { AiProgress, CV_STAGES, progressAt, stageAt } from './AiProgress';
import { AiProposal, FAILED_TEXT, UNREADABLE_TEXT } from './AiProposal';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const apiMock = jest.mocked(api);
// Toasts clear themselves on a timer; fake timers keep it from outliving the test.
beforeEach(() => {
  jest.useFakeTimers();
  apiMock.mockReset();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const PROPOSAL: PendingAi = {
  source: 'resume',
  data: {
    title: 'Бариста',
    about: 'Готую каву',
    skills: ['Еспресо', 'Латте-арт'],
    languages: [],
    experience: [{ company: 'Зерно', role: 'Старша бариста' }],
  },
};

describe('AiProposal', () => {
  it('offers the filled fields, ticked, and sends only those still ticked', async () => {
    apiMock.mockResolvedValue({ profile: {} });
    const onDone = jest.fn();
    render(<AiProposal pending={PROPOSAL} onDone={onDone} />);
    expect(screen.getByText('AI пропонує додати з резюме')).toBeTruthy();
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes).toHaveLength(4);
    boxes.forEach((box) => expect(box).toBeChecked());
    expect(screen.queryByText(/Мови/)).toBeNull();
    expect(screen.queryByText(/Місто/)).toBeNull();
    expect(screen.getByText('Старша бариста, Зерно')).toBeTruthy();

    fireEvent.press(screen.getByRole('checkbox', { name: /Про себе/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: /Посада/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: /Посада/ }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Додати обране' })));
    expect(apiMock).toHaveBeenCalledWith('/api/profile/apply-ai', { body: { fields: ['skills', 'experience', 'title'] } });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(overlaySnapshot().toast).toBe('Профіль доповнено');
  });

  it('disables "Додати обране" with nothing chosen, keeps "Не треба", and dismisses with an empty body', async () => {
    apiMock.mockResolvedValue(null);
    const onDone = jest.fn();
    render(<AiProposal pending={{ source: 'video', data: { skills: ['Каса'] } }} onDone={onDone} />);
    expect(screen.getByText('AI пропонує додати з відео')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: /Навички/ }));
    expect(screen.getByRole('button', { name: 'Додати обране' })).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Не треба' })));
    expect(apiMock).toHaveBeenCalledWith('/api/profile/dismiss-ai', { body: {} });
    expect(onDone).toHaveBeenCalled();
  });

  it('an empty proposal offers nothing', () => {
    render(<AiProposal pending={{ source: 'resume', data: {} }} onDone={jest.fn()} />);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Додати обране' })).toBeDisabled();
  });

  it('keeps the card and toasts the message when the service refuses', async () => {
    apiMock.mockRejectedValue(new ApiErr(409, 'no_proposal', 'Пропозиції AI вже немає — оновіть профіль'));
    const onDone = jest.fn();
    render(<AiProposal pending={PROPOSAL} onDone={onDone} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Додати обране' })));
    expect(onDone).not.toHaveBeenCalled();
    expect(overlaySnapshot().toast).toBe('Пропозиції AI вже немає — оновіть профіль');
    expect(screen.getByRole('button', { name: 'Додати обране' })).toBeTruthy();
  });

  it.each([
    ['unreadable', UNREADABLE_TEXT],
    ['broken', FAILED_TEXT],
  ])('a failure "%s" says why, and "OK" dismisses it', async (error, text) => {
    apiMock.mockResolvedValue(null);
    const onDone = jest.fn();
    render(<AiProposal pending={{ source: 'resume', error }} onDone={onDone} />);
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(apiMock).toHaveBeenCalledWith('/api/profile/dismiss-ai', { body: {} });
    expect(onDone).toHaveBeenCalled();
  });
});

describe('AiProgress', () => {
  it.each([
    [0, 12, 0],
    [6, 12, 60],
    [12, 12, 82],
    [18, 12, 90],
    [3, 6, 60],
    [600, 12, 95],
  ])('after %s s of %s s expected shows %s %%', (t, expectSec, p) => expect(progressAt(t, expectSec)).toBe(p));

  it.each([
    [0, 'Читаю CV'],
    [29, 'Читаю CV'],
    [30, 'Шукаю досвід і навички'],
    [95, 'Заповнюю профіль'],
    [100, 'Готово'],
  ])('at %s %% reads "%s"', (p, text) => expect(stageAt(p, CV_STAGES)).toBe(text));

  it('fills with time, stays below 100 on its own, and is full once done', () => {
    const { rerender } = render(<AiProgress />);
    expect(screen.getByLabelText('AI заповнює профіль, 0%. Читаю CV')).toBeTruthy();
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.getByLabelText('AI заповнює профіль, 60%. Шукаю досвід і навички')).toBeTruthy();
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(screen.getByLabelText('AI заповнює профіль, 95%. Заповнюю профіль')).toBeTruthy();
    rerender(<AiProgress done />);
    expect(screen.getByLabelText('AI заповнює профіль, 100%. Готово')).toBeTruthy();
  });
});
