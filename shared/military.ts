/**
 * Military service read as civilian work: the common military specialties, and what each one is
 * on a civilian job market — occupations (they become experience titles) and skills. The service
 * proposes them and the seeker takes each one or not; nothing here is ever added by itself.
 * Shared by the service (which checks that an accepted item really was proposed) and the app.
 * Pure: no React here.
 */

export type MilitarySpecialty = {
  key: string;
  /** As the seeker picks it from the list. */
  label: string;
  /** Civilian occupations the service is like. */
  titles: readonly string[];
  /** Civilian skills it gives. */
  skills: readonly string[];
  /** Word stems that name this kind of service in a seeker's own words (lower case, apostrophes plain). */
  words: readonly string[];
};

export const MILITARY_SPECIALTIES: readonly MilitarySpecialty[] = [
  {
    key: 'driver_mechanic',
    label: 'Водій / механік-водій',
    titles: ['Водій категорії C/CE', 'Механік'],
    skills: ['Водійське посвідчення C/CE', 'Ремонт і обслуговування техніки', 'Перевезення вантажів'],
    words: ['водій', 'водія', 'механік-водій', 'механік водій', 'мехвод', 'бтр', 'бмп', 'вантажівк', 'урал', 'камаз'],
  },
  {
    key: 'combat_medic',
    label: 'Бойовий медик / санітар',
    titles: ['Парамедик', 'Медбрат / медсестра з досвідом невідкладної допомоги'],
    skills: ['Домедична допомога', 'Невідкладна допомога', 'Тактична медицина (TCCC)'],
    words: ['медик', 'санітар', 'евакуац', 'tccc', 'турнікет', 'поранен'],
  },
  {
    key: 'signals',
    label: 'Зв’язківець',
    titles: ['Мережевий адміністратор', 'Монтажник зв’язку'],
    skills: ['Налаштування радіостанцій', 'Прокладання кабельних ліній', 'Налаштування мереж'],
    words: ['зв’язк', 'радіостанц', 'рація', 'старлінк', 'starlink', 'мереж'],
  },
  {
    key: 'drone_operator',
    label: 'Оператор БпЛА',
    titles: ['Оператор БпЛА', 'Оператор аерофотозйомки'],
    skills: ['Пілотування дронів', 'Аерофотозйомка', 'Ремонт і налаштування дронів'],
    words: ['бпла', 'дрон', 'fpv', 'мавік', 'mavic', 'безпілот', 'аеророзвід'],
  },
  {
    key: 'logistics',
    label: 'Логістика / тилове забезпечення',
    titles: ['Логіст', 'Комірник'],
    skills: ['Складський облік', 'Планування постачання', 'Інвентаризація'],
    words: ['логіст', 'склад', 'постачан', 'тилов', 'забезпечен', 'речов'],
  },
  {
    key: 'sapper',
    label: 'Сапер / інженерні війська',
    titles: ['Вибухотехнік', 'Робітник на будівельних роботах'],
    skills: ['Розмінування', 'Будівельні роботи', 'Робота з інженерною технікою'],
    words: ['сапер', 'розмінув', 'інженерн', 'фортифікац', 'вибухотехн'],
  },
  {
    key: 'commander',
    label: 'Командир відділення / взводу / роти',
    titles: ['Керівник групи'],
    skills: ['Керування командою', 'Планування робіт', 'Навчання персоналу'],
    words: ['командир', 'сержант', 'старшина', 'заступник командира'],
  },
  {
    key: 'cook',
    label: 'Кухар',
    titles: ['Кухар'],
    skills: ['Приготування їжі на великі групи', 'Санітарні норми харчоблоку'],
    words: ['кухар', 'кухн', 'харчоблок', 'їдальн'],
  },
  {
    key: 'repair',
    label: 'Ремонт озброєння і техніки',
    titles: ['Слюсар-ремонтник', 'Автоелектрик'],
    skills: ['Слюсарні роботи', 'Діагностика двигунів', 'Зварювальні роботи'],
    words: ['ремонт', 'ремроти', 'рембат', 'зварюв', 'слюсар', 'автоелектр'],
  },
  {
    key: 'guard',
    label: 'Охорона / стрілець',
    titles: ['Охоронник'],
    skills: ['Охорона об’єктів', 'Дії в надзвичайних ситуаціях', 'Дисципліна і робота за графіком'],
    words: ['стрілець', 'охорон', 'піхот', 'штурмов', 'варт'],
  },
  {
    key: 'clerk',
    label: 'Діловод / штаб',
    titles: ['Діловод', 'Адміністратор офісу'],
    skills: ['Діловодство', 'Облік особового складу', 'Робота з документами'],
    words: ['діловод', 'штаб', 'писар', 'кадров', 'стройов'],
  },
];

/** What the seeker wrote about their service; every field is their own words or choice. */
export type MilitaryEntry = {
  /** A key of `MILITARY_SPECIALTIES`, or null when none of them fits. */
  specialty: string | null;
  /** The military accounting specialty code (ВОС), when the seeker knows it. */
  vos: string | null;
  role: string;
  years: string;
  duties: string;
};

export type MilitaryItem = { kind: 'title' | 'skill'; value: string };

export const MILITARY_LIMITS = { vos: 12, role: 120, years: 40, duties: 1000 } as const;

/** Word forms as compared: lower case, every apostrophe one and the same. */
const plain = (s: string) => s.toLowerCase().replace(/[ʼ'`’]/g, '’');

/** The specialties a text names (its own words, in any order), in table order. */
export function specialtiesIn(text: string): MilitarySpecialty[] {
  const t = plain(text);
  return MILITARY_SPECIALTIES.filter((s) => s.words.some((w) => t.includes(plain(w))));
}

/** Words that say a person served; without them a text about a "водій" is just a driver's. */
const SERVED =
  /(^|[^а-яіїєґa-z’])(зсу|нгу|тро|всу|збройн\S*|служив\S*|служил\S*|військов\S*|мобіліз\S*|демобіліз\S*|бригад\S*|батальйон\S*)(?=$|[^а-яіїєґa-z’])/u;

/** Whether a text says its writer served. */
export const saysServed = (text: string): boolean => SERVED.test(plain(text));

/**
 * What the service proposes from an entry: the chosen specialty's titles and skills, then those
 * of specialties the role and duties name in the seeker's words; nothing twice.
 */
export function militaryItems(entry: Pick<MilitaryEntry, 'specialty' | 'role' | 'duties'>): MilitaryItem[] {
  const chosen = MILITARY_SPECIALTIES.find((s) => s.key === entry.specialty);
  const named = specialtiesIn(`${entry.role} ${entry.duties}`);
  const specs = [...(chosen ? [chosen] : []), ...named.filter((s) => s !== chosen)];
  const out: MilitaryItem[] = [];
  const seen = new Set<string>();
  for (const s of specs) {
    for (const value of s.titles) if (!seen.has(`t:${value}`) && seen.add(`t:${value}`)) out.push({ kind: 'title', value });
    for (const value of s.skills) if (!seen.has(`s:${value}`) && seen.add(`s:${value}`)) out.push({ kind: 'skill', value });
  }
  return out;
}

/** An accepted occupation goes into the experience under this name, which says nothing of the army. */
export const MILITARY_EXPERIENCE_COMPANY = 'Практичний досвід';

/**
 * The items still worth proposing to a profile: not yet among its skills or experience titles,
 * and not turned down by the seeker.
 */
export function openItems(
  items: readonly MilitaryItem[],
  profile: { skills?: readonly string[] | null; experience?: readonly { role: string }[] | null },
  dismissed: readonly string[] = [],
): MilitaryItem[] {
  const has = new Set([...(profile.skills ?? []), ...(profile.experience ?? []).map((e) => e.role)].map(plain));
  const no = new Set(dismissed.map(plain));
  return items.filter((i) => !has.has(plain(i.value)) && !no.has(plain(i.value)));
}

export const specialtyLabel = (key: string | null | undefined) => MILITARY_SPECIALTIES.find((s) => s.key === key)?.label ?? null;
