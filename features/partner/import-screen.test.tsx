import { act, fireEvent, render as rtlRender, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../../core/api';
import { products } from '../orders/orders';
import { overlaySnapshot } from '../../ui/overlay-state';
import { POLL_MS, PartnerImport } from './PartnerImport';

jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));
jest.mock('../orders/orders', () => ({ products: jest.fn() }));
jest.mock('expo-router', () => ({ Stack: { Screen: () => null }, router: { push: jest.fn(), replace: jest.fn() } }));
jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: jest.fn() };
});

const mockApi = api as jest.MockedFunction<typeof api>;
const mockProducts = products as jest.MockedFunction<typeof products>;
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const render = (ui: ReactElement) => rtlRender(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

const item = (id: number, status: string, title: string, extra: object = {}) => ({
  id,
  status,
  parsed: {
    title,
    employer_name: 'Кафе «Смак»',
    city: 'Львів',
    salary_from: 20000,
    contact: { kind: 'phone', value: '+380671234567' },
    problems: [],
    ...extra,
  },
});

/** Answers GETs with the records in turn (the last one repeats) and keeps every other call. */
function serve(records: object[], answer: object = { published: [1], extended: [] }) {
  const sent: { path: string; method?: string; body?: unknown }[] = [];
  let n = 0;
  mockApi.mockImplementation(async (path: string, opts: { method?: string; body?: unknown } = {}) => {
    if (opts.method) {
      sent.push({ path, ...opts });
      return opts.method === 'PATCH' ? { item: { status: 'ready' } } : answer;
    }
    return records[Math.min(n++, records.length - 1)];
  });
  return { sent, loads: () => n };
}

beforeEach(() => {
  jest.clearAllMocks();
  mockProducts.mockResolvedValue({ hire_fee: { percent: 10, min: 50000, max: 500000, default: 0, free: 3 } } as never);
});

describe('import screen', () => {
  it('polls while a draft is being read and stops once none is', async () => {
    jest.useFakeTimers();
    try {
      const { loads } = serve([{ items: [item(1, 'pending', '')] }, { items: [item(1, 'ready', 'Кухар')] }]);
      render(<PartnerImport id="7" />);
      expect(await screen.findByText('AI розбирає тексти…')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(POLL_MS));
      expect(await screen.findByText('Кухар')).toBeTruthy();
      expect(screen.queryByText('AI розбирає тексти…')).toBeNull();
      await act(async () => jest.advanceTimersByTime(POLL_MS * 3));
      expect(loads()).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ticks ready drafts, offers editing only where allowed, and under the hire fee publishes as employer-paid with the stale confirmation', async () => {
    const { sent } = serve([
      {
        items: [
          item(1, 'ready', 'Кухар'),
          item(2, 'stale', 'Бариста'),
          item(3, 'published', 'Офіціант'),
          item(4, 'not_vacancy', 'Знижки', { problems: ['no_city'] }),
          item(5, 'skipped', 'Охоронець'),
        ],
      },
    ]);
    render(<PartnerImport id="7" />);
    expect(await screen.findByText('Кухар')).toBeTruthy();
    expect(screen.getByText('не вказано місто')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: /Кухар/ })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: /Бариста/ })).not.toBeChecked();
    expect(screen.queryByRole('checkbox', { name: /Офіціант/ })).toBeNull();
    for (const [title, editable] of [
      ['Кухар', true],
      ['Знижки', true],
      ['Офіціант', false],
      ['Охоронець', false],
    ] as const) {
      expect(screen.queryByRole('button', { name: `Редагувати: ${title}` }) !== null).toBe(editable);
    }
    // the hire-fee model hides the scheme choice
    expect(await screen.findByText(/Для роботодавця публікація безкоштовна/)).toBeTruthy();
    expect(screen.queryByText('Хто платить за публікацію')).toBeNull();

    fireEvent.press(screen.getByRole('checkbox', { name: /Бариста/ }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Отримати посилання для роботодавця (2)' })));
    expect(sent).toEqual([
      { path: '/api/partner/imports/7/publish', method: 'POST', body: { itemIds: [1, 2], confirmStale: true, scheme: 'employer_pays' } },
    ]);
    expect(overlaySnapshot().toast).toBe('Готово: 1. Посилання для роботодавців — у кабінеті, вкладка «Вакансії»');
  });

  it('saving a not-vacancy draft sends the partner’s word and the fixed city', async () => {
    const { sent } = serve([{ items: [item(4, 'not_vacancy', 'Знижки', { city: '', contact: null })] }]);
    render(<PartnerImport id="7" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Редагувати: Знижки' }));
    expect(await screen.findByText('Чернетка вакансії')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Посада'), 'Продавець');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Зберегти' })));
    expect(sent[0]).toMatchObject({
      path: '/api/partner/import-items/4',
      method: 'PATCH',
      body: { title: 'Продавець', is_vacancy: true, contact: null, salary_from: 20000 },
    });
    expect(overlaySnapshot().toast).toBe('Готово до публікації');
  });

  it('shows an incomplete draft with what it lacks, not to be ticked but to be edited, and a salary in its own currency', async () => {
    serve([
      {
        items: [
          item(6, 'incomplete', '', { city: '', problems: ['no_title', 'no_city'] }),
          item(7, 'ready', 'Розробник', { salary_from: 2500, currency: 'USD', salary_period: 'month' }),
        ],
      },
    ]);
    render(<PartnerImport id="7" />);
    expect(await screen.findByText('Бракує даних')).toBeTruthy();
    expect(screen.getByText('немає посади; не вказано місто')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: /Без назви/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Редагувати: Без назви' })).toBeTruthy();
    expect(screen.getByText('Кафе «Смак» · Львів · від 2 500 USD')).toBeTruthy();
  });
});
