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
    expect(screen.getByRole('button', { name: 'Пекар, Чекає оплати' })).toBeTruthy();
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
