import { channelLine, payLabel, type ChannelOffer } from './channels';

const channel = (c: Partial<ChannelOffer>): ChannelOffer => ({ id: 1, title: 'Канал', cities: [], price_kop: 30000, ...c });

describe('channelLine', () => {
  it.each([
    [{}, 'підписники не вказані'],
    [{ username: 'kyiv_jobs', subscribers: 42700 }, '@kyiv_jobs · 42 700 підписників'],
    [{ subscribers: 900, cities: ['Київ', 'Львів'], posts: 3 }, '900 підписників · Київ, Львів · вакансій: 3'],
    [{ posts: 0, username: '' }, 'підписники не вказані'],
  ])('%j reads "%s"', (c, text) => {
    expect(channelLine(channel(c))).toBe(text);
  });
});

describe('payLabel', () => {
  const shown = [channel({ id: 1, price_kop: 30000 }), channel({ id: 2, price_kop: 45050 })];
  it.each([
    [[], 'Виберіть канали'],
    [[1], 'Оплатити 300 грн · 1 канал(и)'],
    [[1, 2], 'Оплатити 750,5 грн · 2 канал(и)'],
    // ticked in the other scope: counted, its price not on screen
    [[1, 2, 3, 4, 5], 'Оплатити 750,5 грн · 5 канал(и)'],
  ])('ticked %j reads "%s"', (ids, text) => {
    expect(payLabel(new Set(ids), shown)).toBe(text);
  });
});
