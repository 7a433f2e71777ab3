import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiErr, api } from '../../core/api';
import { patchMe } from '../../core/store';
import type { ProfileRecord } from '../../core/types';
import { ApplySheet } from './ApplySheet';
import { ReportSheet } from './ReportSheet';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/links', () => ({ go: jest.fn() }));
jest.mock('../../core/platform/kv', () => ({
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => {}),
  removeItem: jest.fn(async () => {}),
}));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const call = jest.mocked(api);

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const withProfile = (profile: ProfileRecord) => patchMe({ user: { id: 1, mode: 'seeker' }, profile });
const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled ?? button(name).props['aria-disabled'];

beforeEach(() => call.mockReset());

describe('ApplySheet', () => {
  const props = { onClose: jest.fn(), onDone: jest.fn(), vacancyId: 7, title: 'Касир' };

  it('drafting and sending shut each other out; the draft replaces the letter and its counter follows', async () => {
    withProfile({ video_key: 'v.mp4', resume_key: 'r.pdf' });
    render(<ApplySheet open {...props} />);
    const letter = screen.getByLabelText("Супровідний лист (необов'язково)");
    fireEvent.changeText(letter, 'Моє');
    expect(screen.getByText('3/1000')).toBeTruthy();

    const draft = deferred<unknown>();
    call.mockReturnValueOnce(draft.promise as never);
    fireEvent.press(button('Написати з AI'));
    expect(screen.getByText('Пишу…')).toBeTruthy();
    expect(disabled('Надіслати відгук')).toBe(true);
    await act(async () => draft.resolve({ text: 'Добрий день! Хочу відгукнутися на вакансію «Пекар».' }));
    expect(call).toHaveBeenCalledWith('/api/ai/cover-letter', { method: 'POST', body: { vacancyId: 7 } });
    expect(screen.getByDisplayValue('Добрий день! Хочу відгукнутися на вакансію «Пекар».')).toBeTruthy();
    expect(screen.getByText('51/1000')).toBeTruthy();

    const sent = deferred<unknown>();
    call.mockReturnValueOnce(sent.promise as never);
    fireEvent.press(button('Надіслати відгук'));
    expect(disabled('Написати з AI')).toBe(true);
    await act(async () => sent.resolve({}));
    expect(call).toHaveBeenLastCalledWith('/api/vacancies/7/apply', {
      method: 'POST',
      body: { cover_letter: 'Добрий день! Хочу відгукнутися на вакансію «Пекар».', with_video: true, with_resume: true },
      headers: { 'Idempotency-Key': expect.any(String) },
    });
    expect(props.onDone).toHaveBeenCalledTimes(1);
  });

  it('without a video nothing can tick it; a failure keeps the letter and shows the message', async () => {
    withProfile({ resume_key: 'r.pdf' });
    const { rerender } = render(<ApplySheet open {...props} />);
    expect(screen.getByText(' — ще не записано')).toBeTruthy();
    const video = screen.getAllByRole('checkbox')[0];
    expect(video.props['aria-checked'] ?? video.props.accessibilityState?.checked).toBe(false);
    fireEvent.press(video);
    fireEvent.press(screen.getAllByRole('checkbox')[1]); // resume off
    fireEvent.changeText(screen.getByLabelText("Супровідний лист (необов'язково)"), '  Лист  ');

    call.mockRejectedValueOnce(new ApiErr(409, 'already_applied', 'Ви вже відгукнулися на цю вакансію'));
    await act(async () => fireEvent.press(button('Надіслати відгук')));
    expect(call).toHaveBeenLastCalledWith('/api/vacancies/7/apply', {
      method: 'POST',
      body: { cover_letter: 'Лист', with_video: false, with_resume: false },
      headers: { 'Idempotency-Key': expect.any(String) },
    });
    expect(screen.getAllByText('Ви вже відгукнулися на цю вакансію').length).toBeGreaterThan(0);

    // closing and reopening the sheet keeps what was typed
    rerender(<ApplySheet open={false} {...props} />);
    rerender(<ApplySheet open {...props} />);
    expect(screen.getByDisplayValue('  Лист  ')).toBeTruthy();
  });
});

describe('ReportSheet', () => {
  it('sends the chosen reason and closes itself on success, stays open on failure', async () => {
    const onClose = jest.fn();
    render(<ReportSheet open onClose={onClose} vacancyId={3} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Бронювання не надають' }));
    call.mockRejectedValueOnce(new ApiErr(0, 'network', "Немає з'єднання"));
    await act(async () => fireEvent.press(button('Надіслати скаргу')));
    expect(onClose).not.toHaveBeenCalled();

    call.mockResolvedValueOnce({});
    await act(async () => fireEvent.press(button('Надіслати скаргу')));
    expect(call).toHaveBeenLastCalledWith('/api/vacancies/3/report', {
      method: 'POST',
      body: { reason: 'other', comment: 'Бронювання не надають' },
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
