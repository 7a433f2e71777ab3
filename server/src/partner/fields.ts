/**
 * The fields of one job post as Ukrainian, Russian and surzhyk channel posts write them: the
 * position, the pay with its currency and period, the employer's contact, the city. Pure
 * functions over text; the splitter (split.ts) decides which text belongs to which vacancy.
 */
import { CATEGORIES, type SalaryCurrency } from '../../../shared/catalog.js';
import { findCities, stemWord } from '../trust/text.js';
import { findTitle, lowerLine, prepLine, titleAt, titleCategory, type TitleHit } from '../trust/titles.js';

export type ContactKind = 'phone' | 'telegram' | 'email' | 'site';
export type Contact = { kind: ContactKind; value: string };

// ---- position -----------------------------------------------------------------------------------

/** Verbs and phrases that hire; the position follows them ("шукаємо кухаря") or stands before them ("кухар потрібен"). */
export const HIRING =
  /(?<![\p{L}])(?:терміново\s+)?(?:шукаємо|шукаєм|шукає|шукають|шукаю(?!\s+(?:роботу|підробіт|работу|постійну|вакансі))|потрібн(?:ий|а|і|о)|потрібен|потребуємо|запрошуємо|запрошує|запрошують|набираємо|набираєм|набирає|приймемо|візьмемо|відкрита\s+вакансія|відкрито\s+вакансію|в\s+пошуках|у\s+пошуку|у\s+пошуках|требуется|требуются|требуеться|ищем|ищет|ищут|нужен|нужна|нужны|нужно|приглашаем|приглашает|набираем|примем|возьмем|в\s+поиске)(?![\p{L}])/u;
/** A line that names a position on its own: "Вакансія: кухар", "Посада — бариста". */
const LABELLED = /^(?:#?ваканс\p{L}*|посада|позиція|должность|позиция)\s*[:-]\s*(.+)$/u;
/** What never is a position, though it often opens a post. */
const NOT_TITLE =
  /^(?:всім|всем|привіт|привет|доброго|добрий|добрый|друзі|друзья|увага|внимание|терміново|срочно|шановні|гарна|хороша|новина|вакансія|вакансии|вакансия|вакансії|робота|работа|підробіток|подработка|ми|мы|наша|наш|компанія|компания|тов|фоп|кафе|ресторан|магазин|мережа|сеть|оголошення|объявление|запрошуємо|шукаємо|умови|вимоги|обов'язки|графік|зп|зарплата|оплата|контакти|контакты|телефон|тел|адреса|адрес)$/u;
/** Words that end a position: where, from when, for how much. */
const TITLE_STOP = new Set(
  (
    'у в на до для від от по за та і й и або чи із зі без який яка які що з с со к під над при через де где м г місто город район вул ул ' +
    'зп терміново срочно графік график оплата ставка досвід опыт готові ми мы маємо пропонуємо предлагаем ' +
    'запрошуємо шукаємо потрібен потрібна потрібні требуется требуются ищем нужен нужна нужны'
  ).split(' '),
);
const ADJ_KEEP: [RegExp, string, string][] = [
  [/^старш\p{L}*$/u, 'Старший', 'Старша'],
  [/^головн\p{L}*$/u, 'Головний', 'Головна'],
  [/^молодш\p{L}*$/u, 'Молодший', 'Молодша'],
];
const RUSSIAN = /[ыэъ]|(?<![\p{L}])(?:и|на\s+работу|требуется|ищем|нужен)(?![\p{L}])/u;

const cap = (s: string) => (s ? s[0].toLocaleUpperCase('uk') + s.slice(1) : s);

/**
 * The position that a hit names, in the nominative, with what qualifies it in the text
 * ("кухаря холодного цеху" → "Кухар холодного цеху", "водія категорії C" → "Водій категорії C").
 */
function titleFrom(line: string, lower: string, hit: TitleHit): string {
  const before = lower.slice(0, hit.at).trim().split(' ').pop() ?? '';
  const adj = ADJ_KEEP.find(([re]) => re.test(before));
  const feminine = /[ая]$/u.test(hit.title);
  let title = hit.title;
  // a head that closes a compound keeps what opens it ("Python-розробника", "QA-інженер")
  const opener = /([\p{L}\p{N}.+#]+)-$/u.exec(line.slice(0, hit.at));
  if (opener && !title.includes('-')) title = `${opener[1]}-${title.toLocaleLowerCase('uk')}`;
  if (adj) title = `${feminine ? adj[2] : adj[1]} ${title.toLocaleLowerCase('uk')}`;
  if (RUSSIAN.test(lower)) return title;
  let rest = line.slice(hit.end);
  // the second half of a compound ("перукаря-універсала", "бармен-бариста") in the head's form
  const compound = /^-([\p{L}']{3,})/u.exec(rest);
  if (compound && !title.includes('-')) {
    const inflected = lowerLine(line.slice(hit.at, hit.end)) !== lowerLine(hit.title);
    title += `-${inflected ? stemWord(compound[1]) : lowerLine(compound[1])}`;
    rest = rest.slice(compound[0].length);
  }
  rest = rest.replace(/^(\s+)кат\.?\s*(?=\p{L}{1,3}(?![\p{L}]))/iu, '$1категорії ');
  const words = rest.split(/\s+/).filter(Boolean);
  const kept: string[] = [];
  for (const [i, raw] of words.entries()) {
    if (kept.length >= 3 || (i === 0 && !/^\s/.test(rest))) break;
    const w = raw.replace(/[«"].*$/u, '');
    const bare = w.replace(/[.,!?:;)(]+$/u, '');
    const low = lowerLine(bare);
    const withAllowed =
      hit.takesWith && kept.length === 0 && (low === 'з' || low === 'із') && !/^досвід/u.test(lowerLine(words[i + 1] ?? ''));
    // after "з продажу" the position is named: what follows is what is sold
    if (kept.length === 2 && /^(?:з|із)$/u.test(kept[0])) break;
    const categoryLetter = /^категорі/u.test(kept[kept.length - 1] ?? '') && /^\p{Lu}{1,3}$/u.test(bare);
    const named = titleAt(low, 0) && !(hit.takesTitle && kept.length === 0);
    if (!bare || (!withAllowed && !categoryLetter && TITLE_STOP.has(low)) || /\d/.test(bare) || w !== raw || named) break;
    // a word the title already holds ("мийника авто" → Автомийник)
    if (lowerLine(title).includes(low)) break;
    if (!/^[\p{L}'-]+$/u.test(bare) || !/\p{L}/u.test(bare)) break;
    kept.push(/\p{Script=Cyrillic}/u.test(bare) ? (bare.length <= 2 && bare === bare.toUpperCase() ? bare : lowerLine(bare)) : bare);
    if (bare !== w.replace(/[.,!?:;]+$/u, '') || /[.,!?:;]$/u.test(w)) break;
  }
  // a dangling "з" without its word is not part of the position
  if (kept.length && /^(?:з|із)$/u.test(kept[kept.length - 1])) kept.pop();
  return [title, ...kept].join(' ');
}

/** The phrase after "Вакансія:" when it names no known position: kept as the partner wrote it. */
export function plainTitle(phrase: string): string {
  const t = phrase
    .split(/[,.!(:;|]|\s-\s|\s+(?:у|в|на|до|для|від|от)\s+|\s+\d/u)[0]
    .replace(/\s+/g, ' ')
    .trim();
  const words = t.split(' ');
  if (t.length < 3 || t.length > 60 || words.length > 5 || NOT_TITLE.test(lowerLine(words[0]))) return '';
  return t === t.toUpperCase() ? cap(lowerLine(t)) : cap(t);
}

/** The positions a hiring line names after its verb: "шукаємо кухаря та офіціанта" gives two. */
export function titlesAfterHiring(rawLine: string): string[] {
  const line = prepLine(rawLine);
  const lower = lowerLine(line);
  const m = HIRING.exec(lower);
  if (!m) return [];
  const out: string[] = [];
  let at = m.index + m[0].length;
  for (let guard = 0; guard < 6; guard++) {
    const rest = lower.slice(at);
    const skip =
      /^[\s:,-]*(?:(?:на\s+(?:роботу|посаду|позицію|вакансію|работу|должность)|в\s+(?:команду|нашу\s+команду)|у\s+(?:команду|нашу\s+команду)|до\s+(?:команди|нашої\s+команди)|в\s+свою\s+команду|досвідчен\p{L}*|відповідальн\p{L}*|активн\p{L}*|ответственн\p{L}*|опытн\p{L}*|терміново|срочно)[\s:,-]*)*/u.exec(
        rest,
      );
    const p = at + (skip ? skip[0].length : 0);
    const hit =
      titleAt(lower, p) ??
      (ADJ_KEEP.some(([re]) => re.test(lower.slice(p).split(' ')[0])) ? titleAt(lower, p + lower.slice(p).indexOf(' ') + 1) : null);
    if (!hit) {
      // in a list of positions, a trade the table does not know, named by its usual ending ("швачки та закрійник")
      const word = /^([\p{L}']{4,}(?:ник|ниця|ар|яр|ист|іст|ер|ець|ач|ор|ій|ка))(?![\p{L}-])/u.exec(lower.slice(p));
      if (out.length && word && !TITLE_STOP.has(word[1])) out.push(cap(word[1]));
      break;
    }
    out.push(titleFrom(line, lower, hit));
    const tail = /^[^,;]*?(?:,|\s(?:та|і|й|и|або|а також)\s)\s*/u.exec(lower.slice(hit.end));
    if (!tail || /\d/.test(tail[0])) break;
    at = hit.end + tail[0].length;
  }
  return out;
}

/** The position of a post: a labelled line, the words around a hiring verb, a line that opens with a position, a position named early on. */
export function extractTitle(post: string): string {
  const lines = post
    .split('\n')
    .map((l) => prepLine(l))
    .filter((l) => /\p{L}{2,}/u.test(l));
  const head = lines.slice(0, 6);
  for (const line of head) {
    const lower = lowerLine(line);
    const lab = LABELLED.exec(lower);
    if (!lab) continue;
    const at = lower.length - lab[1].length;
    const hit = titleAt(lower, at) ?? findTitle(lower, at);
    if (hit && hit.at - at < 25) return titleFrom(line, lower, hit);
    const plain = plainTitle(line.slice(at));
    if (plain) return plain;
  }
  for (const line of head) {
    const after = titlesAfterHiring(line);
    if (after.length) return after[0];
    const lower = lowerLine(line);
    const m = HIRING.exec(lower);
    if (m) {
      // "Кухар потрібен у кафе": the position stands before the verb
      const before = findTitle(lower.slice(0, m.index));
      if (before) return titleFrom(line, lower, before);
      // a position the table does not know, written with a capital after the verb ("шукає System Administrator")
      const rest = line.slice(m.index + m[0].length).replace(/^[\s:,-]+/, '');
      if (/^\p{Lu}\p{Ll}/u.test(rest)) {
        const plain = plainTitle(rest);
        if (plain) return plain;
      }
    }
  }
  for (const line of head) {
    const lower = lowerLine(line);
    const lead = /^[\s\d.)-]*(?:(?:терміново|срочно|увага|внимание|вакансія|вакансия|new|нова\s+вакансія)[\s!:.,-]*)*/u.exec(lower);
    const at = lead ? lead[0].length : 0;
    const hit = titleAt(lower, at);
    if (hit && !hit.weak) return titleFrom(line, lower, hit);
  }
  for (const line of head.slice(0, 3)) {
    const lower = lowerLine(line);
    const hit = findTitle(lower);
    if (hit) return titleFrom(line, lower, hit);
  }
  return '';
}

// ---- employer -----------------------------------------------------------------------------------

const EMPLOYER_KIND =
  "кафе|ресторан\\S*|кав'ярн\\S*|бар\\S*|піцері\\S*|пекарн\\S*|магазин\\S*|супермаркет\\S*|мережа\\S*|мережі|компані\\S*|ТОВ|ФОП|СТО|автомийк\\S*|салон\\S*|студі\\S*|склад\\S*|клінік\\S*|клиник\\S*|аптек\\S*|готел\\S*|гостиниц\\S*|хостел\\S*|завод\\S*|фабрик\\S*|цех\\S*|агенці\\S*|школ\\S*|садоч\\S*|офіс\\S*|сеть|сети|кофейн\\S*";

export function extractEmployer(post: string): string {
  const text = post.replace(/[“”„]/g, '"');
  const labelled = /^\s*(?:компанія|роботодавець|заклад|працедавець|компания|работодатель)\s*[:—-]\s*(.+)$/imu.exec(text);
  if (labelled)
    return labelled[1]
      .replace(/[.,;]+$/, '')
      .trim()
      .slice(0, 120);
  const quoted = new RegExp(`(?:(${EMPLOYER_KIND})\\s+)?[«"]([^»"\\n]{2,60})[»"]`, 'iu').exec(text);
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

// ---- contacts -----------------------------------------------------------------------------------

/**
 * A Ukrainian phone number in any of its usual spellings ("+380 (50) 431 77 02", "050-431-77-02",
 * "0504317702", "38050…", "8 050 …"), as +380XXXXXXXXX; null when the digits are not one.
 */
export function normalizePhone(raw: string): string | null {
  const d = raw.replace(/\D/g, '');
  const national =
    d.length === 12 && d.startsWith('380') ? d.slice(2) : d.length === 11 && d.startsWith('80') ? d.slice(1) : d.length === 10 ? d : '';
  if (!/^0[3-9]\d{8}$/.test(national)) return null;
  return `+38${national}`;
}

const PHONE_CANDIDATE = /(?<![\d+])\+?\s?\(?\d[\d\s().-]{7,20}\d(?!\d)/g;

/**
 * The phones in a run of digits and separators: the whole run when it is one number, else the
 * numbers inside it, group by group ("графік 5/2. 097 800 11 22" holds one; two numbers written
 * one after the other hold two).
 */
function phonesIn(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(PHONE_CANDIDATE)) {
    const one = normalizePhone(m[0]);
    if (one) {
      out.push(one);
      continue;
    }
    const groups = [...m[0].matchAll(/\+?\(?\d+\)?/g)].map((g) => ({ at: g.index ?? 0, end: (g.index ?? 0) + g[0].length }));
    for (let i = 0; i < groups.length; i++) {
      for (let j = groups.length - 1; j >= i; j--) {
        const p = normalizePhone(m[0].slice(groups[i].at, groups[j].end));
        if (p) {
          out.push(p);
          i = j;
          break;
        }
      }
    }
  }
  return out;
}

export function extractContacts(post: string): Contact[] {
  const found: Contact[] = [];
  // a toll-free 0 800 line is a company's hotline: the employer's own number comes first
  const phones = phonesIn(post);
  for (const p of [...phones.filter((x) => !x.startsWith('+380800')), ...phones.filter((x) => x.startsWith('+380800'))])
    found.push({ kind: 'phone', value: p });
  for (const m of post.matchAll(/(?:^|[\s(:,])(?:@|(?:https?:\/\/)?t\.me\/)([A-Za-z][A-Za-z0-9_]{4,31})\b/g)) {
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

// ---- city ---------------------------------------------------------------------------------------

/** The city of the post: one written as the place ("м. Київ", "г. Сумы", "у Львові") before any other mention. */
export function extractCity(post: string): string {
  // a street named after a city is not the city ("вул. Київська")
  const text = post.replace(/(?:вул\.?|вулиця|ул\.?|улица|просп\.?|проспект|пр-т|пров\.?|провулок)\s+\S+/giu, ' ');
  const marked = /(?:^|[\s(,])(?:м\.|г\.|місто|город|смт)\s*([^\s,.;)]+(?:-[^\s,.;)]+)?)/iu.exec(text);
  if (marked) {
    const c = findCities(marked[1])[0];
    if (c) return c;
  }
  return findCities(text)[0] ?? '';
}

// ---- category, format, employment ---------------------------------------------------------------

const CATEGORY_WORDS: [(typeof CATEGORIES)[number], RegExp][] = [
  ['Ресторани і готелі', /кав'ярн|ресторан|кафе|готел|хостел|піцері|кухн/u],
  ['Логістика і склад', /склад|логіст/u],
  ['Роздрібна торгівля', /магазин|супермаркет/u],
];

export function extractCategory(title: string, post: string): string {
  const own = titleCategory(title);
  if (own && own !== 'Інше') return own;
  const text = lowerLine(post);
  const hit = findTitle(text);
  if (hit && hit.category !== 'Інше') return hit.category;
  for (const [cat, re] of CATEGORY_WORDS) if (re.test(text)) return cat;
  return own;
}

export function extractFormat(post: string): 'office' | 'remote' | 'hybrid' | '' {
  const t = post.toLowerCase();
  if (/гібрид|hybrid/u.test(t)) return 'hybrid';
  if (/віддален|дистанційн|remote|з дому|вдома|удома|удален/u.test(t)) return 'remote';
  return '';
}

export function extractEmployment(post: string): 'full' | 'part' | 'project' | 'intern' | '' {
  const t = post.toLowerCase();
  if (/стажуванн|стажер|(?<!\p{L})стажист|стажировк/u.test(t)) return 'intern';
  if (/часткова|неповн\S* (?:день|зайнят)|підробіт|part-time|погодинн|подработ|частичн/u.test(t)) return 'part';
  if (/проєктн|проектн|разов\S* робот/u.test(t)) return 'project';
  if (/повна зайнят|повний (?:робочий )?день|full-time|5\/2|2\/2|полная занят/u.test(t)) return 'full';
  return '';
}

// ---- salary -------------------------------------------------------------------------------------

export type SalaryPeriod = 'month' | 'shift' | 'day' | 'hour';
export type Salary = {
  from: number | null;
  to: number | null;
  currency: SalaryCurrency | null;
  period: SalaryPeriod | null;
  /** A sum in a currency the marketplace does not keep: the salary stays empty. */
  unknownCurrency: boolean;
};

const NO_SALARY: Salary = { from: null, to: null, currency: null, period: null, unknownCurrency: false };

const CURRENCY_WORDS: [SalaryCurrency | 'other', RegExp][] = [
  ['UAH', /^(?:грн|гривень|гривні|гривня|гривен|грв|uah|₴)/u],
  ['USD', /^(?:\$|usd|долар\p{L}*|доллар\p{L}*|дол\.?(?!\p{L})|у\.\s?о\.|у\.\s?е\.)/u],
  ['EUR', /^(?:€|eur|євро|евро)/u],
  ['PLN', /^(?:злот\p{L}*|zł|zl(?!\p{L})|pln)/u],
  ['other', /^(?:руб\p{L}*|₽|rub|фунт\p{L}*|£|gbp|крон\p{L}*|czk|лей|lei|ron|тенге|₸|лір|лир)/u],
];

function currencyAt(s: string): SalaryCurrency | 'other' | null {
  const t = s.replace(/^\s+/, '');
  for (const [c, re] of CURRENCY_WORDS) if (re.test(t)) return c;
  return null;
}

const PERIOD_AFTER: [SalaryPeriod, RegExp][] = [
  ['shift', /^\s*(?:\/|за|в|на|per)\s*(?:змін\p{L}*|смен\p{L}*)/u],
  ['hour', /^\s*(?:\/|за|в|на|per)\s*(?:годин\p{L}*|год(?!\p{L})|час(?!т)\p{L}{0,1}(?!\p{L})|h(?!\p{L}))/u],
  ['day', /^\s*(?:\/|за|в|на|per)\s*(?:день|доб[ау]|сутки|сут\.?(?!\p{L})|дн\.?(?!\p{L})|day)/u],
  ['month', /^\s*(?:\/|за|в|на|per)\s*(?:місяць|міс\.?(?!\p{L})|месяц|мес\.?(?!\p{L})|month)/u],
];
const PERIOD_BEFORE: [SalaryPeriod, RegExp][] = [
  ['shift', /(?:за\s+(?:змін\p{L}*|смен\p{L}*)|ставка\s+за\s+зміну)\s*[:-]?\s*(?:від|от)?\s*$/u],
  ['hour', /(?:погодинн\p{L}*|почасов\p{L}*|за\s+годину|за\s+час)\s*(?:оплата)?\s*[:-]?\s*(?:від|от)?\s*$/u],
  ['day', /(?:за\s+день|за\s+добу|в\s+день)\s*[:-]?\s*(?:від|от)?\s*$/u],
];

const NUM = String.raw`(\d{1,3}(?:[ .,]\d{3})+|\d+(?:[.,]\d{1,2})?)`;
const KUNIT = String.raw`(?:\s?(тис\.?|тисяч\p{L}*|тыс\.?|тысяч\p{L}*)|(к|k)(?![\p{L}]))`;
const SYMBOL = String.raw`([$€£₴]|usd\s|eur\s|pln\s|uah\s)?`;
const SALARY_RE = new RegExp(
  String.raw`(?<![\p{L}\d/:.,])(?:(від|от|до|from|up\s+to)\s*)?${SYMBOL}\s*${NUM}${KUNIT}?(?:\s*(грн|гривень|гривні|uah|usd|eur|pln|₴|\$|€|злот\p{L}*|zł|долар\p{L}*|доллар\p{L}*|євро|евро))?(?:\s*(?:-|до|по)\s*${SYMBOL}\s*${NUM}${KUNIT}?)?`,
  'gu',
);
const SALARY_WORDS =
  /(?:зп|з\/п|з\.п|зарплат\p{L}*|заробітн\p{L}*|оплат\p{L}*|дохід|доход\p{L}*|заробіт\p{L}*|заработ\p{L}*|ставк\p{L}*|оклад\p{L}*|виплат\p{L}*|платим|платимо|винагород\p{L}*|salary)(?![\p{L}])/u;
/** Numbers that count something else: years, people, hours, square metres. */
const NOT_MONEY_AFTER =
  /^\s*(?:рок\p{L}*|років|лет|год(?:а|ы)?(?!\p{L}{2})(?!\s*(?:грн|\/))|хв|мін\p{L}*|%|шт|м2|м²|кв|км|місц\p{L}*|мест\p{L}*|осіб|чол\p{L}*|людей|человек|кг|см|:|годин\p{L}*(?!\s*(?:грн|оплат))|змін(?!\p{L})|дн\p{L}*(?!\s*(?:грн))|число|числа|поверх\p{L}*|км)/u;

const amount = (num: string, unit: string | undefined) => {
  const grouped = /^\d{1,3}(?:[ .,]\d{3})+$/.test(num);
  const n = grouped ? Number(num.replace(/[ .,]/g, '')) : Number(num.replace(',', '.'));
  return unit ? Math.round(n * 1000) : Math.round(n);
};

const PLAUSIBLE: Record<SalaryCurrency, Record<SalaryPeriod, [number, number]>> = {
  UAH: { month: [3000, 500000], shift: [200, 10000], day: [200, 10000], hour: [30, 2000] },
  USD: { month: [150, 30000], shift: [10, 1000], day: [10, 1000], hour: [2, 200] },
  EUR: { month: [150, 30000], shift: [10, 1000], day: [10, 1000], hour: [2, 200] },
  PLN: { month: [800, 60000], shift: [50, 3000], day: [50, 3000], hour: [10, 300] },
};

function symbolCurrency(s: string | undefined): SalaryCurrency | 'other' | null {
  if (!s) return null;
  return currencyAt(s);
}

/** The first sum of pay the line states, with its currency and period; null when it states none. */
function salaryInLine(raw: string): Salary | null {
  const line = lowerLine(prepLine(raw));
  const keyword = SALARY_WORDS.test(line);
  for (const m of line.matchAll(SALARY_RE)) {
    const [whole, word, sym1, n1, t1, k1, cur1, sym2, n2, t2, k2] = m;
    if (!n1 || /^0\d/.test(n1)) continue;
    const at = m.index ?? 0;
    const after = line.slice(at + whole.length);
    if (NOT_MONEY_AFTER.test(after) && !cur1) continue;
    if (n2 && /^0\d/.test(n2)) continue;
    const unit1 = t1 || k1;
    const unit2 = t2 || k2;
    const currency =
      symbolCurrency(sym1) ??
      symbolCurrency(cur1) ??
      symbolCurrency(sym2) ??
      currencyAt(after) ??
      (unit1 || unit2 || keyword ? null : undefined);
    if (currency === undefined) continue;
    // "22-26 тис": the thousands mark of the second number holds for the first
    let a = amount(n1, unit1 ?? (n2 && !cur1 ? unit2 : undefined));
    let b = n2 ? amount(n2, unit2) : null;
    if (b !== null && a > b && unit2 && !unit1) a = amount(n1, unit2);
    // "20-25 000 грн": the first number stands for thousands like the second
    if (b !== null && a < 1000 && b >= 1000 && !unit1 && a * 1000 <= b && /^\d{1,3}(?:[ .,]\d{3})+$/.test(n2)) a *= 1000;
    const afterCur = after.replace(
      /^\s*(?:грн\.?|гривень|₴|uah|usd|\$|€|eur|pln|злот\p{L}*|zł|долар\p{L}*|доллар\p{L}*|євро|евро|дол\.?)/u,
      '',
    );
    const before = line.slice(Math.max(0, at - 30), at);
    const period = PERIOD_AFTER.find(([, re]) => re.test(afterCur))?.[0] ?? PERIOD_BEFORE.find(([, re]) => re.test(before))?.[0] ?? null;
    if (currency === 'other') return { ...NO_SALARY, unknownCurrency: true };
    const cur: SalaryCurrency = currency ?? 'UAH';
    const per: SalaryPeriod = period ?? 'month';
    const [lo, hi] = PLAUSIBLE[cur][per];
    const ok = (v: number | null) => v === null || (v >= lo && v <= hi);
    // a small sum with no period is a rate of some kind, not a month's pay: not guessed
    if (!ok(a) || !ok(b)) continue;
    if (b !== null && b < a) continue;
    if (word === 'до' || word === 'up to') return { from: null, to: b ?? a, currency: cur, period: per, unknownCurrency: false };
    return { from: a, to: b, currency: cur, period: per, unknownCurrency: false };
  }
  return null;
}

/**
 * The pay a post states for one of its positions when it names several ("Пекар — 26 000 грн,
 * продавчиня — 16 000 грн", "Повару — 25 000 грн, официанту — 15 000"): the part of a line that
 * names that position and a sum. Null when no part does.
 */
export function salaryFor(title: string, text: string): Salary | null {
  const head = titleAt(lowerLine(title), 0)?.title;
  if (!head) return null;
  for (const line of text.split('\n')) {
    const parts = line.split(/[,;]|\s\+\s|\.\s/u);
    if (parts.length < 2) continue;
    for (const part of parts) {
      const hit = findTitle(lowerLine(prepLine(part)));
      if (hit?.title !== head) continue;
      const s = salaryInLine(part);
      if (s) return s;
    }
  }
  return null;
}

/**
 * The salary a post states: lines that speak of pay first ("ЗП 22-26 тис", "Оплата від 18000"),
 * then any sum with a currency. A foreign currency stays that currency; an unknown one gives no sum.
 */
export function extractSalary(post: string): Salary {
  const lines = post.split('\n');
  const ordered = [...lines.filter((l) => SALARY_WORDS.test(lowerLine(l))), ...lines];
  for (const l of ordered) {
    const s = salaryInLine(l);
    if (s) return s;
  }
  return NO_SALARY;
}

/** Whether a sum stands in the text as written ("22 000", "22000", "22 тис", "22к"): a provider's number is kept only then. */
export function sumInText(n: number, text: string): boolean {
  const digits = text.replace(/(?<=\d)[\s\u00a0.,](?=\d{3}(?!\d))/g, '');
  if (new RegExp(`(?<!\\d)${n}(?!\\d)`).test(digits)) return true;
  return n % 1000 === 0 && new RegExp(`(?<!\\d)${n / 1000}\\s*(?:тис|тыс|к|k)`, 'iu').test(text);
}

/** Every phone of a text, normalised, in order. */
export const phonesOf = (text: string) => phonesIn(text);
