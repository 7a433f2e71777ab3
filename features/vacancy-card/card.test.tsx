import { fireEvent, render, screen } from '@testing-library/react-native';

import { go } from '../../core/links';
import { Tag } from '../../ui/status';
import { VacancyCard } from './card';
import { HeartFill, Logo } from './logo';
import type { VacancyItem } from '../../shared/vacancy/item';

jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));
jest.mock('../../core/links', () => ({ go: jest.fn() }));

const base: VacancyItem = {
  id: 42,
  title: 'Бариста',
  company: { name: 'ТОВ «Ранкова кава»', logo: null },
  salary_from: 18000,
  salary_to: 24000,
  city: 'Львів',
  district: null,
  format: 'office',
  emp_badges: [],
  employer_kind: 'fop',
  fav: false,
};

const show = (patch: Partial<VacancyItem> = {}, onFav?: (v: VacancyItem) => void) =>
  render(<VacancyCard v={{ ...base, ...patch }} onFav={onFav} />);
const tags = () =>
  screen.UNSAFE_getAllByType(Tag).map((t) => (Array.isArray(t.props.children) ? t.props.children.join('') : t.props.children));

describe('VacancyCard', () => {
  test('a card without a district: the place is the city, in the tag and the spoken name', () => {
    show();
    // named by what it shows (title, company, salary, place), with no label of its own to differ from it
    const card = screen.getByRole('button', { name: 'Бариста' });
    expect(card.props['aria-label']).toBeUndefined();
    for (const shown of ['ТОВ «Ранкова кава»', '18 000–24 000 грн', 'Львів'])
      expect(screen.getByRole('button', { name: shown })).toBe(card);
    expect(tags()).toEqual(['Львів', 'Офіс']);
  });

  test.each<[string, Partial<VacancyItem>, string | null]>([
    [
      'published today, with its category',
      { published_at: Date.now() / 1000 - 3600, category: 'Ресторани і готелі' },
      'сьогодні · Ресторани і готелі',
    ],
    [
      'raised after publishing',
      { published_at: Date.now() / 1000 - 10 * 86400, raised_at: Date.now() / 1000 - 2 * 86400, category: 'IT' },
      'піднято 2 дні тому · IT',
    ],
    ['only the category known', { category: 'HR' }, 'HR'],
    ['neither', {}, null],
  ])('under the tags: when and what (%s)', (_name, patch, line) => {
    show(patch);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/тому|сьогодні|вчора/)).toBeNull();
  });

  test('tags come in their order, each under its condition', () => {
    show({
      city: 'Київ',
      district: 'Подільський',
      format: 'remote',
      match: 72,
      hot: true,
      reservation: true,
      bounty_kop: 150000,
      no_experience: true,
      veterans: true,
      housing: true,
      emp_badges: ['responds'],
      trust: 'partner',
      employer_kind: 'company',
    });
    expect(tags()).toEqual([
      'Київ, Подільський',
      'Віддалено',
      '72% збіг',
      '🔥 Гаряча',
      'Бронювання',
      '🎁 Бонус 1 500 грн за рекомендацію',
      'Без досвіду',
      'Ветеранам — перевага',
      'Житло',
      'Відповідає на відгуки',
      'від партнера',
    ]);
    expect(screen.getByText('перевірена')).toBeTruthy();
    expect(screen.getByRole('button', { name: '72% збіг' })).toBe(screen.getByRole('button', { name: 'Київ, Подільський' }));
  });

  test.each([0, null])('match %p and no bonus: no match tag, no "% збіг", no bonus', (match) => {
    show({ match, bounty_kop: match });
    expect(tags()).toEqual(['Львів', 'Офіс']);
    expect(screen.queryByRole('button', { name: /збіг/ })).toBeNull();
  });

  test('pressing the card opens the vacancy; without onFav there is no heart', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: /^Бариста/ }));
    expect(go).toHaveBeenCalledWith('/vacancy/42');
    expect(screen.queryByRole('button', { name: 'Додати в обране' })).toBeNull();
  });

  test('the heart says what it will do, fills when saved, and gives the item without opening it', () => {
    const onFav = jest.fn();
    (go as jest.Mock).mockClear();
    show({}, onFav);
    expect(screen.UNSAFE_queryAllByType(HeartFill)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Додати в обране' }));
    expect(onFav).toHaveBeenCalledWith(expect.objectContaining({ id: 42, fav: false }));
    expect(go).not.toHaveBeenCalled();

    screen.rerender(<VacancyCard v={{ ...base, fav: true }} onFav={onFav} />);
    const heart = screen.getByRole('button', { name: 'Прибрати з обраного' });
    expect(heart.props['aria-selected']).toBeUndefined(); // the label says it; a button has no selection
    expect(screen.UNSAFE_queryAllByType(HeartFill)).toHaveLength(1);
  });
});

describe('Logo', () => {
  test('without a picture: the capitals of the first two words; an empty name shows nothing inside', () => {
    render(<Logo name="ранкова кава Львів" />);
    expect(screen.getByText('РК', { includeHiddenElements: true })).toBeTruthy();
    render(<Logo name="" />);
    expect(screen.queryByText(/\S/)).toBeNull();
  });
});
