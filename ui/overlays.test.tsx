import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { playHaptic } from '../core/platform/haptics';
import { confirm } from './confirm';
import { pick, prompt, toast } from './overlay-state';
import { Hosts } from './overlays';
import { Sheet } from './sheet';
import { THEMES } from './theme';

jest.mock('../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));
// the road of a platform without a system alert: the web build
jest.mock('../core/platform/alert', () => ({ systemConfirm: null }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const CITIES = [
  ['', 'Уся Україна'],
  ['Київ', 'Київ'],
  ['Львів', 'Львів'],
] as const;

beforeEach(() => jest.mocked(playHaptic).mockClear());

/** The prompt's input, spoken by the prompt's title (the dialog window carries the same name). */
function promptInput(title: string) {
  const input = screen.getAllByLabelText(title).find((el) => String(el.type) === 'TextInput');
  if (!input) throw new Error(`no input labelled ${title}`);
  return input;
}

/** The system back action (Android back button, Escape on the web). */
function pressBack() {
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
}

describe('Hosts: pick list', () => {
  it('marks the current value, greys the empty row and answers a tapped row with a tap', async () => {
    render(<Hosts />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = pick('Місто', CITIES, 'Львів');
    });
    expect(screen.getByRole('heading', { name: 'Місто' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Львів' })).toHaveProp('aria-pressed', true);
    expect(screen.getByRole('button', { name: 'Київ' })).not.toHaveProp('aria-pressed', true);
    expect(screen.getByText('Уся Україна')).toHaveStyle({ color: THEMES.light.muted });

    fireEvent.press(screen.getByRole('button', { name: 'Київ' }));
    await expect(answer).resolves.toBe('Київ');
    expect(playHaptic).toHaveBeenCalledWith('light');
    expect(screen.queryByRole('heading', { name: 'Місто' })).toBeNull();
  });

  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Закрити' }))],
    ['the back action', pressBack],
  ])('closed by %s answers nothing', async (_, close) => {
    render(<Hosts />);
    let answer: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      answer = pick('Місто', CITIES, 'Львів');
    });
    close();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('Hosts: prompt', () => {
  it('opens a number pad with the initial text, and OK on an emptied input answers the empty text', async () => {
    render(<Hosts />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = prompt('Бонус за найм', 'Від 500 до 50 000', '2000', true);
    });
    const input = promptInput('Бонус за найм');
    expect(input).toHaveDisplayValue('2000');
    expect(input.props.keyboardType).toBe('number-pad');
    expect(screen.getByText('Від 500 до 50 000')).toBeOnTheScreen();

    fireEvent.changeText(input, '');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toBe('');
  });

  it('"Скасувати" answers nothing', async () => {
    render(<Hosts />);
    let answer: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      answer = prompt('Причина');
    });
    fireEvent.changeText(promptInput('Причина'), 'не встигаю');
    fireEvent.press(screen.getByRole('button', { name: 'Скасувати' }));
    await expect(answer).resolves.toBeUndefined();
  });

  it('a replacing prompt starts from its own initial text', () => {
    render(<Hosts />);
    act(() => {
      void prompt('Дата', '', '2026-01-01');
    });
    fireEvent.changeText(promptInput('Дата'), 'набрано');
    act(() => {
      void prompt('Дата', '', '2026-12-31');
    });
    expect(promptInput('Дата')).toHaveDisplayValue('2026-12-31');
    pressBack();
  });
});

describe('Hosts: confirm without a system alert', () => {
  it('draws the question titled "Tesmivo" and answers the named button with true', async () => {
    render(<Hosts />);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirm('Видалити вакансію?', 'Видалити');
    });
    expect(screen.getByRole('heading', { name: 'Tesmivo' })).toBeOnTheScreen();
    expect(screen.getByText('Видалити вакансію?')).toBeOnTheScreen();
    const yes = screen.getByRole('button', { name: 'Видалити' });
    expect(yes).toHaveStyle({ backgroundColor: THEMES.light.dangerSoft });
    fireEvent.press(yes);
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['"Скасувати"', () => fireEvent.press(screen.getByRole('button', { name: 'Скасувати' }))],
    ['a tap outside', () => fireEvent.press(screen.getByRole('button', { name: 'Закрити' }))],
    ['the back action', pressBack],
  ])('%s answers false', async (_, close) => {
    render(<Hosts />);
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirm('Вийти з акаунта?', 'Вийти');
    });
    close();
    await expect(answer).resolves.toBe(false);
  });

  it('a non-destructive question draws a primary button', () => {
    render(<Hosts />);
    act(() => {
      void confirm('Опублікувати?', 'Так', false);
    });
    expect(screen.getByRole('button', { name: 'Так' })).toHaveStyle({ backgroundColor: THEMES.light.tint });
    pressBack();
  });
});

describe('Hosts: toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is announced as an alert and leaves after 3.2 s', () => {
    render(<Hosts />);
    act(() => toast('Відгук надіслано роботодавцю'));
    expect(screen.getByRole('alert')).toHaveTextContent('Відгук надіслано роботодавцю');
    act(() => jest.advanceTimersByTime(3200));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is drawn once, inside an open sheet, and back at the root when it closes', () => {
    // the sheet mounts in the same commit as the root's host, and ahead of it
    const { rerender } = render(
      <>
        <Sheet open title="Відгук" onClose={() => {}}>
          {null}
        </Sheet>
        <Hosts />
      </>,
    );
    act(() => toast('Помилка мережі'));
    const [alert] = screen.getAllByRole('alert');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // the sheet's modal window holds it, so it is not hidden behind the sheet
    const sheetModal = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.animationType === 'slide');
    expect(within(sheetModal!).getByRole('alert')).toBe(alert);

    rerender(
      <>
        <Sheet open={false} title="Відгук" onClose={() => {}}>
          {null}
        </Sheet>
        <Hosts />
      </>,
    );
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });
});
