import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiErr, api } from '../../core/api';
import { choose as pickRow, overlaySnapshot } from '../../ui/overlay-state';
import { AutoReply } from './auto-reply';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const call = jest.mocked(api);

/** Answers GET calls from the table and PATCH calls with `patch`. */
function serve(templates: unknown[], setting: unknown, patch: () => Promise<unknown> = async () => ({ ok: true })) {
  call.mockReset();
  call.mockImplementation(async (path, options) => {
    if (options?.method === 'PATCH') return patch();
    if (path === '/api/company/templates') return { items: templates };
    if (path === '/api/company/auto-reply') return setting;
    throw new Error(`unexpected ${path}`);
  });
}

async function choose(select: RegExp, option: string) {
  fireEvent.press(screen.getByRole('button', { name: select }));
  const dialog = overlaySnapshot().dialog;
  if (!dialog) throw new Error('no pick list is open');
  await act(async () => pickRow(dialog.id, option));
}

const patches = () => call.mock.calls.filter(([, o]) => o?.method === 'PATCH');

describe('AutoReply', () => {
  it('turned on without templates changes only the screen and asks for a template first', async () => {
    serve([], { days: null, template_id: null });
    render(<AutoReply />);
    await screen.findByText('Автовідповідь');
    await choose(/^Через скільки днів/, '5');
    expect(screen.getByRole('button', { name: 'Через скільки днів: 5 днів' })).toBeTruthy();
    expect(screen.getByText('Спершу збережіть шаблон: «Відмова» у відгуку → «Зберегти як шаблон».')).toBeTruthy();
    expect(patches()).toEqual([]);
  });

  it('offers only declines: with an invitation alone it asks for a decline first', async () => {
    serve([{ id: 2, title: 'Запрошення на співбесіду', text: 'Запрошуємо', kind: 'other' }], { days: null, template_id: null });
    render(<AutoReply />);
    await screen.findByText('Автовідповідь');
    await choose(/^Через скільки днів/, '5');
    expect(screen.getByText('Спершу збережіть шаблон: «Відмова» у відгуку → «Зберегти як шаблон».')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Шаблон/ })).toBeNull();
    expect(patches()).toEqual([]);
  });

  it('takes the first decline when none is chosen, and turns off with both values empty', async () => {
    serve(
      [
        { id: 2, title: 'Запрошення на співбесіду', text: 'Запрошуємо', kind: 'other' },
        { id: 4, title: 'Ввічливо', text: 'Дякуємо', kind: 'decline' },
      ],
      {},
    );
    render(<AutoReply />);
    await screen.findByText('Автовідповідь');
    await choose(/^Через скільки днів/, '3');
    expect(patches()[0][1]).toEqual({ method: 'PATCH', body: { days: 3, template_id: 4 } });
    expect(overlaySnapshot().toast).toBe('Автовідповідь увімкнено');
    await choose(/^Через скільки днів/, '');
    expect(patches()[1][1]).toEqual({ method: 'PATCH', body: { days: null, template_id: null } });
    expect(overlaySnapshot().toast).toBe('Автовідповідь вимкнено');
  });

  it('warns of a deleted template and puts the selects back when saving fails', async () => {
    serve([{ id: 4, title: 'Ввічливо', text: 'Дякуємо' }], { days: 7, template_id: 99 }, async () => {
      throw new ApiErr(500, 'error', 'Сервіс недоступний');
    });
    render(<AutoReply />);
    expect(await screen.findByText('Шаблон автовідповіді видалено — оберіть інший, інакше вона не надсилається.')).toBeTruthy();
    await choose(/^Через скільки днів/, '14');
    expect(screen.getByRole('button', { name: 'Через скільки днів: 7 днів' })).toBeTruthy();
    expect(overlaySnapshot().toast).toBe('Сервіс недоступний');
  });
});
