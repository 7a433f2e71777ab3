import type { Category } from '../../../shared/catalog.js';
import { normalizeForMatch } from '../trust/text.js';

/**
 * Kinds of work, each with the ways Ukrainian, Russian and English job titles name it, so that
 * "Frontend-розробник", "Middle Frontend Developer" and "Фронтенд розробник" are one occupation,
 * and "Кухар", "Повар-универсал" and "Line cook" another.
 *
 * A form is a piece of a lower-case title: a stem that covers the word's inflections ("кухар"
 * finds "кухарка", "кухаря"), or a phrase where the word alone would mean something else
 * ("торговий представ"). Forms are looked for inside titles, the same way in the fit rule's
 * function and its SQL twin (`like '%form%'` over the stored lower-case title), so each is
 * written as `lower()` leaves a title: no ґ or ё folding is assumed, apostrophes are "'".
 *
 * Level words (стажер, junior, старший, senior…) are not part of any occupation: they are read
 * apart, by `LEVEL_FORMS`, so "Помічник кухаря" is the cook's work at an entry level.
 */
export type Occupation = {
  key: string;
  category: Category;
  forms: readonly string[];
  /** Occupations close enough that a person of one would consider the other's vacancy. */
  related?: readonly string[];
};

export const OCCUPATIONS: readonly Occupation[] = [
  // IT
  {
    key: 'frontend',
    category: 'IT',
    forms: ['frontend', 'front-end', 'front end', 'фронтенд', 'фронт-енд', 'фронтэнд', 'react', 'vue', 'angular', 'верстальн', 'верстальщ'],
    related: ['fullstack', 'uiux', 'mobile'],
  },
  {
    key: 'backend',
    category: 'IT',
    forms: ['backend', 'back-end', 'бекенд', 'бэкенд', 'node.js', 'python', 'java ', 'java-', 'golang', 'php', '.net', 'ruby', 'scala'],
    related: ['fullstack', 'devops'],
  },
  {
    key: 'fullstack',
    category: 'IT',
    forms: ['fullstack', 'full-stack', 'full stack', 'фулстек', 'фулл-стек'],
    related: ['frontend', 'backend'],
  },
  {
    key: 'mobile',
    category: 'IT',
    forms: ['ios', 'android', 'flutter', 'react native', 'mobile developer', 'мобільн'],
    related: ['frontend'],
  },
  { key: 'qa', category: 'IT', forms: ['qa', 'тестувальн', 'тестировщ', 'tester', 'quality assurance', 'тестуванн'] },
  { key: 'devops', category: 'IT', forms: ['devops', 'sre', 'девопс'], related: ['sysadmin', 'backend'] },
  {
    key: 'sysadmin',
    category: 'IT',
    forms: ['системний адмін', 'системный админ', 'sysadmin', 'system administrator', 'адміністратор мереж', 'сисадмін', 'сисадмин'],
    related: ['devops'],
  },
  {
    key: 'itpm',
    category: 'IT',
    forms: ['project manager', 'product manager', 'проєктн', 'проектн', 'менеджер проєкт', 'менеджер проект', 'scrum', 'delivery manager'],
  },
  {
    key: 'data',
    category: 'IT',
    forms: ['data analyst', 'data scientist', 'data engineer', 'аналітик даних', 'аналитик данных', 'bi analyst', 'bi-аналіт'],
  },
  // design
  {
    key: 'uiux',
    category: 'Дизайн',
    forms: [
      'ui/ux',
      'ux/ui',
      'ui ux',
      'ux ui',
      'ux-',
      'ui-',
      'ux designer',
      'ui designer',
      'product designer',
      'веб-дизайн',
      'web design',
      'web-design',
    ],
    related: ['frontend', 'graphic'],
  },
  {
    key: 'graphic',
    category: 'Дизайн',
    forms: ['графічн', 'графическ', 'graphic design', 'ілюстратор', 'иллюстратор', 'illustrator', 'motion design', 'моушн'],
    related: ['uiux'],
  },
  // sales and shops
  {
    key: 'sales',
    category: 'Продажі',
    forms: [
      'продаж',
      'sales',
      'account manager',
      'торговий представ',
      'торговый представ',
      'торгового представ',
      'менеджер по работе с клиент',
      'менеджер з роботи з клієнт',
    ],
  },
  {
    key: 'seller',
    category: 'Роздрібна торгівля',
    forms: ['продавец', 'продавц', 'продавчин', 'продавщиц', 'shop assistant', 'консультант магазин'],
    related: ['cashier'],
  },
  { key: 'cashier', category: 'Роздрібна торгівля', forms: ['касир', 'кассир', 'cashier'], related: ['seller'] },
  { key: 'merchandiser', category: 'Роздрібна торгівля', forms: ['мерчендайз', 'мерчандайз', 'merchandis', 'товарознав', 'товаровед'] },
  // marketing
  { key: 'marketer', category: 'Маркетинг', forms: ['маркетолог', 'marketing', 'маркетинг', 'marketer'], related: ['smm'] },
  { key: 'smm', category: 'Маркетинг', forms: ['smm', 'смм', 'таргетолог', 'targetolog'], related: ['marketer', 'copywriter'] },
  {
    key: 'copywriter',
    category: 'Маркетинг',
    forms: ['копірайт', 'копирайт', 'copywrit', 'контент-менедж', 'content manager', 'редактор'],
    related: ['smm'],
  },
  { key: 'seo', category: 'Маркетинг', forms: ['seo'] },
  // finance
  { key: 'accountant', category: 'Бухгалтерія і фінанси', forms: ['бухгалтер', 'accountant', 'бухгалтерськ'] },
  {
    key: 'finance',
    category: 'Бухгалтерія і фінанси',
    forms: ['фінансист', 'финансист', 'фінансов', 'финансов', 'financial', 'економіст', 'экономист', 'аудитор', 'auditor'],
  },
  // logistics
  { key: 'logistician', category: 'Логістика і склад', forms: ['логіст', 'логист', 'logist'] },
  {
    key: 'storekeeper',
    category: 'Логістика і склад',
    forms: ['комірник', 'кладовщ', 'warehouse', 'начальник склад', 'працівник склад', 'работник склад'],
    related: ['loader', 'picker'],
  },
  {
    key: 'loader',
    category: 'Логістика і склад',
    forms: ['вантажник', 'грузчик', 'loader', 'вантажниц'],
    related: ['storekeeper', 'picker'],
  },
  {
    key: 'picker',
    category: 'Логістика і склад',
    forms: ['комплектувальн', 'комплектовщ', 'пакувальн', 'упаковщ', 'picker', 'packer', 'сортувальн', 'сортировщ'],
    related: ['loader', 'storekeeper'],
  },
  // production
  { key: 'welder', category: 'Виробництво', forms: ['зварювальн', 'зварник', 'сварщ', 'welder', 'зварювання'] },
  { key: 'electrician', category: 'Виробництво', forms: ['електрик', 'электрик', 'electrician', 'електромонт', 'электромонт'] },
  { key: 'mechanic', category: 'Виробництво', forms: ['слюсар', 'слесар', 'механік', 'механик', 'mechanic', 'автослюсар'] },
  {
    key: 'machinist',
    category: 'Виробництво',
    forms: ['токар', 'фрезерувальн', 'фрезеровщ', 'оператор чпк', 'оператор чпу', 'cnc', 'верстатник', 'станочник'],
  },
  {
    key: 'seamstress',
    category: 'Виробництво',
    forms: ['швачк', 'швея', 'швей', 'кравчин', 'кравець', 'портн', 'seamstress', 'закрійник', 'закройщ'],
  },
  { key: 'baker', category: 'Виробництво', forms: ['пекар', 'пекарь', 'baker', 'пекарн'], related: ['confectioner'] },
  { key: 'confectioner', category: 'Ресторани і готелі', forms: ['кондитер', 'pastry', 'confectioner'], related: ['baker'] },
  { key: 'technologist', category: 'Виробництво', forms: ['технолог', 'technologist'] },
  {
    key: 'production',
    category: 'Виробництво',
    forms: [
      'оператор лінії',
      'оператор линии',
      'оператор виробн',
      'оператор производ',
      'робітник виробн',
      'рабочий на производ',
      'виробництв',
    ],
  },
  // construction
  {
    key: 'builder',
    category: 'Будівництво',
    forms: ['будівельник', 'строитель', 'builder', 'різноробоч', 'разнорабоч'],
    related: ['mason', 'finisher'],
  },
  { key: 'mason', category: 'Будівництво', forms: ['муляр', 'каменщ', 'bricklayer', 'бетонник', 'бетонщ'], related: ['builder'] },
  {
    key: 'finisher',
    category: 'Будівництво',
    forms: ['штукатур', 'маляр', 'плиточн', 'оздоблюв', 'отделочн', 'гіпсокартон', 'гипсокартон', 'painter'],
    related: ['builder'],
  },
  { key: 'foreman', category: 'Будівництво', forms: ['прораб', 'виконроб', 'foreman', 'інженер з будів', 'инженер-строит'] },
  { key: 'installer', category: 'Будівництво', forms: ['монтажник', 'монтажниц', 'installer', 'сантехнік', 'сантехник', 'plumber'] },
  // restaurants and hotels
  {
    key: 'cook',
    category: 'Ресторани і готелі',
    forms: [
      'кухар',
      'повар',
      'повара',
      'cook',
      'chef',
      'шеф',
      'піцайол',
      'пиццайол',
      'pizzaiol',
      'сушист',
      'sushi',
      'кулінар',
      'кулинар',
      'заготівельн',
      'заготовщ',
    ],
    related: ['confectioner', 'baker'],
  },
  {
    key: 'waiter',
    category: 'Ресторани і готелі',
    forms: ['офіціант', 'официант', 'waiter', 'waitress', 'раннер'],
    related: ['bartender', 'barista'],
  },
  { key: 'bartender', category: 'Ресторани і готелі', forms: ['бармен', 'bartender'], related: ['barista', 'waiter'] },
  { key: 'barista', category: 'Ресторани і готелі', forms: ['бариста', 'barista'], related: ['bartender', 'waiter'] },
  {
    key: 'dishwasher',
    category: 'Ресторани і готелі',
    forms: ['посудомий', 'посудомой', 'мийниц', 'мийник посуд', 'dishwasher', 'кухонн'],
  },
  { key: 'housekeeper', category: 'Ресторани і готелі', forms: ['покоївк', 'горничн', 'housekeep'], related: ['cleaner'] },
  {
    key: 'hotelfront',
    category: 'Ресторани і готелі',
    forms: [
      'хостес',
      'hostess',
      'адміністратор готел',
      'администратор гостиниц',
      'адміністратор ресторан',
      'администратор ресторан',
      'портьє',
      'портье',
    ],
  },
  // medicine
  { key: 'doctor', category: 'Медицина', forms: ['лікар', 'врач', 'doctor', 'терапевт', 'педіатр', 'педиатр', 'хірург', 'хирург'] },
  { key: 'nurse', category: 'Медицина', forms: ['медсестр', 'медбрат', 'медична сестр', 'медицинская сестр', 'nurse', 'фельдшер'] },
  { key: 'pharmacist', category: 'Медицина', forms: ['фармацевт', 'провізор', 'провизор', 'pharmacist', 'аптек'] },
  { key: 'dentist', category: 'Медицина', forms: ['стоматолог', 'dentist', 'зубн'] },
  // education
  {
    key: 'teacher',
    category: 'Освіта',
    forms: ['вчител', 'учител', 'teacher', 'викладач', 'преподават', 'репетитор', 'tutor', 'педагог'],
    related: ['nanny'],
  },
  {
    key: 'educator',
    category: 'Освіта',
    forms: ['вихователь', 'вихователька', 'воспитател', 'kindergarten'],
    related: ['nanny', 'teacher'],
  },
  // beauty and sport
  { key: 'hairdresser', category: 'Краса і спорт', forms: ['перукар', 'парикмахер', 'hairdress', 'барбер', 'barber', 'колорист'] },
  { key: 'nails', category: 'Краса і спорт', forms: ['манікюр', 'маникюр', 'нігт', 'ногт', 'nail', 'педикюр'] },
  {
    key: 'cosmetologist',
    category: 'Краса і спорт',
    forms: ['косметолог', 'cosmetolog', 'візажист', 'визажист', 'бровіст', 'бровист', 'лешмейкер'],
  },
  { key: 'masseur', category: 'Краса і спорт', forms: ['масажист', 'массажист', 'massage', 'масаж'] },
  { key: 'coach', category: 'Краса і спорт', forms: ['тренер', 'coach', 'фітнес', 'фитнес', 'fitness', 'інструктор', 'инструктор'] },
  // transport
  {
    key: 'driver',
    category: 'Транспорт і водії',
    forms: ['водій', 'водія', 'водії', 'водител', 'driver', 'шофер', 'далекобій', 'дальнобой', 'таксист', 'машиніст', 'машинист'],
    related: ['courier'],
  },
  { key: 'courier', category: 'Транспорт і водії', forms: ["кур'єр", 'курьер', 'courier', 'доставщ', 'доставки їжі'], related: ['driver'] },
  // administration
  {
    key: 'officeadmin',
    category: 'Адміністрування',
    forms: ['офіс-менеджер', 'офис-менеджер', 'office manager', 'адміністратор офіс', 'администратор офис', 'ресепшн', 'reception'],
    related: ['secretary'],
  },
  {
    key: 'secretary',
    category: 'Адміністрування',
    forms: ['секретар', 'secretary', 'діловод', 'делопроизвод', 'асистент керівника', 'ассистент руковод', 'personal assistant'],
    related: ['officeadmin'],
  },
  // people, law, service, security
  {
    key: 'hr',
    category: 'HR',
    forms: ['hr', 'рекрутер', 'рекрутинг', 'recruit', 'менеджер з персонал', 'менеджер по персонал', 'кадровик', 'кадр', 'talent'],
  },
  {
    key: 'lawyer',
    category: 'Юриспруденція',
    forms: ['юрист', 'юрисконсульт', 'lawyer', 'адвокат', 'legal', 'нотаріус', 'нотариус', 'правознав'],
  },
  {
    key: 'support',
    category: 'Клієнтський сервіс',
    forms: [
      'кол-центр',
      'колл-центр',
      'call-центр',
      'call-center',
      'call center',
      'support',
      'підтримк',
      'поддержк',
      'customer service',
      'оператор чат',
      'оператор call',
    ],
  },
  {
    key: 'guard',
    category: 'Охорона',
    forms: ['охоронн', 'охоронець', 'охорони', 'охранн', 'охранник', 'security', 'сторож', 'вахтер', 'вахтёр'],
  },
  {
    key: 'cleaner',
    category: 'Інше',
    forms: ['прибиральн', 'прибиранн', 'уборщ', 'уборк', 'клінер', 'клинер', 'cleaner', 'cleaning', 'техпрацівн', 'техничк'],
    related: ['housekeeper'],
  },
  { key: 'nanny', category: 'Інше', forms: ['няня', 'нянi', 'няні', 'nanny', 'доглядальн', 'сиделк', 'сиділк'], related: ['educator'] },
];

const BY_KEY = new Map(OCCUPATIONS.map((o) => [o.key, o]));

/**
 * The level a title states, read apart from the work itself: "entry" for internships and
 * helpers (стажер, trainee, помічник), "senior" for those who lead or have years (старший,
 * senior, lead). Forms as above: pieces of a lower-case title.
 */
export const LEVEL_FORMS = {
  entry: [
    'стажер',
    'стажист',
    'стажув',
    'стажир',
    'intern',
    'trainee',
    'учень',
    'ученик',
    'помічник',
    'помічниц',
    'помощник',
    'помощниц',
    'без досвіду',
    'без опыта',
  ],
  senior: [
    'senior',
    'сеньйор',
    'сеньор',
    'lead',
    'лід ',
    'тімлід',
    'тимлид',
    'старший',
    'старша',
    'старшого',
    'head of',
    'головний',
    'главный',
    'провідний',
    'ведущий',
    'керівник',
    'руководител',
    'начальник',
    'директор',
  ],
} as const;

/** The occupations a text names (a desired position, a past role), by key, in table order. */
export function occupationsIn(text: string): string[] {
  const t = normalizeForMatch(text);
  if (!t) return [];
  return OCCUPATIONS.filter((o) => o.forms.some((f) => t.includes(f))).map((o) => o.key);
}

export const occupation = (key: string) => BY_KEY.get(key);

/** Every form of these occupations, without repeats. */
export function formsOf(keys: readonly string[]): string[] {
  const out = new Set<string>();
  for (const k of keys) for (const f of BY_KEY.get(k)?.forms ?? []) out.add(f);
  return [...out];
}

/** The occupations related to these, without the occupations themselves. */
export function relatedTo(keys: readonly string[]): string[] {
  const out = new Set<string>();
  for (const k of keys) for (const r of BY_KEY.get(k)?.related ?? []) if (!keys.includes(r)) out.add(r);
  return [...out];
}
