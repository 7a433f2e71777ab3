// What the fit rule reads from a profile, worked out once per request: the position and past roles
// as weighed stems and occupation forms, the skills, the fields of work, where and for what pay.
import { formsOf, occupation, occupationsIn, relatedTo } from './occupations.js';
import type { MatchProfile } from './rule.js';
import { plain, stem, stems } from './words.js';

/** A word that tells the kind of work, against one that any position may carry. */
const MEANINGFUL = 4;
const GENERIC = 1;

/** Stems of words that say little about the work on their own. */
const GENERIC_STEMS = new Set(
  [
    'менеджер',
    'спеціаліст',
    'фахівець',
    'працівник',
    'працівниця',
    'співробітник',
    'помічник',
    'помічниця',
    'асистент',
    'старший',
    'старша',
    'молодший',
    'молодша',
    'головний',
    'головна',
    'провідний',
    'провідна',
    'керівник',
    'начальник',
    'робітник',
    'оператор',
    'майстер',
    'junior',
    'middle',
    'senior',
    'lead',
    'head',
    'manager',
    'specialist',
    'assistant',
    // they tell the field, not the work: a Python and a React developer do different jobs
    'розробник',
    'програміст',
    'інженер',
    'дизайнер',
    'developer',
    'engineer',
    'programmer',
    'designer',
  ].map((w) => stem(w)),
);

/**
 * The fields of work, each known by stems its positions carry. A seeker's fields are those whose
 * stems occur in the desired position or a past role.
 */
const CATEGORY_STEMS: Record<string, readonly string[]> = {
  IT: [
    'розробн',
    'програміст',
    'developer',
    'тестувальн',
    'qa',
    'devops',
    'frontend',
    'backend',
    'адміністратор мереж',
    'системний адмін',
    'програм',
    "комп'ютер",
  ],
  Продажі: ['прода', 'sales', 'торгов', 'продаве'],
  Маркетинг: ['маркет', 'smm', 'seo', 'контент', 'таргет', 'реклам', 'копірайт'],
  'Бухгалтерія і фінанси': ['бухгалт', 'фінанс', 'економіст', 'аудит', 'касир-операціоніст'],
  'Логістика і склад': ['логіст', 'склад', 'комірник', 'вантажник', 'пакувальн', 'експедит'],
  Виробництво: ['технолог', 'інженер', 'зварюв', 'слюсар', 'токар', 'швачк', 'пекар', 'виробни', 'електрик'],
  Будівництво: ['будів', 'муляр', 'штукатур', 'плиточн', 'монтажн', 'прораб', 'виконроб'],
  'Ресторани і готелі': [
    'кухар',
    'офіціант',
    'бариста',
    'бармен',
    'покоївк',
    'адміністратор ресторан',
    'адміністратор готел',
    'хостес',
    'шеф',
    'посудомий',
    'кондитер',
  ],
  'Роздрібна торгівля': ['касир', 'продаве', 'мерчендайз', 'товарозн'],
  Медицина: ['лікар', 'медсест', 'медичн', 'фармацевт', 'провізор', 'стоматолог', 'медбрат'],
  Освіта: ['вчител', 'учител', 'викладач', 'вихователь', 'репетитор', 'педагог', 'тренер з навчання'],
  'Краса і спорт': ['перукар', 'манікюр', 'косметолог', 'масажист', 'фітнес', 'тренер', 'барбер', 'візажист'],
  'Транспорт і водії': ['водій', 'водія', "кур'єр", 'далекобійн', 'таксист', 'машиніст'],
  Адміністрування: ['адміністрат', 'офіс-менеджер', 'секретар', 'діловод', 'ресепшн'],
  HR: ['hr', 'рекрут', 'кадр', 'персонал'],
  Юриспруденція: ['юрист', 'юрискон', 'адвокат', 'нотаріус', 'правов'],
  Дизайн: ['дизайн', 'ілюстрат', 'designer', 'ux', 'ui'],
  'Клієнтський сервіс': ['підтримк', 'кол-центр', 'call', 'клієнт', 'support'],
  Охорона: ['охорон', 'security', 'сторож'],
};

/** Enough to describe a position, a skill set and a career, few enough to keep the query small. */
const MAX_TITLE_STEMS = 8;
const MAX_SKILLS = 12;
const MAX_ROLES = 4;

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' && value.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return [];
}

/** A position as words with their weights. */
export type Weighed = { stem: string; weight: number }[];

const weigh = (title: string): Weighed =>
  stems([title], MAX_TITLE_STEMS).map((s) => ({ stem: s, weight: GENERIC_STEMS.has(s) ? GENERIC : MEANINGFUL }));

/** What the rule reads from a profile, worked out once per request. */
export type Prepared = {
  city: string | null;
  mode: 'city' | 'remote' | 'move';
  expect: number | null;
  title: Weighed;
  /** Forms of the occupations the desired position names. */
  wanted: string[];
  /** Forms of occupations next to the person's own (of the position and past roles). */
  near: string[];
  /** Past roles with words and occupation forms, each with its place in the profile's list. */
  roles: { w: Weighed; forms: string[]; at: number }[];
  /** Each skill as the stems that must all be named. */
  skills: string[][];
  experienced: boolean;
  categories: string[];
};

export function prepare(p: MatchProfile): Prepared {
  const skillTexts = listOf(p.skills).filter((s): s is string => typeof s === 'string' && s.trim() !== '');
  const entries = listOf(p.experience).filter((e): e is Record<string, unknown> => !!e && typeof e === 'object');
  const roleTexts = entries.map((e) => (typeof e.role === 'string' ? e.role : ''));
  const title = p.title ?? '';
  const known = plain([title, ...roleTexts].join(' '));
  const wantedKeys = occupationsIn(title);
  const roles = roleTexts
    .map((r, at) => ({ w: weigh(r), keys: occupationsIn(r), at }))
    .filter((r) => r.w.length > 0)
    .slice(0, MAX_ROLES);
  const own = [...new Set([...wantedKeys, ...roles.flatMap((r) => r.keys)])];
  const mode = p.work_place === 'remote' || p.work_place === 'move' ? p.work_place : 'city';
  return {
    city: p.city?.trim() || null,
    mode,
    expect: typeof p.salary_expect === 'number' && p.salary_expect > 0 ? p.salary_expect : null,
    title: weigh(title),
    wanted: formsOf(wantedKeys),
    near: formsOf(relatedTo(own)),
    roles: roles.map((r) => ({ w: r.w, forms: formsOf(r.keys), at: r.at })),
    skills: skillTexts
      .map((s) => stems([s], 4))
      .filter((s) => s.length > 0)
      .slice(0, MAX_SKILLS),
    experienced: entries.length > 0,
    categories: [
      ...new Set([
        ...Object.entries(CATEGORY_STEMS)
          .filter(([, keys]) => keys.some((k) => known.includes(k)))
          .map(([name]) => name),
        ...own.map((k) => occupation(k)!.category),
      ]),
    ],
  };
}

/** The skills as the profile writes them, those `prepare` keeps and in its order, for the fit report to name. */
export const skillTextsOf = (p: MatchProfile) =>
  listOf(p.skills)
    .filter((s): s is string => typeof s === 'string' && s.trim() !== '')
    .filter((s) => stems([s], 4).length > 0)
    .slice(0, MAX_SKILLS)
    .map((s) => s.trim());
