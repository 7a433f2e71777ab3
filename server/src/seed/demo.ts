import { sql, type Insertable } from 'kysely';
import {
  CATEGORIES,
  CITIES,
  KYIV_DISTRICTS,
  type Category,
  type City,
  type EmploymentCode,
  type FormatCode,
} from '../../../shared/catalog.js';
import type { Db, Tx } from '../db/index.js';
import type { ApplicationsTable, CompaniesTable, ExperienceEntry, ProfilesTable, UsersTable, VacanciesTable } from '../db/schema.js';
import {
  CATEGORY_TEXTS,
  COVER_LETTERS,
  HOUSING_OFFER,
  INTROS,
  NO_EXPERIENCE_OFFER,
  RESERVATION_NOTES,
  RESERVATION_OFFER,
  SCHEDULES,
  VETERANS_OFFER,
} from './texts.js';
import { seedAnswerDates } from './answers.js';
import { seedEmployerInbox } from './employer-inbox.js';
import { seedEngagement } from './engagement.js';
import { seedInvitations } from './invitations.js';
import { seedInterviews } from './interviews.js';
import { storeDemoFiles, type DemoFiles } from './files.js';
import type { BasicStorage } from '../storage.js';
import { seedEmployerVacancies } from './employer-vacancies.js';
import { seedChannels } from './payments.js';
import { seedNotifications } from './notifications.js';
import { seedPartner } from './partner.js';
import { seedPromiseChecks } from './promises.js';
import { recordSeedProof } from '../company/proof.js';

const HOUR = 3600;
const DAY = 86400;
const ACTIVE_DAYS = 30;
/** Fixed, so every fresh database shows the same marketplace and browser tests can rely on it. */
const SEED = 20261223;
/** Active vacancies in the shared pool, besides the demo employer's own. */
const POOL_SIZE = 330;
/** Rows per insert: few round trips, far below the bind-parameter limit. */
const BATCH = 100;
/** Any constant will do: it only has to be the same for every instance sharing one database. */
const SEED_LOCK = 7_305_119;

type VacancyRow = Insertable<VacanciesTable>;
type ApplicationRow = Insertable<ApplicationsTable>;
type ProfileInsert = Insertable<ProfilesTable>;
type Weights<K extends string> = Partial<Record<K, number>>;

// ---------------------------------------------------------------------------------------------
// Randomness

type Rand = {
  next(): number;
  int(lo: number, hi: number): number;
  chance(p: number): boolean;
  pick<T>(xs: readonly T[]): T;
  sample<T>(xs: readonly T[], n: number): T[];
  shuffle<T>(xs: readonly T[]): T[];
  weighted<K extends string>(w: Weights<K>): K;
};

/** mulberry32: a tiny generator whose whole state is one 32-bit number. */
function makeRand(seed: number): Rand {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const shuffle = <T>(xs: readonly T[]): T[] => {
    const out = [...xs];
    for (let i = out.length - 1; i > 0; i--) {
      const j = int(0, i);
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  };
  return {
    next,
    int,
    chance: (p) => next() < p,
    pick: (xs) => xs[int(0, xs.length - 1)],
    sample: (xs, n) => shuffle(xs).slice(0, n),
    shuffle,
    weighted<K extends string>(w: Weights<K>): K {
      const entries = Object.entries(w) as [K, number][];
      let x = next() * entries.reduce((s, [, v]) => s + v, 0);
      for (const [k, v] of entries) {
        x -= v;
        if (x < 0) return k;
      }
      return entries[entries.length - 1][0];
    },
  };
}

/**
 * Exactly n items in random order, each at least `min` times and the rest shared out by weight,
 * so that no city or category of the catalog is ever missing from the feed.
 */
function allot<T extends string>(r: Rand, items: readonly T[], weight: (x: T) => number, n: number, min: number): T[] {
  const total = items.reduce((s, x) => s + weight(x), 0);
  const rest = n - min * items.length;
  const shares = items.map((x) => (rest * weight(x)) / total);
  const counts = shares.map((s) => min + Math.floor(s));
  let left = n - counts.reduce((s, c) => s + c, 0);
  const byRemainder = shares.map((s, i) => [s - Math.floor(s), i] as const).sort((a, b) => b[0] - a[0]);
  for (const [, i] of byRemainder) {
    if (left-- <= 0) break;
    counts[i]++;
  }
  return r.shuffle(items.flatMap((x, i) => Array<T>(counts[i]).fill(x)));
}

/** Publication moments must not tie: the feed pages by (published_at, id) and shows "N хв тому". */
function stamps() {
  const used = new Set<number>();
  return (at: number) => {
    let t = Math.floor(at);
    while (used.has(t)) t++;
    used.add(t);
    return t;
  };
}

// ---------------------------------------------------------------------------------------------
// Who hires

type Contact = Partial<Record<'telegram' | 'phone' | 'email' | 'site', string>>;

type EmployerSeed = {
  first: string;
  username: string;
  company: string;
  kind: 'company' | 'fop' | 'private';
  edrpou: string | null;
  about: string;
  website: string | null;
  status: 'approved' | 'pending';
  badges: string[];
  categories: Category[];
  /** Where it hires; every city when absent. */
  cities?: City[];
  contact: Contact;
};

const EMPLOYERS: EmployerSeed[] = [
  {
    first: 'Тарас',
    username: 'taras_codeco',
    company: 'ТОВ «Кодеко»',
    kind: 'company',
    edrpou: '44102936',
    about: 'Продуктова IT-компанія зі Львова: робимо сервіси для логістики й рітейлу, 140 людей у командах.',
    website: 'https://codeco.com.ua',
    status: 'approved',
    badges: ['responds', 'interviews'],
    categories: ['IT', 'Дизайн'],
    cities: ['Львів', 'Київ', 'Харків', 'Дніпро'],
    contact: { telegram: '@codeco_jobs', email: 'jobs@codeco.com.ua' },
  },
  {
    first: 'Ольга',
    username: 'olga_dobrobut',
    company: 'Аптечна мережа «Добробут»',
    kind: 'company',
    edrpou: '38561205',
    about: 'Понад 200 аптек по всій Україні. Працюємо з 2009 року, навчаємо фармацевтів за власною програмою.',
    website: 'https://dobrobut-apteka.com.ua',
    status: 'approved',
    badges: ['responds', 'hires'],
    categories: ['Медицина', 'Роздрібна торгівля'],
    contact: { phone: '+380503417722' },
  },
  {
    first: 'Ірина',
    username: 'kava_ranok',
    company: 'ФОП Коваленко Ірина Петрівна',
    kind: 'fop',
    edrpou: '3124508761',
    about: 'Сімейні кав’ярні «Ранок»: власне обсмажування кави й домашня випічка.',
    website: null,
    status: 'approved',
    badges: ['responds'],
    categories: ['Ресторани і готелі'],
    cities: ['Вінниця', 'Житомир', 'Хмельницький'],
    contact: { telegram: '@kava_ranok', phone: '+380671928344' },
  },
  {
    first: 'Сергій',
    username: 'serhii_sd',
    company: 'ТОВ «Швидка Доставка»',
    kind: 'company',
    edrpou: '41873352',
    about: 'Доставляємо посилки в усі обласні центри за добу. Власний автопарк і 60 складів.',
    website: 'https://shvydka.ua',
    status: 'approved',
    badges: ['responds', 'interviews', 'hires'],
    categories: ['Логістика і склад', 'Транспорт і водії', 'Клієнтський сервіс'],
    contact: { phone: '+380932205511', site: 'https://shvydka.ua/careers' },
  },
  {
    first: 'Василь',
    username: 'budmaister',
    company: 'ТОВ «БудМайстер Груп»',
    kind: 'company',
    edrpou: '40298815',
    about: 'Генпідрядник житлових комплексів на заході України та в Києві. 18 зданих будинків.',
    website: 'https://budmaister.com.ua',
    status: 'approved',
    badges: ['hires'],
    categories: ['Будівництво', 'Виробництво'],
    cities: ['Київ', 'Львів', 'Івано-Франківськ', 'Рівне', 'Луцьк', 'Тернопіль'],
    contact: { phone: '+380687013390' },
  },
  {
    first: 'Микола',
    username: 'agro_zakhid',
    company: 'ПП «Агро-Захід»',
    kind: 'company',
    edrpou: '32751043',
    about: 'Вирощуємо й переробляємо зернові та овочі, маємо власні елеватори й цех заморозки.',
    website: 'https://agro-zakhid.com.ua',
    status: 'approved',
    badges: ['responds'],
    categories: ['Виробництво', 'Логістика і склад', 'Транспорт і водії'],
    cities: ['Хмельницький', 'Тернопіль', 'Вінниця', 'Чернівці', 'Житомир', 'Полтава', 'Кропивницький'],
    contact: { phone: '+380975560128' },
  },
  {
    first: 'Наталія',
    username: 'medicalplus_hr',
    company: 'Медичний центр «Медікал Плюс»',
    kind: 'company',
    edrpou: '39640277',
    about: 'Багатопрофільні клініки для дорослих і дітей: діагностика, стоматологія, реабілітація.',
    website: 'https://medicalplus.com.ua',
    status: 'approved',
    badges: ['responds', 'interviews'],
    categories: ['Медицина', 'Краса і спорт', 'Адміністрування'],
    cities: ['Київ', 'Одеса', 'Дніпро', 'Харків', 'Запоріжжя'],
    contact: { email: 'hr@medicalplus.com.ua' },
  },
  {
    first: 'Юлія',
    username: 'speakup_school',
    company: 'Школа англійської «Speak Up»',
    kind: 'company',
    edrpou: '42915560',
    about: 'Мовна школа для дітей і дорослих: 30 філій і онлайн-класи, власна методика розмовної практики.',
    website: 'https://speakup.com.ua',
    status: 'approved',
    badges: ['interviews'],
    categories: ['Освіта', 'Маркетинг', 'Адміністрування'],
    contact: { telegram: '@speakup_team' },
  },
  {
    first: 'Дмитро',
    username: 'finconsult',
    company: 'ТОВ «Фінконсалт»',
    kind: 'company',
    edrpou: '37114890',
    about: 'Бухгалтерський і юридичний супровід малого та середнього бізнесу, понад 400 клієнтів.',
    website: 'https://finconsult.ua',
    status: 'approved',
    badges: ['responds'],
    categories: ['Бухгалтерія і фінанси', 'Юриспруденція', 'HR'],
    contact: { email: 'cv@finconsult.ua' },
  },
  {
    first: 'Павло',
    username: 'marketline_jobs',
    company: 'ТОВ «Маркет Лайн»',
    kind: 'company',
    edrpou: '36208474',
    about: 'Мережа супермаркетів біля дому: 120 магазинів, власні склади й кухня готових страв.',
    website: 'https://marketline.ua',
    status: 'approved',
    badges: ['hires', 'responds'],
    categories: ['Роздрібна торгівля', 'Продажі', 'Охорона', 'Логістика і склад', 'Інше'],
    contact: { phone: '+380443336060', telegram: '@marketline_jobs' },
  },
  {
    first: 'Роман',
    username: 'karpatska_zoria',
    company: 'Готельний комплекс «Карпатська Зоря»',
    kind: 'company',
    edrpou: '35587304',
    about: 'Готелі й ресторани в Карпатах і на морі. Працівникам з інших міст даємо житло.',
    website: 'https://karpatska-zoria.com.ua',
    status: 'approved',
    badges: ['responds'],
    categories: ['Ресторани і готелі', 'Адміністрування', 'Інше'],
    cities: ['Ужгород', 'Івано-Франківськ', 'Львів', 'Чернівці', 'Одеса'],
    contact: { telegram: '@zoria_hr' },
  },
  {
    first: 'Катерина',
    username: 'pixel_studio',
    company: 'Студія «Піксель»',
    kind: 'company',
    edrpou: '43560014',
    about: 'Робимо сайти, рекламу й айдентику для українських брендів. Команда з 35 людей.',
    website: 'https://pixel-studio.com.ua',
    status: 'approved',
    badges: ['interviews'],
    categories: ['Маркетинг', 'Дизайн', 'IT'],
    cities: ['Київ', 'Харків', 'Одеса', 'Львів'],
    contact: { telegram: '@pixel_hire' },
  },
  {
    first: 'Олег',
    username: 'holos_service',
    company: 'ТОВ «Голос Сервіс»',
    kind: 'company',
    edrpou: '41230957',
    about: 'Контакт-центр для банків, магазинів і доставки. Працюємо з офісів і з дому.',
    website: 'https://holos-service.com.ua',
    status: 'approved',
    badges: ['responds', 'hires'],
    categories: ['Клієнтський сервіс', 'Продажі', 'HR'],
    contact: { phone: '+380660041212' },
  },
  {
    first: 'Віталій',
    username: 'shchyt_bezpeka',
    company: 'ТОВ «Щит Безпека»',
    kind: 'company',
    edrpou: '38904411',
    about: 'Охорона торгових центрів, складів і офісів, пультова охорона та інкасація.',
    website: 'https://shchyt.ua',
    status: 'approved',
    badges: [],
    categories: ['Охорона', 'Транспорт і водії'],
    contact: { phone: '+380957770405' },
  },
  {
    first: 'Олександр',
    username: 'o_melnyk',
    company: 'Олександр Мельник',
    kind: 'private',
    edrpou: null,
    about: 'Будую будинок під Києвом і шукаю людей на роботи по господарству.',
    website: null,
    status: 'approved',
    badges: [],
    categories: ['Інше', 'Будівництво'],
    cities: ['Київ'],
    contact: { telegram: '@o_melnyk' },
  },
  {
    first: 'Світлана',
    username: 'svitlana_bondar',
    company: 'Світлана Бондар',
    kind: 'private',
    edrpou: null,
    about: 'Мама двох школярів, шукаю надійних людей для допомоги вдома та занять з дітьми.',
    website: null,
    status: 'approved',
    badges: ['responds'],
    categories: ['Інше', 'Освіта'],
    cities: ['Одеса', 'Миколаїв', 'Херсон'],
    contact: { phone: '+380632214590' },
  },
  {
    first: 'Руслан',
    username: 'barber_savchuk',
    company: 'ФОП Савчук Руслан Миколайович',
    kind: 'fop',
    edrpou: '2987014352',
    about: 'Барбершопи «Борода»: чоловічі стрижки, гоління та власна школа барберів.',
    website: 'https://boroda-barber.com.ua',
    status: 'approved',
    badges: ['responds'],
    categories: ['Краса і спорт', 'Дизайн'],
    cities: ['Чернігів', 'Суми', 'Полтава', 'Черкаси', 'Київ'],
    contact: { telegram: '@boroda_barber' },
  },
  {
    first: 'Марина',
    username: 'logos_law',
    company: 'Юридична компанія «Логос»',
    kind: 'company',
    edrpou: '40776125',
    about: 'Супровід угод, судові спори та трудове право для компаній у п’яти містах.',
    website: 'https://logos-law.com.ua',
    status: 'approved',
    badges: ['interviews'],
    categories: ['Юриспруденція', 'Адміністрування', 'HR', 'Бухгалтерія і фінанси'],
    cities: ['Київ', 'Дніпро', 'Запоріжжя', 'Харків', 'Кропивницький'],
    contact: { email: 'office@logos-law.com.ua' },
  },
  {
    // Not yet checked by moderators: its only vacancy waits in moderation too.
    first: 'Ігор',
    username: 'ihor_tk',
    company: 'Ігор Ткаченко',
    kind: 'private',
    edrpou: null,
    about: 'Шукаю помічника на сезонні роботи в саду.',
    website: null,
    status: 'pending',
    badges: [],
    categories: ['Інше'],
    cities: ['Миколаїв'],
    contact: { phone: '+380984412067' },
  },
];

const DEMO_COMPANY = {
  name: 'ТОВ «Хлібна Майстерня»',
  kind: 'company',
  edrpou: '43817263',
  about:
    'Пекарня повного циклу в Києві: власне виробництво в Дарницькому районі, 14 фірмових магазинів і доставка в кав’ярні міста. Печемо без поліпшувачів із 2016 року.',
  website: 'https://khlibna-maisternia.com.ua',
  badges: ['responds', 'interviews', 'hires'],
  contact: { telegram: '@khlibna_hr', phone: '+380442901874' } satisfies Contact,
} as const;

/**
 * The seeded companies that hold a code of the state register (sole traders and private
 * employers do not): the stand-in register knows each, and each is approved through its record.
 */
export const DEMO_REGISTERED: readonly { name: string; edrpou: string; website: string | null }[] = [
  { name: DEMO_COMPANY.name, edrpou: DEMO_COMPANY.edrpou, website: DEMO_COMPANY.website },
  ...EMPLOYERS.filter((e) => e.kind === 'company' && e.edrpou).map((e) => ({ name: e.company, edrpou: e.edrpou!, website: e.website })),
];

/** The demo employer's own vacancies, written out so that the workspace shows each state. */
type OwnVacancy = {
  title: string;
  category: Category;
  district: string | null;
  format: FormatCode;
  employment: EmploymentCode;
  from: number | null;
  to: number | null;
  status: 'active' | 'paused' | 'closed' | 'moderation';
  /** Days since publication (since creation for moderation). */
  age: number;
  extra?: Partial<VacancyRow>;
};

const DEMO_VACANCIES: OwnVacancy[] = [
  {
    title: 'Пекар',
    category: 'Виробництво',
    district: 'Дарницький',
    format: 'office',
    employment: 'full',
    from: 22000,
    to: 30000,
    status: 'active',
    age: 2,
    extra: { no_experience: true, hot: true },
  },
  {
    title: 'Продавець-консультант у фірмовий магазин',
    category: 'Роздрібна торгівля',
    district: 'Оболонський',
    format: 'office',
    employment: 'full',
    from: 17000,
    to: 21000,
    status: 'active',
    age: 5,
    extra: { no_experience: true },
  },
  {
    title: 'Водій-експедитор',
    category: 'Транспорт і водії',
    district: 'Дарницький',
    format: 'office',
    employment: 'full',
    from: 28000,
    to: 35000,
    status: 'active',
    age: 9,
    extra: { reservation: true, reservation_note: RESERVATION_NOTES[1], bounty_kop: 200000, bounty_state: 'paid', veterans: true },
  },
  {
    title: 'Технолог хлібопекарського виробництва',
    category: 'Виробництво',
    district: 'Дарницький',
    format: 'office',
    employment: 'full',
    from: 30000,
    to: 40000,
    status: 'active',
    age: 12,
    extra: { reservation: true },
  },
  {
    title: 'Бухгалтер',
    category: 'Бухгалтерія і фінанси',
    district: 'Печерський',
    format: 'hybrid',
    employment: 'full',
    from: 28000,
    to: null,
    status: 'active',
    age: 16,
  },
  {
    title: 'SMM-менеджер',
    category: 'Маркетинг',
    district: null,
    format: 'remote',
    employment: 'part',
    from: null,
    to: 20000,
    status: 'active',
    age: 21,
  },
  {
    title: 'Менеджер з продажу HoReCa',
    category: 'Продажі',
    district: 'Шевченківський',
    format: 'hybrid',
    employment: 'full',
    from: 25000,
    to: 45000,
    status: 'active',
    age: 26,
    extra: { contact_kind: 'telegram', contact_value: '@khlibna_hr' },
  },
  {
    title: 'Касир',
    category: 'Роздрібна торгівля',
    district: 'Святошинський',
    format: 'office',
    employment: 'part',
    from: 15000,
    to: 18000,
    status: 'paused',
    age: 18,
  },
  {
    title: 'Комірник',
    category: 'Логістика і склад',
    district: 'Дарницький',
    format: 'office',
    employment: 'full',
    from: 20000,
    to: 24000,
    status: 'closed',
    age: 29,
  },
  {
    title: 'Кухар-кондитер',
    category: 'Ресторани і готелі',
    district: 'Подільський',
    format: 'office',
    employment: 'full',
    from: 24000,
    to: 32000,
    status: 'moderation',
    age: 0,
  },
];

// ---------------------------------------------------------------------------------------------
// Who looks for work

type SeekerSeed = {
  user: Insertable<UsersTable>;
  profile: Omit<ProfileInsert, 'user_id'>;
  /** Categories whose vacancies this seeker applies to. */
  wants: Category[];
  applications: number;
};

const DEMO_ABOUT =
  'Шість років у B2B-продажах: від холодних дзвінків до укладання річних контрактів із мережами супермаркетів. ' +
  'Люблю переговори, довгі стосунки з клієнтами й зрозумілі цифри в CRM. Шукаю команду в Києві, де продають якісний український продукт і цінують ініціативу.';

const DEMO_EXPERIENCE: ExperienceEntry[] = [
  { company: 'ТОВ «Молочна Долина»', role: 'Менеджерка з продажу B2B', from: '2021', to: 'зараз' },
  { company: 'ТОВ «Кава Трейд»', role: 'Менеджерка з роботи з ключовими клієнтами', from: '2019', to: '2021' },
  { company: 'Мережа магазинів «Комфі»', role: 'Продавчиня-консультантка', from: '2017', to: '2019' },
];

function otherSeekers(now: number, files: DemoFiles): SeekerSeed[] {
  const profile = (p: Partial<ProfileInsert>): Omit<ProfileInsert, 'user_id'> => ({
    city: null,
    salary_expect: null,
    skills: '[]',
    experience: '[]',
    education: '[]',
    languages: '[]',
    resume_key: null,
    updated_at: now - 3 * DAY,
    ...p,
  });
  const user = (tg: string, first: string, username: string | null, onboarded = true): Insertable<UsersTable> => ({
    tg_id: `demo:${tg}`,
    first_name: first,
    username,
    mode: 'seeker',
    mode_chosen: true,
    onboarding_seeker: onboarded,
    created_at: now - 60 * DAY,
  });
  return [
    {
      user: user('seeker-maksym', 'Максим', 'maksym_dev'),
      wants: ['IT', 'Дизайн'],
      applications: 4,
      profile: profile({
        title: 'Frontend-розробник',
        city: 'Львів',
        salary_expect: 70000,
        about:
          'Три роки пишу інтерфейси на React і TypeScript, до цього рік верстав лендінги. Люблю продукти, якими користуються щодня, і акуратний код із тестами.',
        skills: JSON.stringify(['React', 'TypeScript', 'Next.js', 'Redux Toolkit', 'Jest', 'Figma', 'Git']),
        experience: JSON.stringify([
          { company: 'ТОВ «Веб Фабрика»', role: 'Frontend-розробник', from: '2022', to: 'зараз' },
          { company: 'Фриланс', role: 'Верстальник', from: '2021', to: '2022' },
        ] satisfies ExperienceEntry[]),
        education: JSON.stringify(['Львівська політехніка, комп’ютерні науки']),
        languages: JSON.stringify(['Українська', 'Англійська B2']),
        visible: true,
        resume_key: files.resume.maksym,
        video_key: files.video,
        video_status: 'ready',
      }),
    },
    {
      user: user('seeker-iryna', 'Ірина', 'iryna_buh'),
      wants: ['Бухгалтерія і фінанси', 'Адміністрування'],
      applications: 3,
      profile: profile({
        title: 'Бухгалтер',
        city: 'Дніпро',
        salary_expect: 30000,
        about: 'Веду облік ТОВ і ФОП на загальній та спрощеній системі, працюю в BAS і M.E.Doc.',
        skills: JSON.stringify(['BAS', 'M.E.Doc', 'Excel', 'Податкова звітність', 'Зарплата']),
        experience: JSON.stringify([
          { company: 'ТОВ «Дніпро Агросервіс»', role: 'Бухгалтерка', from: '2018', to: '2024' },
        ] satisfies ExperienceEntry[]),
        languages: JSON.stringify(['Українська']),
        visible: true,
      }),
    },
    {
      user: user('seeker-taras', 'Тарас', null),
      wants: ['Транспорт і водії', 'Логістика і склад'],
      applications: 3,
      profile: profile({
        title: 'Водій категорії C',
        city: 'Київ',
        salary_expect: 35000,
        about: 'Ветеран, водійський стаж 12 років, знаю Київ і область.',
        skills: JSON.stringify(['Категорія C', 'Категорія B', 'Тахограф']),
        visible: true,
        veteran: true,
        veteran_public: true,
      }),
    },
    {
      user: user('seeker-sofia', 'Софія', 'sofia_h'),
      wants: ['Маркетинг', 'Освіта', 'Ресторани і готелі'],
      applications: 2,
      profile: profile({
        title: 'Стажерка в маркетингу',
        city: 'Харків',
        about: 'Студентка третього курсу, веду інстаграм університетського клубу.',
        languages: JSON.stringify(['Українська', 'Англійська B1']),
        visible: true,
      }),
    },
    {
      user: user('seeker-natalia', 'Наталія', 'natalia_cook'),
      wants: ['Ресторани і готелі', 'Виробництво'],
      applications: 3,
      profile: profile({
        title: 'Кухар',
        city: 'Одеса',
        salary_expect: 25000,
        about: 'Кухар гарячого цеху, працювала в ресторанах європейської кухні та на банкетах.',
        skills: JSON.stringify(['Гарячий цех', 'Заготовки', 'Банкетне обслуговування', 'HACCP']),
        experience: JSON.stringify([
          { company: 'Ресторан «Тераса»', role: 'Кухар гарячого цеху', from: '2020', to: '2024' },
          { company: 'Кафе «Смак»', role: 'Помічник кухаря', from: '2018', to: '2020' },
        ] satisfies ExperienceEntry[]),
        education: JSON.stringify(['Одеський кулінарний ліцей']),
        visible: true,
        resume_key: files.resume.natalia,
      }),
    },
    {
      user: user('seeker-oleh', 'Олег', 'oleh_sklad'),
      wants: ['Логістика і склад', 'Охорона', 'Виробництво'],
      applications: 2,
      profile: profile({
        title: 'Комірник',
        city: 'Київ',
        skills: JSON.stringify(['Навантажувач', '1С Склад']),
        deferment: true,
        visible: false,
      }),
    },
    {
      // Signed up, never finished: the nearly empty profile employers should not see.
      user: user('seeker-viktor', 'Віктор', null, false),
      wants: ['Інше'],
      applications: 1,
      profile: profile({ title: '', visible: false }),
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Vacancy texts

function bullets(lines: string[]): string[] {
  return lines.map((l) => `• ${l}`);
}

function describe(r: Rand, title: string, category: Category, flags: Partial<VacancyRow>, about: string): string {
  const t = CATEGORY_TEXTS[category];
  const lines = [INTROS[r.int(0, INTROS.length - 1)].replace('{title}', title)];
  if (r.chance(0.4)) lines.push(about);
  // A vacancy open to newcomers should not then ask for years of experience.
  const reqs = flags.no_experience ? t.requirements.filter((x) => !/досвід|стаж/i.test(x)) : t.requirements;
  const offers: string[] = [];
  if (flags.no_experience) offers.push(NO_EXPERIENCE_OFFER);
  if (flags.housing) offers.push(HOUSING_OFFER);
  if (flags.veterans) offers.push(VETERANS_OFFER);
  if (flags.reservation) offers.push(RESERVATION_OFFER);
  offers.push(...r.sample(t.offers, Math.max(2, 4 - offers.length)));
  lines.push(
    '',
    'Обов’язки:',
    ...bullets(r.sample(t.duties, r.int(3, 4))),
    '',
    'Вимоги:',
    ...bullets(r.sample(reqs, Math.min(reqs.length, r.int(2, 3)))),
    '',
    'Ми пропонуємо:',
    ...bullets(offers),
    '',
    r.pick(SCHEDULES),
  );
  return lines.join('\n');
}

function round(x: number, step: number): number {
  return Math.max(step, Math.round(x / step) * step);
}

/** A salary as such ads state it: a range, "від", "до" or nothing at all. */
function salary(r: Rand, category: Category, employment: EmploymentCode): Pick<VacancyRow, 'salary_from' | 'salary_to' | 'currency'> {
  const t = CATEGORY_TEXTS[category];
  const usd = t.usd !== undefined && r.chance(0.3);
  const [lo, hi] = usd ? t.usd! : t.salary;
  const step = usd ? 100 : 500;
  const scale = employment === 'part' ? 0.55 : employment === 'intern' ? 0.45 : 1;
  const currency = usd ? 'USD' : 'UAH';
  const from = round((lo + (hi - lo) * r.next() * 0.6) * scale, step);
  const to = round(from + (hi - lo) * (0.1 + r.next() * 0.35) * scale, step);
  const shape = r.next();
  if (shape < 0.5) return { salary_from: from, salary_to: to, currency };
  if (shape < 0.7) return { salary_from: from, salary_to: null, currency };
  if (shape < 0.83) return { salary_from: null, salary_to: to, currency };
  return { salary_from: null, salary_to: null, currency: 'UAH' };
}

function contactOf(r: Rand, c: Contact): Pick<VacancyRow, 'contact_kind' | 'contact_value'> {
  const kinds = Object.keys(c) as (keyof Contact)[];
  const kind = r.pick(kinds);
  return { contact_kind: kind, contact_value: c[kind]! };
}

/** Positions nobody offers as an internship. */
const SENIOR = /Головний|Керівник|Директор|Начальник|Су-шеф|Виконроб|Майстер зміни|Business Partner|Адвокат|Лікар/;

function titleFor(r: Rand, category: Category, employment: EmploymentCode): string {
  const titles = CATEGORY_TEXTS[category].titles;
  if (employment !== 'intern') return r.pick(titles);
  return `${r.pick(titles.filter((t) => !SENIOR.test(t)))} (стажування)`;
}

// ---------------------------------------------------------------------------------------------
// Inserts

async function insertVacancies(tx: Tx, rows: VacancyRow[]): Promise<{ id: number; row: VacancyRow }[]> {
  const out: { id: number; row: VacancyRow }[] = [];
  for (let i = 0; i < rows.length; i += BATCH) {
    const part = rows.slice(i, i + BATCH);
    const ids = await tx.insertInto('vacancies').values(part).returning('id').execute();
    // Serial ids are drawn row by row in the order of the VALUES list, whatever order RETURNING uses.
    ids
      .map((x) => x.id)
      .sort((a, b) => a - b)
      .forEach((id, k) => out.push({ id, row: part[k] }));
  }
  return out;
}

async function insertUser(tx: Tx, user: Insertable<UsersTable>): Promise<number> {
  const { id } = await tx.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  return id;
}

async function insertCompany(tx: Tx, company: Insertable<CompaniesTable>): Promise<number> {
  const { id } = await tx.insertInto('companies').values(company).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * Fills an empty database with the demo marketplace: three demo accounts (seeker, employer,
 * partner), a few dozen employers and seekers around them and a feed of several hundred
 * vacancies across every city and category. Runs only while there are no users at all, in one
 * transaction, so a failed start leaves nothing half-made and the next start tries again.
 * Answers whether it seeded.
 */
export async function seedDemo(db: Db, storage: BasicStorage): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    // Several app servers may start together on one PostgreSQL; only the first one seeds.
    await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(tx);
    const anyUser = await tx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (anyUser) return false;
    // the files go first: should the rows fail, a few small files are left unnamed, never a name without its file
    await fill(tx, Math.floor(Date.now() / 1000), await storeDemoFiles(storage));
    return true;
  });
}

async function fill(tx: Tx, now: number, files: DemoFiles): Promise<void> {
  const r = makeRand(SEED);
  const stamp = stamps();

  // --- the three demo accounts -----------------------------------------------------------------
  const seekerId = await insertUser(tx, {
    tg_id: 'demo:seeker',
    demo: 'seeker',
    first_name: 'Олена',
    username: 'olena_sales',
    mode: 'seeker',
    mode_chosen: true,
    onboarding_seeker: true,
    created_at: now - 45 * DAY,
  });
  await tx
    .insertInto('profiles')
    .values({
      user_id: seekerId,
      title: 'Менеджерка з продажу',
      city: 'Київ',
      salary_expect: 35000,
      about: DEMO_ABOUT,
      skills: JSON.stringify([
        'Активні продажі',
        'B2B',
        'Переговори',
        'CRM (Bitrix24)',
        'Холодні дзвінки',
        'Робота із запереченнями',
        'Excel',
        'Презентації',
      ]),
      experience: JSON.stringify(DEMO_EXPERIENCE),
      education: JSON.stringify(['КНЕУ імені Вадима Гетьмана, маркетинг, бакалавр', 'Курс «Переговори B2B», Projector']),
      languages: JSON.stringify(['Українська', 'Англійська B2', 'Польська A2']),
      visible: true,
      resume_key: files.resume.olena,
      updated_at: now - 2 * DAY,
    })
    .execute();

  const employerId = await insertUser(tx, {
    tg_id: 'demo:employer',
    demo: 'employer',
    first_name: 'Андрій',
    username: 'andrii_khlib',
    mode: 'employer',
    mode_chosen: true,
    onboarding_employer: true,
    created_at: now - 120 * DAY,
  });
  const demoCompanyId = await insertCompany(tx, {
    owner_id: employerId,
    name: DEMO_COMPANY.name,
    kind: DEMO_COMPANY.kind,
    edrpou: DEMO_COMPANY.edrpou,
    about: DEMO_COMPANY.about,
    website: DEMO_COMPANY.website,
    status: 'approved',
    badges: JSON.stringify(DEMO_COMPANY.badges),
    created_at: now - 119 * DAY,
  });
  await recordSeedProof(tx, demoCompanyId, now - 119 * DAY);

  const partnerUserId = await insertUser(tx, {
    tg_id: 'demo:partner',
    demo: 'partner',
    first_name: 'Марта',
    username: 'robota_lviv_admin',
    mode: 'seeker',
    mode_chosen: true,
    onboarding_seeker: true,
    created_at: now - 90 * DAY,
  });
  const { id: partnerId } = await tx
    .insertInto('partners')
    .values({
      user_id: partnerUserId,
      name: 'Робота Львів | вакансії',
      kind: 'channel',
      links: JSON.stringify(['https://t.me/robota_lviv_demo']),
      status: 'active',
      has_phone: true,
      created_at: now - 88 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // --- the other employers -----------------------------------------------------------------------
  const companies: { id: number; seed: EmployerSeed }[] = [];
  for (const [i, e] of EMPLOYERS.entries()) {
    const since = now - (200 - i * 7) * DAY;
    const ownerId = await insertUser(tx, {
      tg_id: `demo:employer-${String(i + 1).padStart(2, '0')}`,
      first_name: e.first,
      username: e.username,
      mode: 'employer',
      mode_chosen: true,
      onboarding_employer: true,
      created_at: since,
    });
    const id = await insertCompany(tx, {
      owner_id: ownerId,
      name: e.company,
      kind: e.kind,
      edrpou: e.edrpou,
      about: e.about,
      website: e.website,
      status: e.status,
      badges: JSON.stringify(e.badges),
      created_at: since + HOUR,
    });
    if (e.kind === 'company' && e.status === 'approved') await recordSeedProof(tx, id, since + HOUR);
    companies.push({ id, seed: e });
  }
  const hiring = companies.filter((c) => c.seed.status === 'approved');

  // --- the vacancy pool --------------------------------------------------------------------------
  const cityWeight: Partial<Record<City, number>> = { Київ: 8, Львів: 4, Харків: 3, Дніпро: 3, Одеса: 3 };
  const catWeight: Partial<Record<Category, number>> = {
    Продажі: 3,
    'Роздрібна торгівля': 3,
    'Ресторани і готелі': 3,
    'Логістика і склад': 2,
    'Транспорт і водії': 2,
    IT: 2,
    Виробництво: 2,
    'Клієнтський сервіс': 2,
  };
  const citySeq = allot(r, CITIES, (c) => cityWeight[c] ?? 1, POOL_SIZE, 5);
  const catSeq = allot(r, CATEGORIES, (c) => catWeight[c] ?? 1, POOL_SIZE, 8);
  const employmentWeights: Weights<EmploymentCode> = { full: 68, part: 15, project: 8, intern: 9 };
  let districtTurn = 0;

  const makeRow = (category: Category, city: City, company: { id: number; seed: EmployerSeed }): VacancyRow => {
    const t = CATEGORY_TEXTS[category];
    const format = r.weighted(t.formats);
    const employment = r.weighted(employmentWeights);
    const title = titleFor(r, category, employment);
    const flags: Partial<VacancyRow> = {
      no_experience: employment === 'intern' || r.chance(t.noExperience),
      housing: r.chance(t.housing),
      veterans: r.chance(0.15),
      reservation: r.chance(0.12),
      hot: r.chance(0.08),
    };
    // Districts go round in turn so that every one of them has vacancies to filter by.
    const district = city === 'Київ' && format !== 'remote' ? KYIV_DISTRICTS[districtTurn++ % KYIV_DISTRICTS.length] : null;
    const bounty = r.chance(0.05);
    return {
      company_id: company.id,
      title,
      description: describe(r, title, category, flags, company.seed.about),
      category,
      city,
      district,
      format,
      employment,
      ...salary(r, category, employment),
      ...flags,
      reservation_note: flags.reservation && r.chance(0.6) ? r.pick(RESERVATION_NOTES) : null,
      bounty_kop: bounty ? r.pick([100000, 150000, 200000, 300000, 500000]) : null,
      bounty_state: bounty ? 'paid' : 'none',
      ...(r.chance(0.22) ? contactOf(r, company.seed.contact) : {}),
      status: 'active',
    };
  };

  const employerFor = (category: Category, city: City) => {
    const able = hiring.filter((c) => c.seed.categories.includes(category));
    const local = able.filter((c) => !c.seed.cities || c.seed.cities.includes(city));
    // Elsewhere a company may open a branch; a private person hires only where they live.
    return r.pick(local.length > 0 ? local : able.filter((c) => c.seed.kind !== 'private'));
  };

  const publish = (row: VacancyRow, at: number): VacancyRow => {
    const published = stamp(at);
    return {
      ...row,
      created_at: published - r.int(1 * HOUR, 8 * HOUR),
      published_at: published,
      confirmed_at: published + Math.floor(r.next() * Math.max(0, now - published)),
      expires_at: published + ACTIVE_DAYS * DAY,
    };
  };

  const pool: VacancyRow[] = [];
  for (let i = 0; i < POOL_SIZE; i++) {
    const row = makeRow(catSeq[i], citySeq[i], employerFor(catSeq[i], citySeq[i]));
    pool.push(publish(row, now - r.int(10 * 60, ACTIVE_DAYS * DAY - HOUR)));
  }

  // A handful the demo partner brought in from the Lviv channel.
  for (const row of pool.filter((v) => v.city === 'Львів').slice(0, 6)) {
    row.partner_id = partnerId;
    const company = companies.find((c) => c.id === row.company_id)!;
    Object.assign(row, contactOf(r, company.seed.contact));
  }

  // The states other than active, from ordinary employers.
  const others: VacancyRow[] = [];
  const offFeed: [VacancyRow['status'], Category, City][] = [
    ['paused', 'IT', 'Львів'],
    ['paused', 'Медицина', 'Одеса'],
    ['closed', 'Продажі', 'Київ'],
    ['closed', 'Виробництво', 'Дніпро'],
    ['closed', 'HR', 'Хмельницький'],
    ['moderation', 'Маркетинг', 'Харків'],
    ['moderation', 'Будівництво', 'Київ'],
  ];
  for (const [status, category, city] of offFeed) {
    const row = { ...makeRow(category, city, employerFor(category, city)), status };
    if (status === 'moderation') {
      others.push({ ...row, created_at: now - r.int(HOUR, 20 * HOUR) });
    } else {
      others.push(publish(row, now - r.int(20 * DAY, 45 * DAY)));
    }
  }
  const pending = companies.find((c) => c.seed.status === 'pending')!;
  others.push({ ...makeRow('Інше', 'Миколаїв', pending), status: 'moderation', created_at: now - 3 * HOUR });

  // The demo employer's own list.
  const own: VacancyRow[] = DEMO_VACANCIES.map((v) => {
    const flags = v.extra ?? {};
    const row: VacancyRow = {
      company_id: demoCompanyId,
      title: v.title,
      description: describe(r, v.title, v.category, flags, DEMO_COMPANY.about),
      category: v.category,
      city: 'Київ',
      district: v.district,
      format: v.format,
      employment: v.employment,
      salary_from: v.from,
      salary_to: v.to,
      ...flags,
      status: v.status,
    };
    const at = now - v.age * DAY - r.int(HOUR, 10 * HOUR);
    return v.status === 'moderation' ? { ...row, created_at: now - 2 * HOUR } : publish(row, at);
  });

  const inserted = await insertVacancies(tx, [...pool, ...others, ...own]);
  const ownIds = inserted.filter((v) => v.row.company_id === demoCompanyId);
  const published = (v: { row: VacancyRow }) => v.row.published_at ?? Infinity;

  // --- the demo seeker's applications, one per state the applications tab can show -------------
  const taken = new Set<number>();
  const applications: ApplicationRow[] = [];
  const sales: Category[] = ['Продажі', 'Клієнтський сервіс', 'Роздрібна торгівля', 'Маркетинг'];
  /** An active pool vacancy in her line of work, published well before she applies. */
  const forOlena = (sentAt: number) => {
    const fits = (v: { id: number; row: VacancyRow }) =>
      v.row.status === 'active' && !taken.has(v.id) && published(v) < sentAt - HOUR && v.row.company_id !== demoCompanyId;
    const v =
      inserted.find((x) => fits(x) && sales.includes(x.row.category as Category) && x.row.city === 'Київ') ??
      inserted.find((x) => fits(x) && sales.includes(x.row.category as Category)) ??
      inserted.find(fits)!;
    taken.add(v.id);
    return v.id;
  };
  const olena = (
    sentAgo: number,
    status: ApplicationRow['status'],
    viewedAfter: number | null,
    decidedAfter: number | null,
    extra: Partial<ApplicationRow> = {},
    vacancyId?: number,
  ) => {
    const created = now - sentAgo;
    applications.push({
      vacancy_id: vacancyId ?? forOlena(created),
      seeker_id: seekerId,
      status,
      with_resume: true,
      created_at: created,
      viewed_at: viewedAfter === null ? null : created + viewedAfter,
      decided_at: decidedAfter === null ? null : created + decidedAfter,
      ...extra,
    });
  };
  const letter = {
    sales:
      'Добрий день! Маю шість років досвіду в B2B-продажах харчової продукції, працюю з мережами й HoReCa. Буду рада розповісти, як збільшила продажі на 40% за рік.',
    short: 'Вітаю! Мені близька ваша сфера, можу вийти на роботу вже за тиждень.',
    retail: 'Доброго дня! Цікавить саме ця позиція, маю досвід роботи з клієнтами й CRM. Резюме додаю.',
  };
  olena(2 * HOUR, 'sent', null, null, { cover_letter: letter.short });
  olena(30 * HOUR, 'viewed', 6 * HOUR, null, { cover_letter: letter.retail });
  olena(5 * DAY, 'invited', 20 * HOUR, 22 * HOUR, { cover_letter: letter.sales });
  olena(7 * DAY, 'rejected', 1 * DAY, 2 * DAY);
  olena(3 * DAY + 10 * HOUR, 'sent', null, null, { quick: true, with_resume: false });
  olena(23 * DAY, 'sent', null, null, { cover_letter: letter.short });
  // She reported the hire; the demo employer still has to confirm it.
  const horeca = ownIds.find((v) => v.row.title === 'Менеджер з продажу HoReCa')!;
  olena(12 * DAY, 'invited', 5 * HOUR, 1 * DAY, { cover_letter: letter.sales, hire_status: 'claimed' }, horeca.id);
  taken.add(horeca.id);
  const closed = inserted.find((v) => v.row.status === 'closed' && v.row.category === 'Продажі' && v.row.company_id !== demoCompanyId)!;
  taken.add(closed.id);
  olena(15 * DAY, 'viewed', 2 * DAY, null, {}, closed.id);

  // --- everyone else's applications, most of them to the demo employer so its inbox is busy -----
  const seekers = otherSeekers(now, files);
  for (const s of seekers) {
    const id = await insertUser(tx, s.user);
    await tx
      .insertInto('profiles')
      .values({ user_id: id, ...s.profile })
      .execute();
    const mine = new Set<number>();
    const choices = [
      ...r.shuffle(ownIds.filter((v) => v.row.status === 'active' || v.row.status === 'closed')),
      ...r.shuffle(inserted.filter((v) => v.row.status === 'active' && s.wants.includes(v.row.category as Category))),
    ];
    for (const v of choices.slice(0, s.applications)) {
      if (mine.has(v.id)) continue;
      mine.add(v.id);
      // Each step lands somewhere between the previous one and now, so the timeline stays in order.
      const between = (from: number, most: number) => from + Math.floor(Math.min(most, (now - from) * 0.8) * r.next());
      const created = between(published(v), 5 * DAY);
      const status = r.weighted<NonNullable<ApplicationRow['status']>>({ sent: 4, viewed: 3, invited: 2, rejected: 1 });
      const viewed = status === 'sent' ? null : between(created, DAY);
      const decided = status === 'invited' || status === 'rejected' ? between(viewed!, DAY) : null;
      applications.push({
        vacancy_id: v.id,
        seeker_id: id,
        status,
        cover_letter: r.chance(0.5) ? r.pick(COVER_LETTERS) : null,
        with_resume: s.profile.resume_key != null,
        with_video: s.profile.video_key != null,
        created_at: created,
        viewed_at: viewed,
        decided_at: decided,
      });
    }
  }
  await tx.insertInto('applications').values(applications).execute();
  await seedInvitations(tx, seekerId, now);
  await seedEmployerInbox(tx, now);
  await seedInterviews(tx, seekerId, employerId, now);
  await seedEngagement(tx, seekerId, now);
  await seedEmployerVacancies(tx, demoCompanyId, employerId, now);
  await seedChannels(tx, partnerId, now);
  await seedAnswerDates(tx, now);
  await seedNotifications(tx, seekerId, now);
  await seedPartner(tx, now);
  await seedPromiseChecks(tx, demoCompanyId, seekerId, now);

  // --- the demo seeker's favourites ----------------------------------------------------------------
  const favourites = r
    .shuffle(
      inserted.filter((v) => v.row.status === 'active' && !taken.has(v.id) && v.row.city === 'Київ' && v.row.company_id !== demoCompanyId),
    )
    .slice(0, 6);
  await tx
    .insertInto('favorites')
    .values(
      favourites.map((v, k) => ({
        user_id: seekerId,
        vacancy_id: v.id,
        created_at: Math.max(published(v) + 60, now - (k + 1) * 7 * HOUR),
      })),
    )
    .execute();
}
