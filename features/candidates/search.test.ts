import { candidateMeta, candidatesPath, chooseVacancy, experienceLine, vacancyParam, type CandidateSearch } from './search';

const base: CandidateSearch = { vacancyId: 5, city: 'Київ', remote: false, salaryMax: '', q: '', deferment: false };
const query = (patch: Partial<CandidateSearch>, page?: number) => {
  const path = candidatesPath({ ...base, ...patch }, page);
  return path === null ? null : Object.fromEntries(new URLSearchParams(path.split('?')[1]));
};

describe('candidatesPath', () => {
  it.each<[string, Partial<CandidateSearch>, number | undefined, Record<string, string> | null]>([
    ['the vacancy, the city and page 0', {}, undefined, { vacancyId: '5', page: '0', city: 'Київ' }],
    ['remote: no city, though the select keeps it', { remote: true }, 2, { vacancyId: '5', page: '2', remote: '1' }],
    ['no city chosen', { city: '' }, 0, { vacancyId: '5', page: '0' }],
    ['salary ceiling as a number', { salaryMax: '025000' }, 0, { vacancyId: '5', page: '0', city: 'Київ', salaryMax: '25000' }],
    ['query trimmed', { q: '  кухар  ' }, 0, { vacancyId: '5', page: '0', city: 'Київ', q: 'кухар' }],
    ['blank query left out', { q: '   ' }, 0, { vacancyId: '5', page: '0', city: 'Київ' }],
    ['deferment', { deferment: true }, 0, { vacancyId: '5', page: '0', city: 'Київ', deferment: '1' }],
    ['nothing without a vacancy', { vacancyId: null }, 0, null],
  ])('%s', (_what, patch, page, expected) => {
    expect(query(patch, page)).toEqual(expected);
  });

  it('encodes what the user typed', () => {
    expect(candidatesPath({ ...base, q: 'C++ & SQL' })).toContain('q=C%2B%2B+%26+SQL');
  });
});

describe('chooseVacancy', () => {
  const active = [
    { id: 1, title: 'Кухар', city: 'Львів' },
    { id: 2, title: 'Офіціант', city: 'Київ' },
  ];
  it.each<[string, number | null, number | null, number | null]>([
    ['the route names an active one', 2, 1, 2],
    ['the route names one that is not active: the current stays', 9, 2, 2],
    ['nothing named or chosen: the first', null, null, 1],
    ['the chosen one closed meanwhile: the first', null, 7, 1],
  ])('%s', (_what, param, current, expected) => {
    expect(chooseVacancy(active, param, current)?.id ?? null).toBe(expected);
  });

  it('has none without active vacancies', () => {
    expect(chooseVacancy([], 1, 1)).toBeNull();
  });

  it('reads the route value as an id only when it is one', () => {
    expect([vacancyParam('12'), vacancyParam(['3', '4']), vacancyParam('abc'), vacancyParam(undefined)]).toEqual([12, 3, null, null]);
  });
});

describe('card texts', () => {
  it.each([
    [{ city: 'Київ', salary_expect: 25000, seen: 'recent' }, 'Київ · від 25 000 грн · онлайн нещодавно'],
    [{ city: 'Львів', salary_expect: null, seen: 'old' }, 'Львів · понад тиждень тому'],
  ])('meta %#', (c, expected) => {
    expect(candidateMeta(c)).toBe(expected);
  });

  it.each([
    [{ role: 'Кухар', company: 'Бістро', from: '2019', to: '2022' }, 'Кухар, Бістро (2019–2022)'],
    [{ role: 'Кухар', company: 'Бістро', from: '2023' }, 'Кухар, Бістро (2023–зараз)'],
    [{ role: 'Кухар', company: 'Бістро' }, 'Кухар, Бістро'],
  ])('experience %#', (e, expected) => {
    expect(experienceLine(e)).toBe(expected);
  });
});
