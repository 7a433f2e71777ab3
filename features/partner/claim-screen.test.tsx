import { act, fireEvent, render as rtlRender, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { router } from 'expo-router';

import { api } from '../../core/api';
import { buy } from '../orders/orders';
import { overlaySnapshot } from '../../ui/overlay-state';
import Claim from '../../screens/claim/[token]';

jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));
jest.mock('../../core/store', () => ({ loadMe: jest.fn(async () => {}) }));
jest.mock('../orders/orders', () => ({ buy: jest.fn(async () => null) }));
jest.mock('../../core/platform/links', () => ({ systemLinks: { openUrl: jest.fn(async () => true), openBrowser: jest.fn() } }));
jest.mock('../../core/platform/foreground', () => ({ onForeground: () => () => {} }));
jest.mock('expo-router', () => ({
  Stack: { Screen: () => null },
  router: { push: jest.fn(), replace: jest.fn() },
  useLocalSearchParams: () => ({ token: 'tok_abcdefghijklmnopqrstu' }),
}));
jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: jest.fn() };
});

const mockApi = api as jest.MockedFunction<typeof api>;

const claim = (company: object | null, extra: object = {}) => ({
  status: 'open',
  vacancy: {
    id: 41,
    title: 'Бариста',
    employer_name: 'Кав’ярня «Зерно»',
    city: 'Львів',
    salary_from: 20000,
    salary_to: 26000,
    description: 'Кава',
  },
  company,
  partner: { name: 'Робота Львів' },
  ...extra,
});

/** Answers the load with `record` and every POST with `answer`, keeping what was posted. */
function serve(record: object, answer: object = { need_phone: false, pay: false }) {
  const posted: unknown[] = [];
  mockApi.mockImplementation(async (_path: string, opts: { method?: string; body?: unknown } = {}) => {
    if (opts.method === 'POST') {
      posted.push(opts.body);
      return answer;
    }
    return record;
  });
  return posted;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const render = (ui: ReactElement) => rtlRender(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

const confirmButton = () => screen.getByRole('button', { name: 'Так, це моя вакансія' });

beforeEach(() => jest.clearAllMocks());

describe('claim screen', () => {
  it('without an approved company: "Компанія" is off, ФОП is chosen, a short tax number stops before any call', async () => {
    const posted = serve(claim({ status: 'pending', name: 'Зерно' }));
    render(<Claim />);
    expect(await screen.findByText('Потрібна перевірена компанія в Tesmivo')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /Компанія/ })).toBeDisabled();
    expect(screen.getByRole('radio', { name: /ФОП/ })).toBeChecked();
    expect(screen.queryByText('Умови')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('РНОКПП ФОП'), '12a3456789');
    await act(async () => fireEvent.press(confirmButton()));
    expect(overlaySnapshot().toast).toBe('РНОКПП — 10 цифр');
    expect(posted).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('РНОКПП ФОП'), '1234567890');
    await act(async () => fireEvent.press(confirmButton()));
    expect(posted).toEqual([{ action: 'confirm', level: 'fop', fop_code: '1234567890' }]);
    expect(await screen.findByText('Вакансію підтверджено')).toBeTruthy();
    expect(router.replace).toHaveBeenCalledWith('/vacancy/41');
  });

  it('with an approved company it starts at "Компанія"; paying for publication buys it and stays on the form', async () => {
    const posted = serve(claim({ status: 'approved', name: 'ТОВ «Зерно»' }, { hire_fee_kop: 780000 }), { need_phone: false, pay: true });
    render(<Claim />);
    expect(await screen.findByText('ТОВ «Зерно»')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /Компанія/ })).toBeChecked();
    expect(screen.getByText(/7 800 грн — розраховано із зарплати у вакансії/)).toBeTruthy();
    await act(async () => fireEvent.press(confirmButton()));
    expect(posted).toEqual([{ action: 'confirm', level: 'company' }]);
    expect(buy).toHaveBeenCalledWith({ product: 'publication', vacancyId: 41 });
    expect(confirmButton()).toBeTruthy();
  });

  it('a private employer sends no tax number and is asked for a phone', async () => {
    const posted = serve(claim(null), { need_phone: true, pay: false });
    render(<Claim />);
    fireEvent.press(await screen.findByRole('radio', { name: /Приватний роботодавець/ }));
    expect(screen.queryByLabelText('РНОКПП ФОП')).toBeNull();
    await act(async () => fireEvent.press(confirmButton()));
    expect(posted).toEqual([{ action: 'confirm', level: 'private' }]);
    expect(await screen.findByText('Залишився один крок')).toBeTruthy();
  });

  it('the phone step asks the bot for a link, waits for the confirmation and ends on the claimed vacancy', async () => {
    jest.useFakeTimers();
    try {
      let status = 'open';
      const posted: unknown[] = [];
      mockApi.mockImplementation(async (path: string, opts: { method?: string; body?: unknown } = {}) => {
        if (path === '/api/phone-link') return { url: 'https://t.me/tesmivo_bot?start=ph_abc' };
        if (opts.method === 'POST') {
          posted.push(opts.body);
          status = 'phone';
          return { need_phone: true, pay: false };
        }
        return claim(null, { status, pay: false });
      });
      render(<Claim />);
      fireEvent.press(await screen.findByRole('radio', { name: /Приватний роботодавець/ }));
      await act(async () => fireEvent.press(confirmButton()));
      expect(await screen.findByText('Залишився один крок')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Відкрити бота' })));
      expect(mockApi).toHaveBeenCalledWith('/api/phone-link', { body: { purpose: 'employer' } });
      expect(
        await screen.findByText('У боті натисніть «Поділитися номером». Чекаємо на підтвердження — екран оновиться сам.'),
      ).toBeTruthy();

      // still waiting: nothing moves
      await act(async () => jest.advanceTimersByTime(3000));
      expect(router.replace).not.toHaveBeenCalled();
      // the bot handed over the post's number: the service settled the claim
      status = 'confirmed';
      await act(async () => jest.advanceTimersByTime(3000));
      await act(async () => jest.advanceTimersByTime(0));
      expect(router.replace).toHaveBeenCalledWith('/vacancy/41');
      expect(buy).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it("a phone that is not the post's leads to a person's check", async () => {
    serve(claim(null), { need_phone: false, pay: false, review: true });
    render(<Claim />);
    fireEvent.changeText(await screen.findByLabelText('РНОКПП ФОП'), '1234567890');
    await act(async () => fireEvent.press(confirmButton()));
    expect(await screen.findByText('Перевіряємо')).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['expired', 'Посилання застаріло'],
    ['used', 'Вже оброблено'],
    ['phone', 'Залишився один крок'],
    ['review', 'Перевіряємо'],
    ['confirmed', 'Вакансію підтверджено'],
    ['refused', 'Не підтверджено'],
  ])('a %s claim shows %p before anything is done', async (status, title) => {
    serve(claim(null, { status }));
    render(<Claim />);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Так, це моя вакансія' })).toBeNull();
  });

  it('an invalid token shows the service message under "Посилання недійсне"', async () => {
    const { ApiErr } = jest.requireActual('../../core/api');
    mockApi.mockRejectedValue(new ApiErr(404, 'claim_invalid', 'Посилання недійсне. Попросіть у партнера нове.'));
    render(<Claim />);
    expect(await screen.findByText('Посилання недійсне')).toBeTruthy();
    expect(screen.getByText('Посилання недійсне. Попросіть у партнера нове.')).toBeTruthy();
  });
});
