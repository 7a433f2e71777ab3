import { earningTag, priceKop, priceText, validPrice } from './channel-settings';

describe('paid-post price', () => {
  it.each([
    ['49,99', 4999, false],
    ['50', 5000, true],
    ['50 000', null, false],
    ['50000', 5_000_000, true],
    ['50000,01', 5_000_001, false],
    ['300.5', 30050, true],
    ['', null, false],
    ['abc', null, false],
  ])('%p → %p kopecks, valid %p', (text, kop, valid) => {
    expect(priceKop(text)).toBe(kop);
    expect(validPrice(priceKop(text))).toBe(valid);
  });

  it.each([
    [30000, '300'],
    [30050, '300.5'],
    [0, ''],
    [undefined, ''],
  ])('stored %p shows %p', (kop, text) => expect(priceText(kop)).toBe(text));
});

describe('earnings tags', () => {
  const now = 1_800_000_000;
  const DAY = 86400;
  it.each([
    [{ status: 'held', created_at: now - 14 * DAY }, 'Утримується'],
    [{ status: 'held', created_at: now - 14 * DAY - 1 }, 'Доступно'],
    [{ status: 'paid', created_at: now - DAY }, 'Виплачено'],
    [{ status: 'paid', created_at: now - 400 * DAY }, 'Виплачено'],
  ])('%p → %s', (item, text) => expect(earningTag(item, 14, now).text).toBe(text));
});
