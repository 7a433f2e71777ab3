import { CATEGORIES, CITIES } from '../../../shared/catalog.js';

/**
 * Latin addresses of the catalog's cities and categories, by the official Ukrainian romanisation
 * (the one on passports and road signs): "Львів" is lviv, "Запоріжжя" zaporizhzhia. The soft
 * sign and the apostrophe are dropped; є, ї, й, ю, я are written ye, yi, y, yu, ya at the start of
 * a word and ie, i, i, iu, ia elsewhere.
 */
const LETTERS: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'h',
  ґ: 'g',
  д: 'd',
  е: 'e',
  є: 'ie',
  ж: 'zh',
  з: 'z',
  и: 'y',
  і: 'i',
  ї: 'i',
  й: 'i',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ь: '',
  ю: 'iu',
  я: 'ia',
  ы: 'y',
  э: 'e',
  ъ: '',
  ё: 'io',
};
const WORD_START: Record<string, string> = { є: 'ye', ї: 'yi', й: 'y', ю: 'yu', я: 'ya' };

export function slugify(name: string): string {
  const text = name.toLowerCase().replace(/['’ʼ`]/g, '');
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const atStart = i === 0 || !/[a-zа-яіїєґ]/.test(text[i - 1]);
    // "зг" is written zgh, so that it is not read as the letter ж
    if (c === 'г' && text[i - 1] === 'з') out += 'gh';
    else if (atStart && WORD_START[c]) out += WORD_START[c];
    else if (c in LETTERS) out += LETTERS[c];
    else if (/[a-z0-9]/.test(c)) out += c;
    else out += '-';
  }
  return out.replace(/-+/g, '-').replace(/^-|-$/g, '');
}

const bySlug = <T extends string>(names: readonly T[]) => new Map(names.map((n) => [slugify(n), n] as const));
const CITY_BY_SLUG = bySlug(CITIES);
const CATEGORY_BY_SLUG = bySlug(CATEGORIES);

export const citySlug = (city: string) => slugify(city);
export const categorySlug = (category: string) => slugify(category);
export const cityOfSlug = (slug: string) => CITY_BY_SLUG.get(slug) ?? null;
export const categoryOfSlug = (slug: string) => CATEGORY_BY_SLUG.get(slug) ?? null;

/** "у Львові": where, for a heading; the catalog's cities with the preposition that reads well. */
const IN_CITY: Record<string, string> = {
  Київ: 'в Києві',
  Вінниця: 'у Вінниці',
  Дніпро: 'в Дніпрі',
  Житомир: 'в Житомирі',
  Запоріжжя: 'в Запоріжжі',
  'Івано-Франківськ': 'в Івано-Франківську',
  Кропивницький: 'в Кропивницькому',
  Луцьк: 'в Луцьку',
  Львів: 'у Львові',
  Миколаїв: 'в Миколаєві',
  Одеса: 'в Одесі',
  Полтава: 'в Полтаві',
  Рівне: 'в Рівному',
  Суми: 'в Сумах',
  Тернопіль: 'в Тернополі',
  Ужгород: 'в Ужгороді',
  Харків: 'у Харкові',
  Херсон: 'в Херсоні',
  Хмельницький: 'в Хмельницькому',
  Черкаси: 'в Черкасах',
  Чернівці: 'в Чернівцях',
  Чернігів: 'в Чернігові',
};

export const inCity = (city: string) => IN_CITY[city] ?? `у місті ${city}`;

/** The page of a city, or of a city and a category. */
export const cityPath = (city: string, category?: string) => `/robota/${citySlug(city)}${category ? `/${categorySlug(category)}` : ''}`;
