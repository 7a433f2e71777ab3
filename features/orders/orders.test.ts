import { uah } from './orders';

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
