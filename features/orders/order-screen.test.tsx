// The order screen as the person sees it while the poll reports: waiting, slow, paid (also with
// a partial refund and a receipt), failed, and where its buttons lead.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { HeaderShownContext } from 'expo-router/react-navigation';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import Order from '../../screens/order/[id]';
import { go, openExternal } from '../../core/links';
import type { OrderAnswer, OrderWatch } from './order-poll';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-router', () => ({ Stack: { Screen: () => null }, useLocalSearchParams: () => ({ id: '9' }) }));
jest.mock('../../core/links', () => ({ go: jest.fn(), openExternal: jest.fn(async () => {}) }));
let mockWatch: OrderWatch | null = null;
const mockStop = jest.fn();
jest.mock('./order-poll', () => ({
  watchOrder: (_id: string, on: OrderWatch) => {
    mockWatch = on;
    return mockStop;
  },
}));

const INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
const show = () =>
  render(
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <HeaderShownContext.Provider value>
        <Order />
      </HeaderShownContext.Provider>
    </SafeAreaInsetsContext.Provider>,
  );
const report = (a: Partial<OrderAnswer['order']>, extra: Partial<OrderAnswer> = {}) =>
  act(() => mockWatch!.answer({ order: { id: 9, kind: 'boost', status: 'pending', total_kop: 14900, ...a }, ...extra }));

beforeEach(() => jest.clearAllMocks());

it('waits with the payment page at hand, and tells a slow wait', () => {
  show();
  expect(screen.queryByText('Чекаємо оплату')).toBeNull();
  report({ page_url: 'https://pay/9' });
  expect(screen.getByText('Чекаємо оплату')).toBeTruthy();
  expect(screen.getByText(/^Підняти вакансію · 149 грн\. Сторінка monobank відкривається в браузері/)).toBeTruthy();
  expect(screen.queryByText('Якщо ви вже оплатили, статус оновиться за кілька хвилин.')).toBeNull();
  act(() => mockWatch!.slow());
  expect(screen.getByText('Якщо ви вже оплатили, статус оновиться за кілька хвилин.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Відкрити сторінку оплати' }));
  expect(openExternal).toHaveBeenCalledWith('https://pay/9');
});

it('a channel order paid in part says so, offers the receipt and "Готово" leads to the vacancies', () => {
  show();
  report({ kind: 'channel_posts', status: 'partially_refunded', total_kop: 75050 }, { invoice_url: 'https://pay/9/receipt' });
  expect(screen.getByText('Оплату отримано')).toBeTruthy();
  expect(screen.getByText('Пости в каналах · 750,5 грн')).toBeTruthy();
  expect(screen.getByText('У частину каналів пост не вийшов — ці гроші ми повернули на картку.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Рахунок' }));
  expect(openExternal).toHaveBeenCalledWith('https://pay/9/receipt');
  fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
  expect(go).toHaveBeenCalledWith('/company/vacancies', true);
});

it('a fulfilled order without a receipt has no receipt button and no refund note', () => {
  show();
  report({ kind: 'subscription', status: 'fulfilled', total_kop: 99900 });
  expect(screen.queryByRole('button', { name: 'Рахунок' })).toBeNull();
  expect(screen.queryByText(/У частину каналів/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
  expect(go).toHaveBeenCalledWith('/subscription', true);
});

it.each([
  ['expired', 'Час на оплату вийшов'],
  ['refunded', 'Кошти повернуто'],
  ['failed', 'Оплата не пройшла'],
])('a %s order reads "%s" and leads to the profile', (status, title) => {
  show();
  report({ kind: 'bounty', status, total_kop: 200000 });
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText('Замовлення · 2 000 грн')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'До профілю' }));
  expect(go).toHaveBeenCalledWith('/profile', true);
});

it('stops watching when the screen goes', () => {
  show().unmount();
  expect(mockStop).toHaveBeenCalled();
});
