import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { playHaptic } from '../core/platform/haptics';
import { Btn, IconBtn } from './buttons';
import { Icon } from './icons';

jest.mock('../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const buzz = jest.mocked(playHaptic);

beforeEach(() => buzz.mockClear());

describe('Btn', () => {
  it('taps lightly, then runs its action', () => {
    const order: string[] = [];
    buzz.mockImplementationOnce(async (kind) => {
      order.push(`haptic:${kind}`);
    });
    render(<Btn title="Зберегти" onPress={() => order.push('press')} />);
    fireEvent.press(screen.getByRole('button', { name: 'Зберегти' }));
    expect(order).toEqual(['haptic:light', 'press']);
  });

  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('ignores presses while %s and says so', (_, props) => {
    const onPress = jest.fn();
    render(<Btn title="Надіслати" onPress={onPress} {...props} />);
    const btn = screen.getByRole('button', { name: 'Надіслати' });
    fireEvent.press(btn);
    expect(onPress).not.toHaveBeenCalled();
    expect(buzz).not.toHaveBeenCalled();
    expect(btn).toBeDisabled();
  });

  it('shows a spinner instead of its icon while busy and reports busy', () => {
    const { rerender } = render(<Btn title="Надіслати" icon="send" />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByRole('button', { name: 'Надіслати', busy: false })).toBeEnabled();

    rerender(<Btn title="Надіслати" icon="send" busy />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(screen.UNSAFE_queryByType(Icon)).toBeNull();
    expect(screen.getByRole('button', { name: 'Надіслати', busy: true })).toBeDisabled();
  });

  it('is spoken by its label when one is given', () => {
    render(<Btn title="Так" label="Так, це моя вакансія" />);
    expect(screen.getByRole('button', { name: 'Так, це моя вакансія' })).toBeOnTheScreen();
  });
});

describe('IconBtn', () => {
  it('an active one is still a plain button: a button cannot be selected, its label says the state', () => {
    render(<IconBtn name="heart" label="Прибрати з обраного" active />);
    const button = screen.getByRole('button', { name: 'Прибрати з обраного' });
    expect(button.props['aria-selected']).toBeUndefined();
    expect(button.props.accessibilityState?.selected).toBeUndefined();
  });
});
