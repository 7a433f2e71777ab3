import { fireEvent, render, screen } from '@testing-library/react-native';

import { go } from '../../core/links';
import { buy } from '../orders/orders';
import { bounty } from './bounty';
import { CompanyVacancyCard } from './CompanyVacancyCard';
import type { CompanyVacancyItem } from './card';
import { prompt, toast } from '../../ui/kit';

jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));
jest.mock('../../core/links', () => ({ go: jest.fn() }));
jest.mock('../orders/orders', () => ({ ...jest.requireActual('../orders/orders'), buy: jest.fn(() => Promise.resolve(null)) }));
jest.mock('../../ui/kit', () => ({ ...jest.requireActual('../../ui/kit'), prompt: jest.fn(), toast: jest.fn() }));

const base: CompanyVacancyItem = {
  id: 7,
  title: 'Пекар',
  status: 'active',
  city: 'Київ',
  salary_from: 20000,
  salary_to: 30000,
  currency: 'UAH',
  views: 12,
  applications: 4,
  new_applications: 2,
  hires: 1,
  expires_at: 1800000000,
  bounty_state: 'none',
};
const actions = { onBounty: jest.fn(), onFreeBoost: jest.fn(), onReactivate: jest.fn() };

describe('a card of "Мої вакансії"', () => {
  beforeEach(() => jest.clearAllMocks());

  it('an active vacancy offers the paid raises at the catalogue prices and orders them', () => {
    render(<CompanyVacancyCard v={base} catalog={{ boost: 9900, hot: 19950 }} freeBoosts={2} actions={actions} />);
    expect(screen.getByText('Переглядів 12 · відгуків 4 · наймів 1')).toBeTruthy();
    expect(screen.getByText('Підняти безкоштовно · залишилось 2')).toBeTruthy();
    fireEvent.press(screen.getByText('Підняти · 99 грн'));
    fireEvent.press(screen.getByText('🔥 Гаряча · 199,5 грн'));
    expect(buy).toHaveBeenNthCalledWith(1, { product: 'boost', vacancyId: 7 });
    expect(buy).toHaveBeenNthCalledWith(2, { product: 'hot', vacancyId: 7 });
    fireEvent.press(screen.getByText('Відгуки: 4 · нових 2'));
    expect(go).toHaveBeenCalledWith('/company/applications?vacancy=7');
  });

  it('without a catalogue the paid buttons stay out, and an unpaid publication has no price', () => {
    render(
      <CompanyVacancyCard v={{ ...base, status: 'moderation', awaiting_payment: true }} catalog={{}} freeBoosts={0} actions={actions} />,
    );
    expect(screen.getByRole('button', { name: 'Чекає оплати' })).toBe(screen.getByRole('button', { name: 'Пекар' }));
    expect(screen.queryByText(/^Підняти/)).toBeNull();
    fireEvent.press(screen.getByText('Оплатити публікацію'));
    expect(buy).toHaveBeenCalledWith({ product: 'publication', vacancyId: 7 });
  });

  it('a paid bonus is a tag, and a rejected vacancy names its reason', () => {
    const { rerender } = render(
      <CompanyVacancyCard v={{ ...base, bounty_state: 'paid', bounty_kop: 200000 }} catalog={{}} freeBoosts={0} actions={actions} />,
    );
    expect(screen.getByText('Бонус 2 000 грн за найм')).toBeTruthy();
    expect(screen.queryByText('Бонус за найм')).toBeNull();
    rerender(
      <CompanyVacancyCard
        v={{ ...base, status: 'rejected', moderation_note: 'intermediary' }}
        catalog={{}}
        freeBoosts={0}
        actions={actions}
      />,
    );
    expect(screen.getByText('Причина: схоже на посередника')).toBeTruthy();
    expect(screen.queryByText('Бонус за найм')).toBeNull();
  });
});

describe('the price a card shows is the service’s one answer', () => {
  beforeEach(() => jest.clearAllMocks());
  const catalog = { boost: 14900, hot: 9900, publication: 29900 };
  const cases: [string, Partial<CompanyVacancyItem>, string[], RegExp[]][] = [
    [
      'a free one: the hire fee only',
      { price_scheme: 'hire_fee', hire_fee_kop: 250000 },
      ['Безкоштовно · оплата лише за найм 2 500 грн'],
      [/^Оплатити публікацію/, /Публікацію оплачено/],
    ],
    [
      'one waiting for its publication: the fee, and no free line even if a hire fee came along',
      { status: 'moderation', awaiting_payment: true, price_scheme: 'publication', publication_kop: 29900, hire_fee_kop: 250000 },
      ['Оплатити публікацію · 299 грн'],
      [/^Безкоштовно/],
    ],
    [
      'one paid for its publication: no hire fee and no free line',
      { price_scheme: 'publication', hire_fee_kop: 250000 },
      ['Публікацію оплачено · без оплати за найм'],
      [/^Безкоштовно/, /^Оплатити публікацію/],
    ],
    [
      'an expired one past the free places: its reactivation names the price',
      { status: 'expired', price_scheme: 'publication', publication_kop: 29900 },
      ['Активувати знову · 299 грн'],
      [/^Безкоштовно/],
    ],
    [
      'an expired one with a free place: free to reactivate, paid by the hire',
      { status: 'expired', price_scheme: 'hire_fee', hire_fee_kop: 250000 },
      ['Активувати знову', 'Безкоштовно · оплата лише за найм 2 500 грн'],
      [/Активувати знову ·/],
    ],
    [
      'a raised and hot one: what it has and until when, and neither offered again',
      { boost_until: 1_900_000_000, hot: true },
      // 1 900 000 000 s is 17 March 2030, late afternoon in Kyiv
      ['Піднято до 17.03.2030', '🔥 Гаряча', 'Підняти · 149 грн'],
      [/^Підняти безкоштовно/, /^🔥 Гаряча ·/],
    ],
  ];
  it.each(cases)('%s', (_name, v, shown, absent) => {
    render(<CompanyVacancyCard v={{ ...base, ...v }} catalog={catalog} freeBoosts={1} actions={actions} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const re of absent) expect(screen.queryByText(re)).toBeNull();
  });
});

describe('the hiring bonus', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [undefined, null, null],
    ['499', null, 'Від 500 до 50 000 грн'],
    ['1500,5', 150050, null],
  ])('an entry of %s', async (entry, kop, message) => {
    (prompt as jest.Mock).mockResolvedValueOnce(entry);
    await bounty(7);
    if (kop === null) expect(buy).not.toHaveBeenCalled();
    else expect(buy).toHaveBeenCalledWith({ product: 'bounty', vacancyId: 7, amount_kop: kop });
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
  });
});
