/*
 * Checks the texts the vacancy page derives from its records, without drawing anything. Most cases
 * sit at the edge where a line changes wording or disappears: null against zero, a blank note, an
 * unknown employer kind, an address with no web scheme. Helpers with nothing to say return null,
 * an empty string or an empty list, depending on the helper.
 */
import { bonusAmount, employerTag, freshnessText, placeText, proofLines, reservationLead, siteTitle } from './page-text';

/**
 * A trust other than 'partner', so a partner named in the view is not credited in the rows that
 * use it.
 */
const v = { trust: 'employer' };

it('place: the district follows the city only when set', () => {
  expect(placeText({ city: 'Київ', district: 'Оболонський' })).toBe('Київ, Оболонський');
  expect(placeText({ city: 'Львів', district: null })).toBe('Львів');
});

// One confirmation has its own singular sentence, while 0 and null add no line. The conditions
// line comes before the salary line when both exist.
it.each([
  [{ salary_confirmed: 1 }, ['Зарплату як в оголошенні підтвердив працівник через місяць роботи']],
  [{ salary_confirmed: 2 }, ['Зарплату як в оголошенні підтвердили 2 працівників через місяць роботи']],
  [{ salary_confirmed: 0 }, []],
  [{ salary_confirmed: null, conditions: null }, []],
  [
    { conditions: { matched: 3, total: 4 }, salary_confirmed: 5 },
    [
      'Умови збіглися з вакансією: 3 з 4 кандидатів після співбесіди',
      'Зарплату як в оголошенні підтвердили 5 працівників через місяць роботи',
    ],
  ],
])('proof lines of %j', (view, lines) => {
  expect(proofLines(view)).toEqual(lines);
});

// Zero is a real value here, so a plain truthiness check would lose the "today" line.
it('freshness: 0 is today, absent is no line', () => {
  expect(freshnessText(0)).toBe('Актуальність підтверджено сьогодні');
  expect(freshnessText(4)).toBe('Актуальність підтверджено 4 дн тому');
  expect(freshnessText(null)).toBeNull();
  expect(freshnessText(undefined)).toBeNull();
});

it.each([
  ['https://khlib.ua', 'khlib.ua'],
  ['HTTP://Khlib.ua/jobs', 'Khlib.ua/jobs'],
  ['khlib.ua', null],
  ['ftp://khlib.ua', null],
  ['javascript:alert(1)', null],
  [null, null],
])('site link of %s', (site, title) => {
  expect(siteTitle(site)).toBe(title);
});

it('bonus only when paid and not zero', () => {
  expect(bonusAmount({ bounty_kop: 150000, bounty_state: 'paid' })).toBe('1 500');
  // 2000050 kopecks is 20000.5 hryvnias, and the expected text has it rounded up to a whole
  // number.
  expect(bonusAmount({ bounty_kop: 2000050, bounty_state: 'paid' })).toBe('20 001');
  expect(bonusAmount({ bounty_kop: 150000, bounty_state: 'none' })).toBeNull();
  expect(bonusAmount({ bounty_kop: 0, bounty_state: 'paid' })).toBeNull();
});

// A company kind wins even over a partner vacancy. Next comes the partner, then the sole trader,
// and unknown kinds read as private.
it.each([
  [{ employer_kind: 'company', partner: { name: 'Робота Львів' }, vacancy: { trust: 'partner' } }, 'Перевірена компанія', true],
  [{ employer_kind: 'private', partner: { name: 'Робота Львів' }, vacancy: { trust: 'partner' } }, 'від партнера Робота Львів', false],
  [{ employer_kind: 'fop', partner: { name: 'Робота Львів' }, vacancy: v }, 'ФОП', false],
  [{ employer_kind: 'private', partner: null, vacancy: v }, 'Приватний роботодавець', false],
  [{ employer_kind: 'weird', partner: null, vacancy: v }, 'Приватний роботодавець', false],
])('employer tag %#', (view, text, verified) => {
  expect(employerTag(view)).toEqual({ text, verified });
});

// A note that already ends in a stop gets no second one. The trailing space separates it from the
// sentence that follows, so a blank note must give '' and not a lone space.
it.each([
  ['Оформлюємо за 2 тижні', 'Оформлюємо за 2 тижні. '],
  ['Бронюємо працівників, які відповідають вимогам.', 'Бронюємо працівників, які відповідають вимогам. '],
  ['  ', ''],
  [null, ''],
])('reservation note %j', (note, lead) => {
  expect(reservationLead(note)).toBe(lead);
});
