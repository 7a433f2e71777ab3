/*
 * Pins the wording of the profile tab's plain functions: the seeker's figures, the partner row and
 * the employer banner. Each table row pairs an input record with the exact text expected, so a
 * changed phrase or plural form fails here. The banner cases run from no company at all, through
 * one without a registration code and one under check, to an approved one.
 */
import { employerBanner, partnerRow, seekerFigures } from './tab-rules';

describe('figures and rows', () => {
  // The rows cover the defaults and the Ukrainian plural forms: null stats read as 0, 0 and 1 day,
  // 1 takes «відгук», 22 takes «дні», and 11 takes «відгуків».
  it.each([
    [null, ['0 в обраному', '0 відгуків', '1 день з нами']],
    [{ favorites: 2, applications: 11, days: 5 }, ['2 в обраному', '11 відгуків', '5 днів з нами']],
    [{ applications: 1, days: 22 }, ['0 в обраному', '1 відгук', '22 дні з нами']],
  ])('stats %p read as %p', (stats, spoken) => {
    expect(seekerFigures(stats).map((f) => `${f.n} ${f.caption}`)).toEqual(spoken);
  });

  it.each([
    [null, 'Я партнер', 'Маєте канал або базу прямих вакансій? Додавайте їх в Tesmivo'],
    [{ status: 'active' }, 'Кабінет партнера', 'Додавайте вакансії роботодавців'],
    [{ status: 'frozen' }, 'Кабінет партнера', undefined],
  ])('partner %p', (partner, title, sub) => {
    // toEqual treats an undefined property like an absent one, so the 'frozen' row, whose status
    // has no text, compares cleanly.
    expect(partnerRow(partner)).toEqual({ title, sub });
  });
});

describe('the employer banner says what is true of who hires', () => {
  // The second and fourth rows are both private and pending; the registration code is what turns
  // the optional offer into the notice about a check.
  it.each([
    ['no employer row yet', null, 'Розмістіть вакансію — без реєстрації компанії, за 2 хвилини', '/vacancy/new'],
    [
      'a private employer who posted without a company',
      { name: 'Кав’ярня «Зерно»', kind: 'private', status: 'pending', edrpou: null },
      'Ви наймаєте як приватний роботодавець — перевіряти нічого не потрібно. Зареєструвати компанію можна за бажанням: з кодом ЄДРПОУ отримаєте значок «Перевірена компанія».',
      '/company',
    ],
    [
      'a sole trader from a claim',
      { name: 'ФОП Петренко', kind: 'fop', status: 'pending' },
      'Ви наймаєте як ФОП — перевіряти нічого не потрібно. Зареєструвати компанію можна за бажанням: з кодом ЄДРПОУ отримаєте значок «Перевірена компанія».',
      '/company',
    ],
    [
      'a registered company under check',
      { name: 'Зерно', kind: 'private', status: 'pending', edrpou: '12345678' },
      "Компанія «Зерно» на перевірці. Вакансії вже можна публікувати — значок «Перевірена компанія» з'явиться після схвалення.",
      null,
    ],
  ])('%s', (_n, company, text, to) => {
    const got = employerBanner(company);
    // With `?.` an unexpected null banner becomes a failed comparison instead of a thrown error.
    expect([got?.text, got?.to]).toEqual([text, to]);
  });
  it('an approved company needs no banner', () => {
    expect(employerBanner({ name: 'Зерно', status: 'approved', edrpou: '12345678' })).toBeNull();
  });
});
