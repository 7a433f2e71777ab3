import { fireEvent, render, screen } from '@testing-library/react-native';

import { playHaptic } from '../core/platform/haptics';
import { Bar, barPercent, Card, ListItem, Points, tileBackground } from './layout';

jest.mock('../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

beforeEach(() => jest.mocked(playHaptic).mockClear());

describe('Bar', () => {
  it.each([
    [1.4, 100],
    [1, 100],
    [0.456, 46],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('of %p fills %p %%', (value, pct) => {
    expect(barPercent(value)).toBe(pct);
  });

  it('draws the clamped width', () => {
    render(<Bar value={1.4} />);
    const bar = screen.getByRole('progressbar');
    expect(bar.props['aria-valuenow']).toBe(100);
  });
});

describe('ListItem', () => {
  it.each([
    ['Налаштування', 'Сповіщення і мова'],
    ['Вийти', undefined],
  ])('is named by its title and subtitle as shown, with no label of its own', (title, sub) => {
    const onPress = jest.fn();
    render(<ListItem icon="bell" title={title} sub={sub} onPress={onPress} />);
    const row = screen.getByRole('button', { name: title });
    if (sub) expect(screen.getByRole('button', { name: sub })).toBe(row);
    expect(row.props['aria-label']).toBeUndefined();
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(playHaptic).toHaveBeenCalledWith('light');
  });
});

describe('Card', () => {
  it('is a labelled button only with an action', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Card label="Бариста">{null}</Card>);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <Card label="Бариста" onPress={onPress}>
        {null}
      </Card>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Бариста' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ITile', () => {
  it('tints the tile with the accent colour at 0x22 alpha, or falls back', () => {
    expect(tileBackground('#FF9500', 'soft')).toBe('#FF950022');
    expect(tileBackground(undefined, 'soft')).toBe('soft');
  });
});

describe('Points', () => {
  it('turns text items into text and keeps elements', () => {
    render(<Points items={['Графік 2/2', <Card key="c" label="Бонус" onPress={() => {}} />]} />);
    expect(screen.getByText('Графік 2/2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Бонус' })).toBeOnTheScreen();
    expect(screen.getAllByText('•')).toHaveLength(2);
  });
});
