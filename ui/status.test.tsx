import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { playHaptic } from '../core/platform/haptics';
import { Btn } from './buttons';
import { Banner, Empty, MatchBadge, matchKind, tagKind } from './status';
import { THEMES } from './theme';

jest.mock('../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

beforeEach(() => jest.mocked(playHaptic).mockClear());

function hostParent(el: ReactTestInstance): ReactTestInstance {
  let p = el.parent;
  while (p && typeof p.type !== 'string') p = p.parent;
  if (!p) throw new Error('no host parent');
  return p;
}

describe('tagKind', () => {
  it.each([
    ['tag green', 'green'],
    ['tag warn', 'warn'],
    ['tag red', 'red'],
    ['tag', ''],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (cls, kind) => {
    expect(tagKind(cls)).toBe(kind);
  });
});

describe('MatchBadge', () => {
  it.each([
    [100, 'green'],
    [70, 'green'],
    [69, 'warn'],
    [40, 'warn'],
    [39, ''],
    [1, ''],
    [0, null],
    [undefined, null],
  ])('of %p is %p', (value, kind) => {
    expect(matchKind(value)).toBe(kind);
  });

  it('shows the percentage in the colours of its kind', () => {
    render(<MatchBadge value={72} />);
    const text = screen.getByText('72% збіг');
    expect(text).toHaveStyle({ color: THEMES.light.greenInk });
  });

  it('draws nothing for 0', () => {
    render(<MatchBadge value={0} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('Banner', () => {
  it('announces a red note as an alert', () => {
    render(<Banner kind="red">Не вдалося зберегти</Banner>);
    expect(screen.getByRole('alert')).toHaveTextContent('Не вдалося зберегти');
  });

  it('is a button without a haptic tap when it has an action', () => {
    const onPress = jest.fn();
    render(
      <Banner kind="red" onPress={onPress}>
        Заповніть профіль
      </Banner>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(playHaptic).not.toHaveBeenCalled();
  });
});

describe('Empty', () => {
  it('shows a text child muted and centred above a full-width button', () => {
    render(
      <Empty icon="search" title="Нічого не знайдено">
        Спробуйте інший фільтр
        <Btn title="Скинути фільтр" />
      </Empty>,
    );
    const note = screen.getByText('Спробуйте інший фільтр');
    expect(note).toHaveStyle({ color: THEMES.light.muted, textAlign: 'center' });
    // both sit in one full-width column, the note first
    const column = hostParent(note);
    expect(column).toHaveStyle({ alignSelf: 'stretch' });
    expect(within(column).getByRole('button', { name: 'Скинути фільтр' })).toBeOnTheScreen();
    expect(column).toHaveTextContent(/^Спробуйте інший фільтр\s*Скинути фільтр$/);
    expect(screen.getByRole('heading', { name: 'Нічого не знайдено' })).toBeOnTheScreen();
  });
});
