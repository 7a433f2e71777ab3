import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from 'react-native';

import { confirm } from './confirm';

type Shown = { title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };

function spyAlert(): () => Shown {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return () => {
    const [title, message, buttons = [], options] = spy.mock.calls[spy.mock.calls.length - 1];
    return { title, message, buttons, options };
  };
}

afterEach(() => jest.restoreAllMocks());

describe('confirm on a phone', () => {
  it('asks with the system alert: "Скасувати" as cancel, the named button destructive', () => {
    const shown = spyAlert();
    void confirm('Видалити вакансію?', 'Видалити');
    const { title, message, buttons } = shown();
    expect(title).toBe('Tesmivo');
    expect(message).toBe('Видалити вакансію?');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Скасувати', 'cancel'],
      ['Видалити', 'destructive'],
    ]);
  });

  it('defaults to "Так" and draws it plainly when not destructive', () => {
    const shown = spyAlert();
    void confirm('Продовжити?', undefined, false);
    expect(shown().buttons[1]).toMatchObject({ text: 'Так', style: 'default' });
  });

  it.each([
    ['the named button', (s: Shown) => s.buttons[1].onPress?.(), true],
    ['"Скасувати"', (s: Shown) => s.buttons[0].onPress?.(), false],
    ['dismissing the alert', (s: Shown) => s.options?.onDismiss?.(), false],
  ])('%s answers %p', async (_, act, yes) => {
    const shown = spyAlert();
    const answer = confirm('Вийти з акаунта?', 'Вийти');
    act(shown());
    await expect(answer).resolves.toBe(yes);
  });

  it('can be dismissed by a tap outside on Android', () => {
    const shown = spyAlert();
    void confirm('Зняти вакансію?', 'Зняти');
    expect(shown().options?.cancelable).toBe(true);
  });
});
