/**
 * Catalogs: the fixed vocabularies of the marketplace and the brand texts.
 * Plain TypeScript only (no react-native): the service imports this file too.
 */

/** The 20 vacancy categories; the text itself is the value stored and sent. */
export const CATEGORIES = [
  'IT',
  'Продажі',
  'Маркетинг',
  'Бухгалтерія і фінанси',
  'Логістика і склад',
  'Виробництво',
  'Будівництво',
  'Ресторани і готелі',
  'Роздрібна торгівля',
  'Медицина',
  'Освіта',
  'Краса і спорт',
  'Транспорт і водії',
  'Адміністрування',
  'HR',
  'Юриспруденція',
  'Дизайн',
  'Клієнтський сервіс',
  'Охорона',
  'Інше',
] as const;
export type Category = (typeof CATEGORIES)[number];

/** The 22 cities: Kyiv first, the rest in Ukrainian alphabetical order. */
export const CITIES = [
  'Київ',
  'Вінниця',
  'Дніпро',
  'Житомир',
  'Запоріжжя',
  'Івано-Франківськ',
  'Кропивницький',
  'Луцьк',
  'Львів',
  'Миколаїв',
  'Одеса',
  'Полтава',
  'Рівне',
  'Суми',
  'Тернопіль',
  'Ужгород',
  'Харків',
  'Херсон',
  'Хмельницький',
  'Черкаси',
  'Чернівці',
  'Чернігів',
] as const;
export type City = (typeof CITIES)[number];

/** The 10 districts of Kyiv, offered when the city is "Київ". */
export const KYIV_DISTRICTS = [
  'Голосіївський',
  'Дарницький',
  'Деснянський',
  'Дніпровський',
  'Оболонський',
  'Печерський',
  'Подільський',
  'Святошинський',
  "Солом'янський",
  'Шевченківський',
] as const;
export type KyivDistrict = (typeof KYIV_DISTRICTS)[number];

/** Work format code → label, in display order (object key order is insertion order). */
export const FORMATS = {
  office: 'Офіс',
  remote: 'Віддалено',
  hybrid: 'Гібрид',
} as const;
export type FormatCode = keyof typeof FORMATS;
/** The codes of FORMATS in display order. */
export const FORMAT_CODES = ['office', 'remote', 'hybrid'] as const satisfies readonly FormatCode[];

/** Where a seeker will work, code → label, in display order; "city" is what a profile says until told otherwise. */
export const WORK_PLACES = {
  city: 'У своєму місті',
  remote: 'Лише віддалено',
  move: 'Готовий(-а) до переїзду',
} as const;
export type WorkPlaceCode = keyof typeof WORK_PLACES;
export const WORK_PLACE_CODES = ['city', 'remote', 'move'] as const satisfies readonly WorkPlaceCode[];

/** Employment code → label, in display order. */
export const EMPLOYMENT = {
  full: 'Повна',
  part: 'Часткова',
  project: 'Проєктна',
  intern: 'Стажування',
} as const;
export type EmploymentCode = keyof typeof EMPLOYMENT;
/** The codes of EMPLOYMENT in display order. */
export const EMPLOYMENT_CODES = ['full', 'part', 'project', 'intern'] as const satisfies readonly EmploymentCode[];

/**
 * Currencies a vacancy's salary may be written in; `salary` shows "грн" for UAH and the code for
 * the rest. A salary in any other currency is not stored as a number at all.
 */
export const SALARY_CURRENCIES = ['UAH', 'USD', 'EUR', 'PLN'] as const;
export type SalaryCurrency = (typeof SALARY_CURRENCIES)[number];

/** Application status code → label and tag class (the class becomes a Tag kind via `tagKind`). */
export const STATUS = {
  sent: { label: 'Надіслано', cls: 'tag' },
  viewed: { label: 'Переглянуто', cls: 'tag warn' },
  invited: { label: 'Запрошення', cls: 'tag green' },
  rejected: { label: 'Відмова', cls: 'tag red' },
} as const;
export type StatusCode = keyof typeof STATUS;
export type StatusEntry = { readonly label: string; readonly cls: string };

/** The product's texts. */
export const BRAND = {
  name: 'Tesmivo',
  tagline: 'Робота напряму від роботодавців',
  sub: 'Без агентств і посередників. Відгук — одразу роботодавцю в Telegram.',
  bot: 'tesmivo_official_bot',
  hero: '/brand/hero-seeker.webp',
} as const;
