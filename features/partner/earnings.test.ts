/*
 * Checks the partner's earnings texts and payout checks by calling them directly, with nothing
 * rendered or mocked. One shared rules object feeds the full share sentence and both payout
 * checks, so its minimum of 50 000 kopecks, 500 грн, sets the boundary values in the tables.
 */
import { canAskPayout, earningsNote, earningTitle, payoutAmount } from './earnings';

const rules = { hold_days: 14, min_payout_kop: 50_000, post_share: 80, brought_share: 30, hire_share: 20 };

describe('the share rule as the service states it', () => {
  it('names the shares the service books, the hold and the minimum payout', () => {
    expect(earningsNote(rules)).toBe(
      'Ваша частка: 80% ціни кожного оплаченого посту у ваших каналах і 30% від платежів роботодавців, яких ви привели, протягом року. ' +
        'За найм — 20% оплати роботодавця, за вашим рівнем. ' +
        'Нарахування утримується 14 днів — якщо роботодавцю повернуть гроші, воно скасовується. Далі стає доступним; ' +
        'виплачуємо раз на місяць від 500 грн на рахунок ФОП за агентським договором.',
    );
  });

  it('follows a changed rule rather than a fixed text', () => {
    // Without hire_share the hire sentence drops out, so the hold sentence must follow "протягом
    // року." directly.
    expect(earningsNote({ hold_days: 7, min_payout_kop: 100_000, post_share: 70, brought_share: 25 })).toMatch(
      /^Ваша частка: 70% ціни .* і 25% від платежів .* протягом року\. Нарахування утримується 7 днів .* від 1 000 грн /,
    );
  });

  // The second and last rows cover the fallbacks: a post without a channel says "каналі", and a
  // product missing from the label table is called "платіж".
  it.each([
    [{ kind: 'post', channel: 'Робота Львів', product: 'channel_posts' }, 'Пост у «Робота Львів»'],
    [{ kind: 'post', product: 'channel_posts' }, 'Пост у «каналі»'],
    [{ kind: 'employer', product: 'boost' }, 'Роботодавець: «Підняти»'],
    [{ kind: 'hire', product: 'hire_fee' }, 'Роботодавець: оплата за найм'],
    [{ kind: 'employer', product: 'partner_pack' }, 'Роботодавець: платіж'],
  ])('%j is titled %s', (item, title) => {
    expect(earningTitle(item)).toBe(title);
  });
});

describe('a payout request', () => {
  // The minimum is inclusive, and a waiting request blocks even 90 000 kopecks, while a paid one
  // does not.
  it.each([
    [50_000, [], true],
    [49_999, [], false],
    [90_000, [{ id: 1, amount_kop: 50_000, status: 'requested', created_at: 1 }], false],
    [90_000, [{ id: 1, amount_kop: 50_000, status: 'paid', created_at: 1 }], true],
  ])('with %i available and payouts %j may be asked: %s', (available, payouts, may) => {
    expect(canAskPayout(available, rules, payouts)).toBe(may);
  });

  // The whole available sum may be asked for: 800 gives 80 000, which is not above 80 000.
  it.each([
    ['800', 80_000],
    ['612,5', 61_250],
    ['499,99', { error: 'Виплата — від 500 грн' }],
    ['900', { error: 'Доступно до виплати 800 грн' }],
    ['вісімсот', { error: 'Вкажіть суму числом, наприклад 500' }],
  ])('%s with 800 грн available → %j', (text, want) => {
    expect(payoutAmount(text, 80_000, rules)).toEqual(want);
  });
});
