import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiErr, api } from '../../core/api';
import { overlaySnapshot } from '../../ui/overlay-state';
import { ReplySheet } from './reply-sheet';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const call = jest.mocked(api);
const FIELD = "Повідомлення кандидату (необов'язково)";
const button = (name: string) => screen.getByRole('button', { name });
const templates = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Шаблон ${i + 1}`, text: `Текст ${i + 1}` }));

/** Answers the template list, then whatever each test queues. */
function serve(list: unknown[], ...more: unknown[]) {
  call.mockReset();
  call.mockResolvedValueOnce({ items: list });
  for (const answer of more) {
    if (answer instanceof Error) call.mockRejectedValueOnce(answer);
    else call.mockResolvedValueOnce(answer);
  }
}

async function open(onSend = jest.fn(async () => {}), onClose = jest.fn(), kind: 'decline' | 'other' = 'other') {
  render(<ReplySheet open title="Запросити кандидата" action="Запросити" kind={kind} onClose={onClose} onSend={onSend} />);
  await waitFor(() => expect(call).toHaveBeenCalledWith('/api/company/templates'));
  return { onSend, onClose };
}

describe('ReplySheet', () => {
  it('puts a chosen template into the message, which holds at most 1000 characters', async () => {
    serve(templates(2));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Шаблон 2' }));
    expect(screen.getByLabelText(FIELD).props.value).toBe('Текст 2');
    expect(screen.getByLabelText(FIELD).props.maxLength).toBe(1000);
    // The message equals a template: nothing new to save.
    expect(screen.queryByRole('button', { name: 'Зберегти як шаблон' })).toBeNull();
  });

  it('saves a new text as a template while fewer than ten exist', async () => {
    serve(templates(9), { template: { id: 10, title: 'Дякуємо, ми вже знайшли людину', text: 'Дякуємо, ми вже знайшли людину' } });
    await open();
    await screen.findByRole('button', { name: 'Шаблон 9' });
    fireEvent.changeText(screen.getByLabelText(FIELD), '  Дякуємо, ми вже знайшли людину  ');
    await act(async () => fireEvent.press(button('Зберегти як шаблон')));
    expect(call).toHaveBeenLastCalledWith('/api/company/templates', {
      method: 'POST',
      // saved from the invitation sheet: another reply, not a decline
      body: { title: 'Дякуємо, ми вже знайшли людину', text: 'Дякуємо, ми вже знайшли людину', kind: 'other' },
    });
    expect(await screen.findByRole('button', { name: 'Дякуємо, ми вже знайшли людину' })).toBeTruthy();
    expect(overlaySnapshot().toast).toBe('Шаблон збережено');
    // That made ten: the link is gone even for another new text.
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Інший текст');
    expect(screen.queryByRole('button', { name: 'Зберегти як шаблон' })).toBeNull();
  });

  it.each([
    ['the rejection sheet lists declines first', 'decline', ['Ввічлива відмова', 'Вакансію закрито', 'Запрошення на співбесіду']],
    ['the invitation sheet lists other replies first', 'other', ['Запрошення на співбесіду', 'Ввічлива відмова', 'Вакансію закрито']],
  ] as const)('%s', async (_, kind, order) => {
    serve([
      { id: 1, title: 'Запрошення на співбесіду', text: 'Запрошуємо', kind: 'other' },
      { id: 2, title: 'Ввічлива відмова', text: 'На жаль, ні', kind: 'decline' },
      // an older service sends no kind: such a template counts as a decline
      { id: 3, title: 'Вакансію закрито', text: 'Дякуємо' },
    ]);
    await open(undefined, undefined, kind);
    await screen.findByRole('button', { name: 'Ввічлива відмова' });
    const titles = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel ?? b.props['aria-label'])
      .filter((l: string | undefined) => l && order.includes(l as never));
    expect(titles).toEqual(order);
  });

  it('deletes a template from the list, and keeps it when the service refuses', async () => {
    serve(templates(2), { ok: true }, new ApiErr(404, 'not_found', 'Шаблон не знайдено'));
    await open();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Видалити шаблон «Шаблон 1»' })));
    expect(call).toHaveBeenCalledWith('/api/company/templates/1', { method: 'DELETE' });
    expect(screen.queryByRole('button', { name: 'Шаблон 1' })).toBeNull();
    await act(async () => fireEvent.press(button('Видалити шаблон «Шаблон 2»')));
    expect(button('Шаблон 2')).toBeTruthy();
    expect(overlaySnapshot().toast).toBe('Шаблон не знайдено');
  });

  it.each([
    ['a trimmed message', '  Чекаємо вас у понеділок  ', 'Чекаємо вас у понеділок'],
    ['nothing for a message of spaces', '   ', undefined],
  ])('sends %s and closes', async (_, typed, sent) => {
    serve([]);
    const { onSend, onClose } = await open();
    fireEvent.changeText(screen.getByLabelText(FIELD), typed);
    await act(async () => fireEvent.press(button('Запросити')));
    expect(onSend).toHaveBeenCalledWith(sent);
    expect(onClose).toHaveBeenCalled();
  });

  it('stays open with the message when sending fails', async () => {
    serve([]);
    const onSend = jest.fn(async () => {
      throw new ApiErr(404, 'not_found', 'Відгук не знайдено');
    });
    const { onClose } = await open(onSend);
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Привіт');
    await act(async () => fireEvent.press(button('Запросити')));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText(FIELD).props.value).toBe('Привіт');
    expect(overlaySnapshot().toast).toBe('Відгук не знайдено');
  });
});
