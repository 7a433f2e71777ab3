import { filterCount } from '../../core/store';
import type { VacancyFilter } from '../../shared/feed/query';
import { chooseCity, chooseSalary, placeFound, salaryStepLabel, setFlag, toggleChip, withoutQ } from './draft';

jest.mock('../../core/platform/kv', () => ({ getItem: jest.fn(), setItem: jest.fn() }));

describe('chips', () => {
  test('a press appends a key at the end, or removes it keeping the others in order', () => {
    let d: VacancyFilter = {};
    for (const k of ['IT', 'HR', 'Охорона']) d = toggleChip(d, 'category', k);
    expect(d.category).toEqual(['IT', 'HR', 'Охорона']);
    d = toggleChip(d, 'category', 'HR');
    expect(d.category).toEqual(['IT', 'Охорона']);
    d = toggleChip(d, 'category', 'HR');
    expect(d.category).toEqual(['IT', 'Охорона', 'HR']);
  });

  test('removing the last format leaves an empty list, which counts 0', () => {
    const d = toggleChip(toggleChip({ city: 'Київ' }, 'format', 'remote'), 'format', 'remote');
    expect(d).toEqual({ city: 'Київ', format: [] });
    expect(filterCount(d)).toBe(1);
  });
});

describe('city, salary and flags', () => {
  test('another city drops the districts; Kyiv again does not bring them back', () => {
    const kyiv: VacancyFilter = { city: 'Київ', districts: ['Печерський'], housing: true };
    const lviv = chooseCity(kyiv, 'Львів');
    expect(lviv).toEqual({ city: 'Львів', housing: true });
    expect(chooseCity(lviv, 'Київ')).toEqual({ city: 'Київ', housing: true });
    expect(chooseCity(kyiv, 'Київ')).toEqual(kyiv);
    expect(chooseCity(kyiv, '')).toEqual({ housing: true });
  });

  test('"Будь-яка" removes the salary; a step sets it as a number', () => {
    expect(chooseSalary({ salaryFrom: 10000 }, '')).toEqual({});
    expect(chooseSalary({}, '25000')).toEqual({ salaryFrom: 25000 });
    expect(salaryStepLabel(100000)).toBe('100 000 грн');
  });

  test('a toggle switched off removes its flag', () => {
    expect(setFlag({}, 'veterans', true)).toEqual({ veterans: true });
    expect(setFlag({ veterans: true, city: 'Суми' }, 'veterans', false)).toEqual({ city: 'Суми' });
  });

  test('a place found replaces the city and every earlier district', () => {
    const d: VacancyFilter = { city: 'Київ', districts: ['Дарницький', 'Печерський'], category: ['IT'] };
    expect(placeFound(d, 'Київ', 'Оболонський')).toEqual({ city: 'Київ', districts: ['Оболонський'], category: ['IT'] });
    expect(placeFound(d, 'Бровари', null)).toEqual({ city: 'Бровари', category: ['IT'] });
  });

  test('the saved filter never carries the search text', () => {
    expect(withoutQ({ q: 'кухар', city: 'Львів' })).toEqual({ city: 'Львів' });
  });
});
