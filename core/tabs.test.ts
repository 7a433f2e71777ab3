// The tab bar's model: tabs by mode, the filter badge and its spoken label, the selection.
import { ACTION, TABS, isSelected, tabBadge, tabLabel, tabMode } from './tabs';
import type { VacancyFilter } from '../shared/feed/query';

jest.mock('./platform/kv', () => ({ getItem: jest.fn(), setItem: jest.fn() }));
jest.mock('./platform/secure-store', () => ({ getItem: jest.fn(), setItem: jest.fn(), deleteItem: jest.fn() }));

const filterTab = TABS.seeker.find((t) => t.path === '/filter')!;

describe('tabs', () => {
  it('guests and seekers get the seeker tabs and the video button; employers their own', () => {
    expect([tabMode(null), tabMode({ user: { mode: 'seeker' } }), tabMode({ user: { mode: 'employer' } })]).toEqual([
      'seeker',
      'seeker',
      'employer',
    ]);
    expect(TABS.seeker.map((t) => t.label)).toEqual(['Вакансії', 'Фільтр', 'Обране', 'Відгуки', 'Профіль']);
    expect(TABS.employer.map((t) => [t.caption, t.label])).toEqual([
      ['Вакансії', 'Мої вакансії'],
      ['Кандидати', 'Кандидати'],
      ['Відгуки', 'Відгуки'],
      ['Профіль', 'Профіль'],
    ]);
    expect([ACTION.seeker.path, ACTION.employer.path]).toEqual(['/video', '/vacancy/new']);
  });

  it.each<[VacancyFilter, number, string]>([
    [{}, 0, 'Фільтр'],
    [{ q: 'бариста', reservation: true, housing: true, veterans: true, noExperience: true }, 0, 'Фільтр'],
    [{ city: 'Київ', category: ['IT'], format: ['remote'] }, 3, 'Фільтр, 3'],
    [{ city: 'Київ', districts: ['Поділ', 'Оболонь'], salaryFrom: 0, format: ['office'] }, 4, 'Фільтр, 4'],
    [{ salaryFrom: 20000, employment: ['full', 'part'], category: [] }, 3, 'Фільтр, 3'],
  ])('filter %j shows badge %i, spoken as %j', (filter, badge, label) => {
    expect(tabBadge(filterTab, filter)).toBe(badge);
    expect(tabLabel(filterTab.label, tabBadge(filterTab, filter))).toBe(label);
  });

  it('only the filter tab carries a badge', () => {
    const busy: VacancyFilter = { city: 'Львів', category: ['IT', 'Продажі'] };
    expect([...TABS.seeker, ...TABS.employer].filter((t) => tabBadge(t, busy) > 0)).toEqual([filterTab]);
  });

  it('a tab is selected only on its own path exactly', () => {
    const selected = (path: string) => [...TABS.seeker, ...TABS.employer].filter((t) => isSelected(t, path)).map((t) => t.label);
    expect(selected('/')).toEqual(['Вакансії']);
    expect(selected('/company/applications')).toEqual(['Відгуки']);
    expect(selected('/profile')).toEqual(['Профіль', 'Профіль']);
    expect(selected('/vacancy/12')).toEqual([]);
    expect(selected('/profile/edit')).toEqual([]);
  });
});
