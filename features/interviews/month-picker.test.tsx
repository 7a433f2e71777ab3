import { fireEvent, render, screen } from '@testing-library/react-native';

import { MonthPicker, type MonthPickerProps } from './month-picker';

jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const now = new Date();
const y = now.getFullYear();
const m = now.getMonth();
const key = (d: number) => `${y}-${String(m + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
const slot = (d: number, h: number) => new Date(y, m, d, h, 30).toISOString();

function show(patch: Partial<MonthPickerProps> = {}) {
  const props: MonthPickerProps = {
    month: new Date(y, m, 1),
    days: { [key(10)]: [slot(10, 9), slot(10, 14)], [key(11)]: [slot(11, 9)] },
    day: key(10),
    slot: null,
    onMonth: jest.fn(),
    onDay: jest.fn(),
    onSlot: jest.fn(),
    zone: 'Europe/Kyiv',
    ...patch,
  };
  render(<MonthPicker {...props} />);
  return props;
}

describe('the month picker', () => {
  it('free days are pressable, the rest disabled; a tap picks the day', () => {
    const props = show();
    const free = screen.getByRole('button', { name: /^11 .+, вільних: 1$/ });
    const none = screen.getByRole('button', { name: /^12 .+, немає часу$/ });
    expect(none).toBeDisabled();
    fireEvent.press(none);
    expect(props.onDay).not.toHaveBeenCalled();
    fireEvent.press(free);
    expect(props.onDay).toHaveBeenCalledWith(key(11));
    expect(screen.getByRole('button', { name: /^10 .+, вільних: 2$/ })).toHaveProp('aria-pressed', true);
  });

  it('shows the chosen day’s times in local time and picks one', () => {
    const props = show();
    fireEvent.press(screen.getByRole('checkbox', { name: '14:30' }));
    expect(props.onSlot).toHaveBeenCalledWith(slot(10, 14));
    expect(screen.getByText('Час показано у вашому часовому поясі.')).toBeTruthy();
  });

  it('names the zone where the viewer’s clock is not Kyiv’s', () => {
    show({ zone: 'Europe/Warsaw', days: { [key(10)]: [`${key(10)}T08:00:00.000Z`] } });
    expect(
      screen.getByText(/^Час показано у вашому часовому поясі: Europe\/Warsaw, UTC\+0[12]:00\. Київський час — UTC\+0[23]:00\.$/),
    ).toBeTruthy();
  });

  it('in the current month only the next month is offered; later both', () => {
    show();
    expect(screen.queryByRole('button', { name: 'Попередній місяць' })).toBeNull();
    const props = show({ month: new Date(y, m + 1, 1), days: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Попередній місяць' }));
    expect(props.onMonth).toHaveBeenCalledWith(-1);
    expect(screen.getByText('У цьому місяці вільного часу немає — перегляньте наступний.')).toBeTruthy();
  });
});
