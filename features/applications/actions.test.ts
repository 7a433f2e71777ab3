import { go } from '../../core/links';
import { getState, setFilter } from '../../core/store';
import { searchSimilar } from './actions';

jest.mock('../../core/links', () => ({ go: jest.fn() }));
jest.mock('../../core/platform/kv', () => ({ getItem: jest.fn(), setItem: jest.fn(() => Promise.resolve()) }));

describe('searchSimilar', () => {
  it("puts the application's city and category into the store's filter, then opens the feed", () => {
    setFilter({ q: 'продаж', city: 'Київ', category: ['IT'], salaryFrom: 25000 });
    searchSimilar({ city: 'Одеса', category: 'Продажі' });
    expect(getState().filter).toEqual({ city: 'Одеса', category: ['Продажі'], salaryFrom: 25000 });
    expect(go).toHaveBeenCalledWith('/');
  });
});
