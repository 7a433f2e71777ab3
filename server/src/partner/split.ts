/**
 * The built-in engine that turns a batch of pasted channel posts into draft vacancies: it cuts
 * the batch by its structure (separator lines, copied post headers, blank-line paragraphs that
 * open like a vacancy) and reads the fields the way Ukrainian job posts write them. Pure
 * functions: the import service decides statuses against the database.
 */
import { CATEGORIES, CITIES, type EmploymentCode, type FormatCode } from '../../../ui/catalog.js';

export type ContactKind = 'phone' | 'telegram' | 'email' | 'site';
export type Contact = { kind: ContactKind; value: string };

export type DraftFields = {
  title: string;
  employer_name: string;
  contact: Contact | null;
  category: string;
  city: string;
  format: FormatCode | '';
  employment: EmploymentCode | '';
  salary_from: number | null;
  salary_to: number | null;
  description: string;
  problems: string[];
};

export type SplitItem = {
  fields: DraftFields;
  /** When the post was written, from a copied post header; null when the text does not say. */
  posted_at: number | null;
  /** Whether the text reads as a job offer at all. */
  looks_like_vacancy: boolean;
};

/** A post needs at least this many words for a seeker to understand the job. */
export const MIN_DESCRIPTION_WORDS = 12;

const SEPARATOR = /^\s*(?:[-–—_=*~•·.]{3,}|(?:➖|〰️|〰|▪️|🔸|🔹|⚡️?){3,})\s*$/u;
/** A copied Telegram post header: "[12.12.2026 10:15]" or "Робота Львів, [12.12.26 10:15]". */
const POST_HEADER = /\[(\d{1,2})\.(\d{1,2})\.(\d{2}|\d{4})(?:[ ,]+(\d{1,2}):(\d{2}))?\]/;
const OPENER =
  /^(?:[^\p{L}\p{N}#]*)(?:#?ваканс\S*|потріб\S*|терміново\s+потріб\S*|шукаємо|шукаю|запрошуємо|в\s+\S+.*\s+потріб\S*|у\s+\S+.*\s+потріб\S*|требуется|ищем)/iu;
const OPENER_EMOJI = /^\s*(?:🔥|📢|💼|📌|🆕|‼️|❗️|⚡️)/u;

const VACANCY_WORDS =
  /ваканс|потріб|шукаємо|запрошуємо|графік|обов'яз|зарплат|\bзп\b|оплата|ставка|досвід|умови|резюме|працевлашт|в команду|на роботу/iu;
const AD_WORDS = /знижк|акці[яї]|розпродаж|продам|продаю|купл[юя]|оренд|розіграш|промокод|доставка\s+безкоштов|замовляйте|підписуйтесь/iu;

const fold = (s: string) => s.replace(/[’ʼ`]/g, "'");

// ---- splitting ----------------------------------------------------------------------------------

/** The batch cut into posts, then each post into its vacancies. */
export function splitPosts(text: string): { text: string; posted_at: number | null }[] {
  const lines = fold(text).replace(/\r\n?/g, '\n').split('\n');
  const chunks: string[][] = [[]];
  for (const line of lines) {
    if (SEPARATOR.test(line)) {
      chunks.push([]);
      continue;
    }
    // a copied post header always opens a new post
    if (POST_HEADER.test(line) && chunks[chunks.length - 1].some((l) => l.trim())) chunks.push([]);
    chunks[chunks.length - 1].push(line);
  }
  const posts: { text: string; posted_at: number | null }[] = [];
  for (const chunk of chunks) {
    for (const part of byParagraphs(chunk)) {
      let posted: number | null = null;
      const body = part.filter((l) => {
        const m = POST_HEADER.exec(l);
        if (!m) return true;
        posted ??= headerTime(m);
        // the header line is the channel's name and the time, not part of the vacancy
        return (
          l
            .replace(POST_HEADER, '')
            .replace(/[,\s]+$/, '')
            .trim().length > 40
        );
      });
      const t = body.join('\n').trim();
      if (t) posts.push({ text: t, posted_at: posted });
    }
  }
  return posts;
}

/**
 * Without separators a batch is paragraphs: one opening like a vacancy starts a new post, the
 * rest (conditions, contacts) belong to the post before.
 */
function byParagraphs(lines: string[]): string[][] {
  const paras: string[][] = [];
  let cur: string[] = [];
  for (const l of lines) {
    if (!l.trim()) {
      if (cur.length) paras.push(cur);
      cur = [];
    } else cur.push(l);
  }
  if (cur.length) paras.push(cur);
  const out: string[][] = [];
  for (const p of paras) {
    const opens = POST_HEADER.test(p[0]) || isOpener(p[0]);
    if (!out.length || (opens && hasBody(out[out.length - 1]))) out.push([...p]);
    else out[out.length - 1].push('', ...p);
  }
  return out;
}

const isOpener = (line: string) => OPENER.test(line) || OPENER_EMOJI.test(line);
const hasBody = (lines: string[]) => lines.filter((l) => l.trim() && !POST_HEADER.test(l)).length > 1;

function headerTime(m: RegExpExecArray): number {
  const year = m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
  return Math.floor(Date.UTC(year, Number(m[2]) - 1, Number(m[1]), Number(m[4] ?? 12) - 2, Number(m[5] ?? 0)) / 1000);
}

/**
 * One post offering several positions under shared terms ("Потрібні: 1) кухар … 2) офіціант …")
 * becomes one vacancy per position; lines outside the positions (employer, address, contact)
 * go to each of them.
 */
function positions(post: string): string[] {
  const lines = post.split('\n');
  const starts: number[] = [];
  lines.forEach((l, i) => {
    if (/^\s*(?:\d[.)]|[1-9]️⃣)\s*\S/u.test(l) && /[\p{L}]{4,}/u.test(l) && hasMoney(l)) starts.push(i);
  });
  if (starts.length < 2) return [post];
  const before = lines.slice(0, starts[0]);
  // the shared tail starts at the first empty line after the last position
  let tailAt = lines.findIndex((l, i) => i > starts[starts.length - 1] && !l.trim());
  if (tailAt < 0) tailAt = lines.length;
  const tail = lines.slice(tailAt);
  return starts.map((s, k) => {
    const end = k + 1 < starts.length ? starts[k + 1] : tailAt;
    return [lines[s].replace(/^\s*(?:\d[.)]|[1-9]️⃣)\s*/u, ''), ...lines.slice(s + 1, end), '', ...before, ...tail].join('\n').trim();
  });
}

// ---- fields -------------------------------------------------------------------------------------

const TITLE_PREFIX =
  /^(?:[^\p{L}\p{N}]*)(?:#\S+\s*)*(?:ваканс\S*\s*[:—-]?\s*|посада\s*[:—-]\s*|терміново\s+|(?:в|у)\s+[^,]+?\s+(?=потріб)|потріб\S*\s*[:—-]?\s*|шукаємо\s*[:—-]?\s*|шукаю\s*[:—-]?\s*|запрошуємо\s+на\s+роботу\s*[:—-]?\s*|запрошуємо\s*[:—-]?\s*)+/iu;

export function extractTitle(post: string): string {
  const labelled = /^\s*(?:посада|позиція)\s*[:—-]\s*(.+)$/imu.exec(post);
  const first = labelled ? labelled[1] : (post.split('\n').find((l) => /\p{L}{3,}/u.test(l)) ?? '');
  if (!labelled && !isOpener(first) && !/^\s*[\p{Lu}]/u.test(first)) return '';
  let t = first.replace(TITLE_PREFIX, '');
  // what follows the position: the place, the pay, the conditions
  t = t.split(/\s+(?:у|в|до|на|для)\s+(?=[\p{L}«"])|[,.!(:;|]|\s[—–-]\s|\s+від\s+\d|\s+\d/u)[0];
  t = t
    .replace(/[\p{Extended_Pictographic}\uFE0F]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (t.length < 3 || t.length > 80) return '';
  return t[0].toLocaleUpperCase('uk') + t.slice(1);
}

const EMPLOYER_KIND =
  "кафе|ресторан\\S*|кав'ярн\\S*|бар\\S*|піцері\\S*|пекарн\\S*|магазин\\S*|супермаркет\\S*|мережа\\S*|мережі|компані\\S*|ТОВ|ФОП|СТО|автомийк\\S*|салон\\S*|студі\\S*|склад\\S*|клінік\\S*|аптек\\S*|готел\\S*|хостел\\S*|завод\\S*|фабрик\\S*|цех\\S*|агенці\\S*|школ\\S*|садоч\\S*|офіс\\S*";

export function extractEmployer(post: string): string {
  const labelled = /^\s*(?:компанія|роботодавець|заклад|працедавець)\s*[:—-]\s*(.+)$/imu.exec(post);
  if (labelled)
    return labelled[1]
      .replace(/[.,;]+$/, '')
      .trim()
      .slice(0, 120);
  const quoted = new RegExp(`(?:(${EMPLOYER_KIND})\\s+)?[«"„]([^»"“]{2,60})[»"“]`, 'iu').exec(post);
  if (quoted) {
    const kind = quoted[1] ? nominative(quoted[1]) : '';
    return `${kind ? `${kind} ` : ''}«${quoted[2].trim()}»`;
  }
  return '';
}

/** The kind word of a named place, back in the form a sign would carry it ("у кав'ярню" → "Кав'ярня"). */
function nominative(word: string): string {
  const w = word.toLowerCase();
  if (/^(тов|фоп|сто)$/u.test(w)) return w.toUpperCase();
  const masculine = /^(ресторан|магазин|супермаркет|салон|склад|хостел|завод|цех|офіс|бар)/u.exec(w);
  let n = masculine ? masculine[1] : w.startsWith('готел') ? 'готель' : w;
  if (!masculine && n !== 'кафе' && !n.startsWith('готел'))
    n = n
      .replace(/і[юї]$/u, 'ія')
      .replace(/н[юі]$/u, 'ня')
      .replace(/[уі]$/u, 'а');
  return n[0].toUpperCase() + n.slice(1);
}

export function extractContacts(post: string): Contact[] {
  const found: Contact[] = [];
  const phones = post.match(/(?:\+?38[\s-]?)?\(?0[\s-]?\d{2}\)?[\s-]?\d{3}[\s-]?\d{2}[\s-]?\d{2}(?!\d)/g) ?? [];
  for (const p of phones) found.push({ kind: 'phone', value: `+38${p.replace(/\D/g, '').replace(/^38/, '')}` });
  for (const m of post.matchAll(/(?:^|[\s(:])(?:@|(?:https?:\/\/)?t\.me\/)([A-Za-z][A-Za-z0-9_]{4,31})\b/g)) {
    found.push({ kind: 'telegram', value: `@${m[1]}` });
  }
  for (const m of post.matchAll(/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g)) found.push({ kind: 'email', value: m[0].toLowerCase() });
  for (const m of post.matchAll(
    /\b(?:https?:\/\/)?(?:www\.)?((?!t\.me)[a-z0-9-]+(?:\.[a-z0-9-]+)*\.(?:ua|com|net|org|biz|info)(?:\/[^\s]*)?)/gi,
  )) {
    if (!found.some((c) => c.kind === 'email' && c.value.endsWith(m[1].toLowerCase()))) found.push({ kind: 'site', value: m[0] });
  }
  return found;
}

const PRIORITY: ContactKind[] = ['phone', 'telegram', 'email', 'site'];
export const pickContact = (cs: Contact[]): Contact | null => {
  for (const k of PRIORITY) {
    const c = cs.find((x) => x.kind === k);
    if (c) return c;
  }
  return null;
};

/** Word forms each city appears in ("у Львові", "Києва", "по Одесі"); short names need whole words. */
const CITY_FORMS: Record<(typeof CITIES)[number], string> = {
  Київ: 'київ|києв',
  Вінниця: 'вінниц',
  Дніпро: 'дніпр(?!ов)',
  Житомир: 'житомир',
  Запоріжжя: 'запоріжж',
  'Івано-Франківськ': 'івано-франківськ|франик|франківськ',
  Кропивницький: 'кропивницьк',
  Луцьк: 'луцьк',
  Львів: 'львів|львов',
  Миколаїв: 'миколаїв|миколаєв',
  Одеса: 'одес',
  Полтава: 'полтав',
  Рівне: 'рівне\\b|рівному\\b|рівного\\b',
  Суми: 'суми\\b|сумах\\b|сумі\\b',
  Тернопіль: 'тернопіл|тернопол',
  Ужгород: 'ужгород',
  Харків: 'харків|харков',
  Херсон: 'херсон',
  Хмельницький: 'хмельницьк',
  Черкаси: 'черкас',
  Чернівці: 'чернівц',
  Чернігів: 'чернігів|чернігов',
};

export function extractCity(post: string): string {
  const text = post.toLowerCase();
  let best: { city: string; at: number } | null = null;
  for (const [city, forms] of Object.entries(CITY_FORMS)) {
    const m = new RegExp(`(?<![\\p{L}-])(?:${forms})`, 'u').exec(text);
    if (m && (!best || m.index < best.at)) best = { city, at: m.index };
  }
  return best?.city ?? '';
}

const CATEGORY_WORDS: [(typeof CATEGORIES)[number], RegExp][] = [
  [
    'Ресторани і готелі',
    /кухар|офіціант|барист|бармен|посудомий|адміністратор\S* (?:зали|ресторан|кафе|готел)|покоївк|піцайол|сушист|кав'ярн|ресторан|кафе|готел|хостел/u,
  ],
  ['Транспорт і водії', /водій|водія|водії|таксист|далекобій|категорі[яї] [cсdд]/u],
  ['Логістика і склад', /комірник|вантажник|пакувальник|склад|кур'єр|логіст|сортувальник|комплектувальник/u],
  ['IT', /програміст|розробник|developer|frontend|backend|devops|тестувальник|\bqa\b|react|python|java/u],
  ['Продажі', /менеджер\S* з продаж|продажник|sales|торгов\S* представник/u],
  ['Роздрібна торгівля', /продав|касир|мерчендайзер|магазин|супермаркет/u],
  ['Бухгалтерія і фінанси', /бухгалтер|економіст|фінансист|касир-операціоніст/u],
  ['Будівництво', /будівел|муляр|штукатур|електрик|зварювальник|сантехнік|покрівельник|плиточник|монтажник/u],
  ['Клієнтський сервіс', /оператор\S* (?:кол|call|контакт|чат)|кол-центр|call-центр|підтримк/u],
  ['Охорона', /охоронец|охоронник|охорона|сторож/u],
  ['Краса і спорт', /перукар|манікюр|майстер\S* (?:манікюр|педикюр|брів)|косметолог|масажист|тренер|барбер/u],
  ['Освіта', /вчител|вихователь|вихователька|репетитор|викладач/u],
  ['Медицина', /медсестр|лікар|фармацевт|провізор|стоматолог|санітар/u],
  ['Виробництво', /швачк|швея|оператор\S* (?:верстат|лінії|виробн)|слюсар|токар|фрезерувальник|виробництв/u],
  ['Маркетинг', /маркетолог|smm|таргетолог|копірайтер|контент/u],
  ['Дизайн', /дизайнер/u],
  ['HR', /\bhr\b|рекрутер/u],
  ['Юриспруденція', /юрист|адвокат|нотаріус/u],
  ['Адміністрування', /адміністратор|офіс-менеджер|секретар|діловод/u],
];

export function extractCategory(title: string, post: string): string {
  for (const source of [title, post]) {
    const text = source.toLowerCase();
    for (const [cat, re] of CATEGORY_WORDS) if (re.test(text)) return cat;
  }
  return '';
}

/** Per hour, per shift or per day: not a monthly salary, so not read as one. */
const NOT_MONTHLY = /^\s*(?:грн\.?|₴|гривень)?\s*(?:\/|за|в)\s*(?:год|годину|зміну|зміна|день|добу)/u;
const NUMBER = String.raw`(\d{1,3}(?:[  .]\d{3})+|\d+(?:[.,]\d+)?)\s*(тис\.?|тисяч\S*|k|к)?(?![\p{L}\d])`;

function amount(num: string, unit: string | undefined): number {
  const n = Number(
    num.replace(/[  .]/g, (c, i, s: string) => (c === '.' && !/\.\d{3}(?!\d)/.test(s.slice(i)) ? '.' : '')).replace(',', '.'),
  );
  return unit ? Math.round(n * 1000) : Math.round(n);
}

const hasMoney = (s: string) => /\d\s*(?:грн|₴|тис|к\b|k\b)|зп|зарплат|оплата|дохід|ставка/iu.test(s);

/** Salary in hryvnias a month, in the ways posts write it: "від 20 000", "20-25 тис", "25к", "до 30 000 грн". */
export function extractSalary(post: string): { from: number | null; to: number | null } {
  for (const line of post.toLowerCase().split('\n')) {
    if (!hasMoney(line) && !/від\s+\d/.test(line)) continue;
    if (/\$|usd|€|eur|долар/u.test(line)) continue;
    const range = new RegExp(`${NUMBER}\\s*(?:[-–—]|до)\\s*${NUMBER}`, 'u').exec(line);
    if (range && !NOT_MONTHLY.test(line.slice(range.index + range[0].length))) {
      const unit = range[4] ?? range[2];
      const from = amount(range[1], range[2] ?? unit);
      const to = amount(range[3], unit);
      if (plausible(from) && plausible(to) && from <= to) return { from, to };
    }
    const from = new RegExp(`від\\s*${NUMBER}`, 'u').exec(line);
    const to = new RegExp(`до\\s*${NUMBER}`, 'u').exec(line);
    const f = from && !NOT_MONTHLY.test(line.slice(from.index + from[0].length)) ? amount(from[1], from[2]) : null;
    const t = to && !NOT_MONTHLY.test(line.slice(to.index + to[0].length)) ? amount(to[1], to[2]) : null;
    if ((f && plausible(f)) || (t && plausible(t))) return { from: f && plausible(f) ? f : null, to: t && plausible(t) ? t : null };
    const single = new RegExp(`${NUMBER}\\s*(?:грн|₴|гривень)?`, 'gu');
    for (const m of line.matchAll(single)) {
      if (NOT_MONTHLY.test(line.slice((m.index ?? 0) + m[0].length))) continue;
      const marked = m[2] || /грн|₴|гривень/u.test(m[0]);
      const v = amount(m[1], m[2]);
      if (marked && plausible(v)) return { from: v, to: null };
    }
  }
  return { from: null, to: null };
}

const plausible = (v: number) => v >= 3000 && v <= 500000;

export function extractFormat(post: string): FormatCode | '' {
  const t = post.toLowerCase();
  if (/гібрид|hybrid/u.test(t)) return 'hybrid';
  if (/віддален|дистанційн|remote|з дому|вдома|удома/u.test(t)) return 'remote';
  return '';
}

export function extractEmployment(post: string): EmploymentCode | '' {
  const t = post.toLowerCase();
  if (/стажуванн|стажер|(?<!\p{L})стажист/u.test(t)) return 'intern';
  if (/часткова|неповн\S* (?:день|зайнят)|підробіт|part-time|погодинн/u.test(t)) return 'part';
  if (/проєктн|проектн|разов\S* робот/u.test(t)) return 'project';
  if (/повна зайнят|повний (?:робочий )?день|full-time|5\/2|2\/2/u.test(t)) return 'full';
  return '';
}

const wordCount = (s: string) => s.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 1).length;

/** The problems a partner should fix before a draft can go: the codes the import screen labels. */
export function problemsOf(f: Pick<DraftFields, 'title' | 'city' | 'description' | 'format'>): string[] {
  const out: string[] = [];
  if (!f.title.trim()) out.push('no_title');
  if (!f.city.trim()) out.push('no_city');
  if (wordCount(f.description) < MIN_DESCRIPTION_WORDS) out.push('short_description');
  return out;
}

export function looksLikeVacancy(post: string): boolean {
  const text = post.toLowerCase();
  const job = (text.match(new RegExp(VACANCY_WORDS.source, 'giu')) ?? []).length;
  const ad = (text.match(new RegExp(AD_WORDS.source, 'giu')) ?? []).length;
  return job > 0 && ad < job;
}

export function readFields(post: string): DraftFields {
  const title = extractTitle(post);
  const salary = extractSalary(post);
  const format = extractFormat(post);
  const f = {
    title,
    employer_name: extractEmployer(post),
    contact: pickContact(extractContacts(post)),
    category: extractCategory(title, post),
    city: extractCity(post),
    format,
    employment: extractEmployment(post),
    salary_from: salary.from,
    salary_to: salary.to,
    description: post,
  };
  return { ...f, problems: problemsOf(f) };
}

/** The whole batch: posts, then the positions of each post, with their fields. */
export function splitBatch(text: string): SplitItem[] {
  return splitPosts(text).flatMap((p) =>
    positions(p.text).map((t) => ({ fields: readFields(t), posted_at: p.posted_at, looks_like_vacancy: looksLikeVacancy(t) })),
  );
}
