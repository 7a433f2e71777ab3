/*
 * Compares the price notes' full sentences with expected strings, so a change of wording in
 * `price-note.ts` has to be made here as well. Amounts go in as kopecks and come out as hryvnias:
 * 29900 reads as 299 грн. The first group covers a new vacancy, the second an edited one.
 */
import { editWarning, lastFreeNote, paidWarning, type NextPrice } from './price-note';

// Jest lifts this call above the import, so the stubs are in place before `price-note` and the
// orders module it imports are loaded.
jest.mock('../../core/api', () => ({ api: jest.fn(), errorMessage: jest.fn() }));

const hire = (free_left: number): NextPrice => ({ scheme: 'hire_fee', pay_kop: 0, hire_fee_kop: 250000, free: 3, free_left });

describe('what the form says about the price of the new vacancy', () => {
  it('warns before a vacancy past the free places, keeping the free limit’s own sentence', () => {
    expect(paidWarning({ scheme: 'publication', pay_kop: 29900, hire_fee_kop: 0, free: 3, free_left: 0 })).toBe(
      'До 3 активних вакансій — безкоштовно. У вас їх уже 3, тож ця вакансія коштує 299 грн за публікацію на 30 днів — без оплати за найм. Оплата одразу після збереження, потім вакансія піде на модерацію.',
    );
    // Without `free` there is no limit to name, so the sentence starts at «Ця вакансія».
    expect(paidWarning({ scheme: 'publication', pay_kop: 29900, hire_fee_kop: 0 })).toBe(
      'Ця вакансія коштує 299 грн за публікацію на 30 днів — без оплати за найм. Оплата одразу після збереження, потім вакансія піде на модерацію.',
    );
  });
  it.each<[string, NextPrice | undefined]>([
    ['a free one', hire(2)],
    ['«Бізнес»', { scheme: 'hire_fee', pay_kop: 0, hire_fee_kop: 250000 }],
    ['nothing on sale', { scheme: 'free', pay_kop: 0, hire_fee_kop: 0 }],
    ['no answer yet', undefined],
  ])('no warning for %s', (_n, next) => expect(paidWarning(next)).toBeNull());

  it('names the next one’s price on the last free place only', () => {
    expect(lastFreeNote(hire(1), 29900)).toBe('Це остання безкоштовна вакансія з 3: наступна коштуватиме 299 грн за публікацію.');
    expect(lastFreeNote(hire(2), 29900)).toBeNull();
    // An unknown publication price gives no note, even on the last free place.
    expect(lastFreeNote(hire(1), undefined)).toBeNull();
  });
});

describe('what the edit form says before saving', () => {
  // The payment flag is tested before the status, so the `moderation` row still gets a warning.
  // The `active` row gets null despite its 29900, and the draft row stops earlier, having no
  // price.
  it.each<[string, Parameters<typeof editWarning>[0], string | null]>([
    [
      'a closed one that would cost its publication',
      { status: 'closed', publication_kop: 29900 },
      'Збереження поверне вакансію до публікації. Безкоштовні місця зайняті, тож це коштує 299 грн за 30 днів — без оплати за найм. Оплата одразу після збереження, потім вакансія піде на модерацію.',
    ],
    [
      'one still waiting for its payment',
      { status: 'moderation', awaiting_payment: true, publication_kop: 29900 },
      'Публікація цієї вакансії ще не оплачена: 299 грн за 30 днів, без оплати за найм. Оплата одразу після збереження, потім вакансія піде на модерацію.',
    ],
    ['a draft with a free place', { status: 'draft' }, null],
    ['an active one: it keeps its price', { status: 'active', publication_kop: 29900 }, null],
    ['not loaded yet', null, null],
  ])('%s', (_n, v, want) => expect(editWarning(v)).toBe(want));
});
