import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiErr, api } from '../../core/api';
import { go } from '../../core/links';
import { ResumeReview } from './ResumeReview';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));
jest.mock('../../core/links', () => ({ go: jest.fn() }));

const apiMock = jest.mocked(api);
const FIRST = {
  score: 4,
  line: 'Профіль є, але фактів мало.',
  good: ['Зрозуміло, кого шукають: «Бариста»'],
  fix: ['Додайте місце роботи.', 'Вкажіть місто.', 'Напишіть про себе.'],
};
const SECOND = { score: 6, line: 'Уже краще.', good: [], fix: ['Запишіть відео.', 'Додайте навички.', 'Вкажіть мови.'] };

beforeEach(() => {
  apiMock.mockReset();
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const settle = () => act(async () => {});

describe('ResumeReview', () => {
  it('runs with the chosen tone only when asked, and lays out the result', async () => {
    apiMock.mockResolvedValueOnce(FIRST);
    render(<ResumeReview />);
    expect(screen.getByRole('tab', { name: 'Чесно' })).toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'Чесно і з гумором' }));
    expect(apiMock).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'Чесно і з гумором' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Розібрати' }));
    await settle();
    expect(apiMock).toHaveBeenCalledWith('/api/ai/resume-review', { body: { tone: 'roast' } });
    expect(screen.getByRole('heading', { name: 'Оцінка:' })).toBeTruthy();
    expect(screen.getByText('4/10')).toBeTruthy();
    expect(screen.getByText('Профіль є, але фактів мало.')).toBeTruthy();
    expect(screen.getByText('Що вже добре')).toBeTruthy();
    expect(screen.getByText('Зрозуміло, кого шукають: «Бариста»')).toBeTruthy();
    expect(['1. Додайте місце роботи.', '2. Вкажіть місто.', '3. Напишіть про себе.'].map((f) => screen.getByText(f))).toHaveLength(3);

    expect(screen.getByRole('button', { name: 'Поділитися в Stories' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Виправити профіль' }));
    expect(go).toHaveBeenCalledWith('/profile/edit');
  });

  it('a second run replaces the result only when it succeeds; an empty strengths list has no heading', async () => {
    apiMock.mockResolvedValueOnce(FIRST);
    render(<ResumeReview />);
    fireEvent.press(screen.getByRole('button', { name: 'Розібрати' }));
    await settle();

    let fail: (e: unknown) => void = () => {};
    apiMock.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    fireEvent.press(screen.getByRole('button', { name: 'Розібрати ще раз' }));
    await settle();
    expect(screen.getByText('Розбираю…')).toBeTruthy();
    await act(async () => fail(new ApiErr(502, 'ai_unavailable', 'AI зараз недоступний. Спробуйте ще раз за хвилину')));
    expect(screen.getByText('AI зараз недоступний. Спробуйте ще раз за хвилину')).toBeTruthy();
    expect(screen.getByText('4/10')).toBeTruthy();

    apiMock.mockResolvedValueOnce(SECOND);
    fireEvent.press(screen.getByRole('button', { name: 'Розібрати ще раз' }));
    await settle();
    expect(screen.queryByText('AI зараз недоступний. Спробуйте ще раз за хвилину')).toBeNull();
    expect(screen.getByText('6/10')).toBeTruthy();
    expect(screen.queryByText('Що вже добре')).toBeNull();
    expect(screen.getByText('1. Запишіть відео.')).toBeTruthy();
  });
});
