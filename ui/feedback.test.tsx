import { act, render, screen } from '@testing-library/react-native';

import { playHaptic } from '../core/platform/haptics';
import { ErrorBanner, Skeleton, skeletonBlock } from './feedback';
import { overlaySnapshot, toast } from './overlay-state';

jest.mock('../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const play = jest.mocked(playHaptic);

// toasts start 3.2 s timers; fake ones keep them from outliving the file
beforeEach(() => {
  jest.useFakeTimers();
  play.mockClear();
  act(() => toast(''));
});

afterEach(() => jest.useRealTimers());

describe('ErrorBanner', () => {
  it('shows nothing without an error', () => {
    render(<ErrorBanner error={null} />);
    expect(screen.toJSON()).toBeNull();
    expect(play).not.toHaveBeenCalled();
  });

  it('shows the error as an alert, toasts it and gives the error haptic', () => {
    render(<ErrorBanner error="Немає зв'язку" />);
    expect(screen.getByRole('alert')).toHaveTextContent("Немає зв'язку");
    expect(overlaySnapshot().toast).toBe("Немає зв'язку");
    expect(play).toHaveBeenCalledWith('error');
  });

  it('announces the same error again after it was cleared, but not on a mere redraw', () => {
    const { rerender } = render(<ErrorBanner error="Помилка" />);
    rerender(<ErrorBanner error="Помилка" />);
    expect(play).toHaveBeenCalledTimes(1);

    rerender(<ErrorBanner error={null} />);
    act(() => toast('інше'));
    rerender(<ErrorBanner error="Помилка" />);
    expect(play).toHaveBeenCalledTimes(2);
    expect(overlaySnapshot().toast).toBe('Помилка');
  });

  it('announces a different error at once', () => {
    const { rerender } = render(<ErrorBanner error="Перша" />);
    rerender(<ErrorBanner error="Друга" />);
    expect(play).toHaveBeenCalledTimes(2);
    expect(overlaySnapshot().toast).toBe('Друга');
  });
});

describe('Skeleton', () => {
  it.each([
    [120, 40],
    [200, 120],
    [60, 12],
  ])('of height %p has a lower block of %p', (h, block) => {
    expect(skeletonBlock(h)).toBe(block);
  });

  it('is spoken as loading', () => {
    render(<Skeleton />);
    expect(screen.getByLabelText('Завантаження')).toBeOnTheScreen();
  });
});
