import { schemeChoice, infoLine, nextSelection, publishBody, publishTitle, publishedToast, salaryNote, saveBody, statusOf } from './drafts';

describe('draft statuses', () => {
  it.each([
    ['ready', true, true],
    ['duplicate', true, true],
    ['stale', true, true],
    ['no_contact', false, true],
    ['own_contact', false, true],
    ['flagged', false, true],
    ['incomplete', false, true],
    ['not_vacancy', false, true],
    ['pending', false, false],
    ['skipped', false, false],
    ['published', false, false],
    ['something_new', false, true],
  ])('%s: selectable %s, editable %s', (status, selectable, editable) => {
    expect(statusOf(status)).toMatchObject({ selectable, editable });
  });

  it('shows an unknown status as its raw text', () => {
    expect(statusOf('queued')).toEqual({ label: 'queued', kind: '', selectable: false, editable: true });
  });
});

describe('selection and publishing', () => {
  const rec = {
    items: [
      { id: 1, status: 'ready' },
      { id: 2, status: 'stale' },
      { id: 3, status: 'no_contact' },
      { id: 4, status: 'ready' },
    ],
  };

  it('an empty selection becomes every ready draft; a chosen one is kept even when statuses change', () => {
    expect(nextSelection([], rec)).toEqual([1, 4]);
    expect(nextSelection([2], rec)).toEqual([2]);
  });

  it.each([
    [[1, 4], 'partner_pays', false, { confirmStale: false, scheme: 'partner_pays' }],
    [[1, 2], 'partner_pays', false, { confirmStale: true, scheme: 'partner_pays' }],
    [[1], 'employer_pays', false, { confirmStale: false, scheme: 'employer_pays' }],
    [[2], 'partner_pays', true, { confirmStale: true, scheme: 'employer_pays' }],
  ] as const)('selection %j with %s, hire fee %s', (sel, scheme, hireFee, want) => {
    expect(publishBody(rec, [...sel], scheme, hireFee)).toEqual({ itemIds: sel, ...want });
  });

  it.each([
    // without the hire-fee model: the choice, starting at the balance
    [{ hireFee: false, packs: true }, null, { shown: true, scheme: 'partner_pays', byHire: false }],
    [{ hireFee: false, packs: false }, 'employer_pays', { shown: true, scheme: 'employer_pays', byHire: false }],
    // the hire-fee model with no packs on sale: the employer's road only
    [{ hireFee: true, packs: false }, 'partner_pays', { shown: false, scheme: 'employer_pays', byHire: true }],
    // with packs on sale the balance can still pay; the free road comes first
    [{ hireFee: true, packs: true }, null, { shown: true, scheme: 'employer_pays', byHire: true }],
    [{ hireFee: true, packs: true }, 'partner_pays', { shown: true, scheme: 'partner_pays', byHire: false }],
  ] as const)('model %j, chosen %s → %j', (model, chosen, want) => {
    expect(schemeChoice(model, chosen)).toEqual(want);
  });

  it.each([
    [false, 2, 'partner_pays', false, 'Надіслати на модерацію (2)'],
    [false, 3, 'employer_pays', false, 'Отримати посилання для оплати (3)'],
    [false, 1, 'partner_pays', true, 'Отримати посилання для роботодавця (1)'],
    [true, 1, 'partner_pays', true, 'Надсилаю…'],
  ] as const)('busy %s, %i chosen, %s, hire fee %s → %s', (busy, n, scheme, hireFee, title) => {
    expect(publishTitle(busy, n, scheme, hireFee)).toBe(title);
  });

  it.each([
    ['employer_pays', 2, 0, 0, 'Готово: 2. Посилання для роботодавців — у кабінеті, вкладка «Вакансії»'],
    ['partner_pays', 2, 0, 0, 'На модерацію: 2'],
    ['partner_pays', 1, 1, 0, 'На модерацію: 1, продовжено: 1'],
    ['partner_pays', 1, 0, 2, 'На модерацію: 1. Вже є в Tesmivo від роботодавця, не опубліковано: 2'],
    [
      'employer_pays',
      0,
      0,
      1,
      'Готово: 0. Посилання для роботодавців — у кабінеті, вкладка «Вакансії». Вже є в Tesmivo від роботодавця, не опубліковано: 1',
    ],
  ] as const)('%s, %i published, %i extended, %i duplicates of others', (scheme, p, e, d, text) => {
    expect(publishedToast(scheme, p, e, d)).toBe(text);
  });
});

describe('a draft on screen and saved', () => {
  it('joins employer, city and pay, leaving out what is empty', () => {
    expect(infoLine({ employer_name: 'Кафе «Смак»', city: 'Львів', salary_from: 20000 })).toBe('Кафе «Смак» · Львів · від 20 000 грн');
    expect(infoLine({ employer_name: '', city: 'Львів', salary_from: 0 })).toBe('Львів');
    expect(infoLine({ city: 'Київ', salary_from: 1500, currency: 'USD', salary_period: 'month' })).toBe('Київ · від 1 500 USD');
    expect(infoLine({ salary_from: 1200, currency: 'UAH', salary_period: 'shift' })).toBe('від 1 200 грн/зміна');
  });

  it('names the currency and period under the salary fields only when they are not гривні a month', () => {
    expect(salaryNote({ salary_from: 20000, currency: 'UAH', salary_period: 'month' })).toBe('');
    expect(salaryNote({ salary_from: 20000 })).toBe('');
    expect(salaryNote({ salary_from: 1500, currency: 'USD', salary_period: 'month' })).toBe('Сума у USD, за місяць');
    expect(salaryNote({ salary_from: 900, currency: 'UAH', salary_period: 'shift' })).toBe('Сума в гривнях, за зміну');
  });

  it('sends the partner’s word that it is a vacancy, digit salaries as numbers and no empty contact', () => {
    expect(saveBody({ title: 'Кухар', salary_from: '20000', salary_to: '', contact: { kind: 'phone', value: '  ' } })).toEqual({
      title: 'Кухар',
      is_vacancy: true,
      salary_from: 20000,
      salary_to: null,
      contact: null,
    });
    expect(saveBody({ salary_from: 0, salary_to: 25000, contact: { kind: 'telegram', value: ' @smak ' } })).toMatchObject({
      salary_from: null,
      salary_to: 25000,
      contact: { kind: 'telegram', value: '@smak' },
    });
  });
});
