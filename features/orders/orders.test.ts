import { api } from '../../core/api';
import { go, openExternal } from '../../core/links';
import { toast } from '../../ui/overlay-state';
import { buy, doneRoute, failedTitle, orderGroup, orderSummary, uah } from './orders';

jest.mock('../../core/api', () => ({ api: jest.fn(), errorMessage: (e: { message?: string }) => e?.message ?? 'помилка' }));
jest.mock('../../core/links', () => ({ go: jest.fn(), openExternal: jest.fn(async () => {}) }));
jest.mock('../../ui/overlay-state', () => ({ toast: jest.fn() }));

const apiMock = api as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('uah', () => {
  it.each([
    [50000, '500 грн'],
    [12345, '123,45 грн'],
    [1999, '19,99 грн'],
    [12350, '123,5 грн'],
    [250000000, '2 500 000 грн'],
    [0, '0 грн'],
  ])('%d kopecks read as %s', (kop, text) => {
    expect(uah(kop)).toBe(text);
  });
});

describe('buy', () => {
  it('opens the order screen first, then the payment page the answer names', async () => {
    const order: string[] = [];
    (go as jest.Mock).mockImplementation((p: string) => order.push(`go ${p}`));
    (openExternal as jest.Mock).mockImplementation(async (u: string) => void order.push(`open ${u}`));
    apiMock.mockResolvedValue({ order: { id: 41, kind: 'boost', status: 'pending', total_kop: 14900 }, pageUrl: 'https://pay/41' });
    await buy({ product: 'boost', vacancyId: 7 });
    expect(apiMock).toHaveBeenCalledWith('/api/orders', { method: 'POST', body: { product: 'boost', vacancyId: 7 } });
    expect(order).toEqual(['go /order/41', 'open https://pay/41']);
  });

  it('falls back to the order page link when the answer has no pageUrl', async () => {
    apiMock.mockResolvedValue({ order: { id: 5, kind: 'hot', status: 'pending', total_kop: 1, page_url: 'https://pay/5' } });
    await buy({ product: 'hot', vacancyId: 1 });
    expect(openExternal).toHaveBeenCalledWith('https://pay/5');
  });

  it('a refused order toasts the service message and opens nothing', async () => {
    apiMock.mockRejectedValue({ message: 'Це доступно лише для активної вакансії' });
    expect(await buy({ product: 'boost', vacancyId: 7 })).toBeNull();
    expect(toast).toHaveBeenCalledWith('Це доступно лише для активної вакансії');
    expect(go).not.toHaveBeenCalled();
    expect(openExternal).not.toHaveBeenCalled();
  });
});

describe('what the order screen shows', () => {
  it.each([
    ['partner_pack', '/partner'],
    ['subscription', '/subscription'],
    ['channel_posts', '/company/vacancies'],
    ['boost', '/company/vacancies'],
    ['something new', '/company/vacancies'],
  ])('"Готово" after %s leads to %s', (kind, route) => {
    expect(doneRoute(kind)).toBe(route);
  });

  it.each([
    ['pending', 'waiting', null],
    ['paid', 'paid', null],
    ['fulfilled', 'paid', null],
    ['partially_refunded', 'paid', null],
    ['expired', 'failed', 'Час на оплату вийшов'],
    ['refunded', 'failed', 'Кошти повернуто'],
    ['failed', 'failed', 'Оплата не пройшла'],
    ['reversed', 'failed', 'Оплата не пройшла'],
  ])('%s is %s', (status, group, title) => {
    expect(orderGroup(status)).toBe(group);
    if (title) expect(failedTitle(status)).toBe(title);
  });

  it.each([
    ['bounty', 500000, 'Замовлення · 5 000 грн'],
    ['publication', 29900, 'Замовлення · 299 грн'],
    ['boost', 14900, 'Підняти вакансію · 149 грн'],
    ['channel_posts', 75050, 'Пости в каналах · 750,5 грн'],
    ['subscription', 99900, 'Підписка «Бізнес» · 999 грн'],
    ['unheard_of', 100, 'Замовлення · 1 грн'],
  ])('a %s order reads "%s"', (kind, total_kop, text) => {
    expect(orderSummary({ kind, total_kop: total_kop as number })).toBe(text);
  });
});
