/*
 * Checks the texts `orderLines` builds for a row of the payments list. Each table row gives a
 * sample order and the part of the result that matters for it, and a single test body compares the
 * two.
 */
import { orderLines, type MyOrder } from './my-orders';

// `my-orders` takes `uah` from `orders`, which imports the API module, so the mock keeps the real
// one from loading for what are pure text checks.
jest.mock('../../core/api', () => ({ api: jest.fn(), errorMessage: jest.fn() }));

// 1 800 000 000 s is 15 January 2027 in Kyiv.
const at = 1_800_000_000;

// Sums are in kopecks: 87550 is 875 hryvnias and 50 kopecks, and the formatter drops the trailing
// zero, giving "875,5 грн".
describe('«Мої оплати»: one order as the list reads it', () => {
  it.each<[string, MyOrder, Partial<ReturnType<typeof orderLines>>]>([
    [
      'a paid publication of a vacancy',
      { id: 5, kind: 'publication', status: 'fulfilled', total_kop: 29900, created_at: at, paid_at: at, vacancy_title: 'Пекар' },
      {
        title: 'Публікація вакансії',
        sum: '299 грн',
        status: { label: 'Оплачено', kind: 'green' },
        meta: '15.01.2027 · «Пекар»',
        refunds: [],
        label: 'Публікація вакансії · 299 грн, Оплачено',
      },
    ],
    [
      'a bonus given back with its reason',
      {
        id: 6,
        kind: 'bounty',
        status: 'refunded',
        total_kop: 200000,
        created_at: at,
        refunds: [{ amount_kop: 200000, reason: 'Вакансію закрито без найму — бонус повернуто', at }],
      },
      {
        title: 'Бонус за найм',
        status: { label: 'Кошти повернуто', kind: '' },
        refunds: ['Повернуто 2 000 грн · Вакансію закрито без найму — бонус повернуто'],
      },
    ],
    [
      'channel posts partly refunded',
      {
        id: 7,
        kind: 'channel_posts',
        status: 'partially_refunded',
        total_kop: 87550,
        created_at: at,
        refunds: [{ amount_kop: 45050, reason: 'Пост у каналі не вийшов', at }],
      },
      {
        sum: '875,5 грн',
        status: { label: 'Частину повернуто', kind: 'warn' },
        refunds: ['Повернуто 450,5 грн · Пост у каналі не вийшов'],
      },
    ],
    [
      'a kind and a status it does not know',
      { id: 8, kind: 'lottery', status: 'odd', total_kop: 100, created_at: at },
      { title: 'Замовлення', status: { label: 'odd', kind: '' }, meta: '15.01.2027' },
    ],
  ])('%s', (_name, order, want) => {
    // Only the keys named in `want` are compared, so a row can leave out the rest. Arrays must
    // match in length, so `refunds: []` does prove that no refund line appears.
    expect(orderLines(order)).toMatchObject(want);
  });
});
