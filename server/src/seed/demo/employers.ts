/**
 * Who hires in the demo: the demo employer's bakery and a score of other employers (companies,
 * sole traders, private people), each with its owner account and, where it holds a register
 * code, the proof that makes it checked.
 */
import { type Category, type City } from '../../../../shared/catalog.js';
import type { Tx } from '../../db/index.js';
import { recordSeedProof } from '../../company/proof-seed.js';
import { insertCompany, insertUser } from './insert.js';

/**
 * Seconds, like DAY. It is the gap between an owner's registration and the creation of the
 * company.
 */
const HOUR = 3600;
const DAY = 86400;

/**
 * Every key is optional and several may be set together, so code that reads a contact has to
 * handle a missing telegram, phone, email or site.
 */
export type Contact = Partial<Record<'telegram' | 'phone' | 'email' | 'site', string>>;

/**
 * One entry feeds two rows: the first name and username go to the owner's account, the company
 * fields to `companies`. Categories, cities and contact are written to neither; they stay on the
 * seed, which `seedEmployers` hands back for whoever needs them next.
 */
export type EmployerSeed = {
  first: string;
  username: string;
  /**
   * For a private employer this is simply the person's full name, and for a sole trader it starts
   * with «ФОП».
   */
  company: string;
  /**
   * Decides more than a label: only 'company' entries enter DEMO_REGISTERED and can get a seed
   * proof. A 'fop' gets neither, even though it has a code.
   */
  kind: 'company' | 'fop' | 'private';
  /**
   * Null for the private people in the list. An entry of kind 'company' needs a code: without one
   * DEMO_REGISTERED would drop it, while `seedEmployers` would still call `recordSeedProof` for
   * it.
   */
  edrpou: string | null;
  about: string;
  website: string | null;
  /**
   * A 'pending' employer still gets its account and company row, but no proof, whatever its kind.
   */
  status: 'approved' | 'pending';
  /**
   * A plain array here, turned into JSON text on insert; an employer with no badges is stored as
   * '[]', not null.
   */
  badges: string[];
  /**
   * Typed by the shared catalog, so a category that is misspelt or removed there fails to compile
   * here.
   */
  categories: Category[];
  /** Where it hires; every city when absent. */
  cities?: City[];
  /**
   * Required even though each of its keys is optional, so every entry has to state its contact
   * deliberately.
   */
  contact: Contact;
};

/**
 * Position matters: the index sets both the owner's `tg_id` and the account's age, so inserting or
 * reordering entries changes those values for everyone after. Append instead. Each step makes an
 * account seven days younger, so the list has room for 29 entries: index 28 gives 200 - 196 = 4
 * days ago, while index 29 would give a date three days in the future.
 */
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

/**
 * Kept out of EMPLOYERS because its owner is the demo employer account and `seedDemoAccounts`
 * inserts it; `seedEmployers` therefore never returns it. `as const` keeps `kind` a literal and
 * makes the badges a read-only tuple, while `satisfies Contact` checks the contact keys without
 * widening their types.
 */
export const DEMO_COMPANY = {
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

/** A seeded company with the seed it was made from. */
export type HiringCompany = { id: number; seed: EmployerSeed };

/** The other employers, each an owner account and its company, in the list's order. */
export async function seedEmployers(tx: Tx, now: number): Promise<HiringCompany[]> {
  // Filled in list order, one entry per employer, including the one still pending.
  const companies: HiringCompany[] = [];
  // The inserts are awaited one by one rather than in parallel: each company needs its owner's id,
  // and the rows are then written in the same order on every run.
  for (const [i, e] of EMPLOYERS.entries()) {
    // Spreads the registrations a week apart, oldest first: index 0 joined 200 days ago, index 1
    // 193 days ago, and the nineteenth entry, index 18, 200 - 126 = 74 days ago.
    const since = now - (200 - i * 7) * DAY;
    // The number starts at 1 and is padded to two digits, so index 0 becomes 'demo:employer-01'
    // and index 18 'demo:employer-19'. The suffix keeps these apart from the demo employer's own
    // 'demo:employer'. Unlike the accounts a visitor steps into, these leave the `demo` column
    // unset.
    const ownerId = await insertUser(tx, {
      tg_id: `demo:employer-${String(i + 1).padStart(2, '0')}`,
      first_name: e.first,
      username: e.username,
      mode: 'employer',
      mode_chosen: true,
      onboarding_employer: true,
      created_at: since,
    });
    // Comes after the owner because it stores `ownerId`, and is dated an hour later so that the
    // company does not appear to predate the account that made it.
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
    // Both conditions count. An approved sole trader with a code fails the first, and a pending
    // company would fail the second while still being listed in DEMO_REGISTERED, whose filter does
    // not look at status. The proof carries the company's own creation time, so change the two
    // `since + HOUR` together.
    if (e.kind === 'company' && e.status === 'approved') await recordSeedProof(tx, id, since + HOUR);
    // The seed is the very object from EMPLOYERS, not a copy, so changing it through the result
    // would alter the list for the rest of the process.
    companies.push({ id, seed: e });
  }
  // Pending employers are included; a caller that wants approved ones only has to check
  // `seed.status`.
  return companies;
}
