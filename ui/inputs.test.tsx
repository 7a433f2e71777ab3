import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { playHaptic } from '../core/platform/haptics';
import { Input, Select, TextField } from './inputs';
import { dismiss, overlaySnapshot } from './overlay-state';
import { Hosts } from './overlays';
import { THEMES } from './theme';

jest.mock('../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

beforeEach(() => jest.mocked(playHaptic).mockClear());

const FORMATS = [
  ['office', 'Офіс'],
  ['remote', 'Віддалено'],
] as const;

function renderSelect(props: Partial<Parameters<typeof Select>[0]> = {}) {
  const onChange = jest.fn();
  render(
    <>
      <Select label="Формат" value="" options={FORMATS} placeholder="Оберіть" onChange={onChange} {...props} />
      <Hosts />
    </>,
  );
  return onChange;
}

/** Presses the select and waits for the answer of the pick list to settle. */
function open(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The open pick list; the select behind it also shows option labels, so rows are looked up here. */
function pickList() {
  return within(screen.UNSAFE_getByType(Modal));
}

async function chooseRow(name: string) {
  await act(async () => {
    fireEvent.press(pickList().getByRole('button', { name }));
  });
}

describe('Select', () => {
  it('shows the placeholder for a value outside its options', () => {
    renderSelect({ value: 'farm' });
    expect(screen.getByRole('button', { name: 'Формат: Оберіть' })).toBeOnTheScreen();
    expect(screen.getByText('Оберіть')).toHaveStyle({ color: THEMES.light.muted });
  });

  it('reports the value, not the label, of a chosen pair, and gives the tap on choosing', async () => {
    const onChange = renderSelect({ value: 'office' });
    open('Формат: Офіс');
    expect(playHaptic).not.toHaveBeenCalled();
    expect(pickList().getByRole('button', { name: 'Офіс' })).toHaveProp('aria-pressed', true);
    expect(pickList().getByRole('button', { name: 'Віддалено' })).not.toHaveProp('aria-pressed', true);
    await chooseRow('Віддалено');
    expect(onChange).toHaveBeenCalledWith('remote');
    expect(playHaptic).toHaveBeenCalledWith('light');
  });

  it('reports the chosen string of string options', async () => {
    const onChange = renderSelect({ label: 'Місто', value: null, options: ['Київ', 'Львів'] });
    open('Місто: Оберіть');
    await chooseRow('Львів');
    expect(onChange).toHaveBeenCalledWith('Львів');
  });

  it('offers the placeholder row first, and choosing it clears the value', async () => {
    const onChange = renderSelect({ value: 'remote' });
    open('Формат: Віддалено');
    const d = overlaySnapshot().dialog;
    expect(d?.kind === 'pick' && d.options[0]).toEqual(['', 'Оберіть']);
    await chooseRow('Оберіть');
    expect(onChange).toHaveBeenCalledWith('');
  });

  it('reports nothing when the pick list is closed without a choice', async () => {
    const onChange = renderSelect({ value: 'office' });
    open('Формат: Офіс');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Закрити' }));
    });
    expect(onChange).not.toHaveBeenCalled();
    expect(overlaySnapshot().dialog).toBeNull();
  });

  it('ignores presses when disabled', () => {
    render(<Select label="Формат" value="" options={FORMATS} placeholder="Оберіть" onChange={() => {}} disabled />);
    const select = screen.getByRole('button', { name: 'Формат: Оберіть' });
    expect(select).toBeDisabled();
    fireEvent.press(select);
    expect(overlaySnapshot().dialog).toBeNull();
  });

  afterEach(() => {
    const d = overlaySnapshot().dialog;
    if (d) act(() => dismiss(d.id));
  });
});

describe('TextField', () => {
  it('shows the error, announced as an alert, instead of the hint', () => {
    const { rerender } = render(<TextField label="Посада" hint="0/120" value="" onChangeText={() => {}} />);
    expect(screen.getByText('0/120')).toBeOnTheScreen();

    rerender(<TextField label="Посада" hint="0/120" error="Вкажіть посаду" value="" onChangeText={() => {}} />);
    expect(screen.queryByText('0/120')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Вкажіть посаду');
  });

  it('labels its input with the field label and passes input settings through', () => {
    const onChangeText = jest.fn();
    render(<TextField label="Компанія" value="" maxLength={80} onChangeText={onChangeText} />);
    const input = screen.getByLabelText('Компанія');
    expect(input.props.maxLength).toBe(80);
    fireEvent.changeText(input, 'Кав’ярня');
    expect(onChangeText).toHaveBeenCalledWith('Кав’ярня');
  });
});

describe('Input', () => {
  it.each([
    [undefined, 100],
    [80, 80],
  ])('multi-line with minH %p is at least %p high', (minH, height) => {
    render(<Input multiline minH={minH} aria-label="Лист" />);
    expect(screen.getByLabelText('Лист')).toHaveStyle({ minHeight: height });
  });
});
