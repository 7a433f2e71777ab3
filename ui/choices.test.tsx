import { fireEvent, render, screen } from '@testing-library/react-native';

import { playHaptic } from '../core/platform/haptics';
import { Check, Chips, Segmented, Toggle } from './choices';

jest.mock('../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

beforeEach(() => jest.mocked(playHaptic).mockClear());

const MODES = [
  ['seeker', 'Шукаю роботу'],
  ['employer', 'Наймаю'],
] as const;

describe('Segmented', () => {
  it.each([
    ['the selected segment', 'Шукаю роботу', 'seeker'],
    ['another segment', 'Наймаю', 'employer'],
  ])('a press on %s reports its value', (_, name, value) => {
    const onChange = jest.fn();
    render(<Segmented label="Режим" value="seeker" options={MODES} onChange={onChange} />);
    fireEvent.press(screen.getByRole('tab', { name }));
    expect(onChange).toHaveBeenCalledWith(value);
    expect(playHaptic).toHaveBeenCalledWith('light');
  });

  it('is a named tab list whose tabs report selection', () => {
    render(<Segmented label="Режим" value="employer" options={MODES} onChange={() => {}} />);
    // a container, not one accessible element: VoiceOver must still reach each tab
    expect(screen.getByLabelText('Режим')).toHaveProp('role', 'tablist');
    expect(screen.getByRole('tab', { name: 'Наймаю' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Шукаю роботу' })).not.toBeSelected();
  });
});

describe('Check', () => {
  it.each([
    [false, 'checkbox'],
    [true, 'radio'],
  ])('radio %p is a %s that reports a press without a value', (radio, role) => {
    const onChange = jest.fn();
    render(
      <Check checked radio={radio} onChange={onChange}>
        Є відстрочка
      </Check>,
    );
    const box = screen.getByRole(role, { name: 'Є відстрочка' });
    expect(box).toBeChecked();
    fireEvent.press(box);
    expect(onChange).toHaveBeenCalledWith();
  });

  it('when disabled neither reacts nor taps', () => {
    const onChange = jest.fn();
    render(
      <Check checked={false} disabled onChange={onChange}>
        Відмова
      </Check>,
    );
    const box = screen.getByRole('checkbox', { name: 'Відмова' });
    expect(box).toBeDisabled();
    fireEvent.press(box);
    expect(onChange).not.toHaveBeenCalled();
    expect(playHaptic).not.toHaveBeenCalled();
  });
});

describe('Toggle', () => {
  it('reports the new state of its switch with a tap', () => {
    const onChange = jest.fn();
    render(<Toggle label="Автопродовження" hint="Щомісяця" checked={false} onChange={onChange} />);
    fireEvent(screen.getByLabelText('Автопродовження'), 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(playHaptic).toHaveBeenCalledWith('light');
    expect(screen.getByText('Щомісяця')).toBeOnTheScreen();
  });
});

describe('Chips', () => {
  const EMPLOYMENT = [
    ['full', 'Повна'],
    ['part', 'Часткова'],
  ] as const;

  it.each([true, false])('with wrap %p, marks the selected and reports the pressed value', (wrap) => {
    const onToggle = jest.fn();
    render(<Chips options={EMPLOYMENT} selected={['part']} onToggle={onToggle} wrap={wrap} />);
    expect(screen.getByRole('checkbox', { name: 'Часткова' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Повна' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Часткова' }));
    expect(onToggle).toHaveBeenCalledWith('part');
  });
});
