/**
 * Text as people write it in job channels, made comparable: Unicode forms, look-alike letters,
 * apostrophes and dashes, emoji and decoration, case, and the word forms of Ukrainian and
 * Russian. Every reader of people's text (signs, imports, the bot's check) goes through here,
 * so a word written one way is found however it was typed. Pure functions only.
 */
import { CITIES, type City } from '../../../shared/catalog.js';

// ---- characters ---------------------------------------------------------------------------------

/**
 * Latin letters that look like Cyrillic ones, folded only inside a word that already holds
 * Cyrillic letters ("оплатiти навчaння"). The Unicode confusables skeleton (UTS #39) folds the
 * other way, towards Latin, and across the whole string, which would turn every Ukrainian word
 * into something no sign is written in; here we need the reverse and only within mixed words,
 * so the table is just the letters that look alike in both scripts.
 */
const LATIN_TO_CYRILLIC: Record<string, string> = {
  a: 'а',
  c: 'с',
  e: 'е',
  i: 'і',
  o: 'о',
  p: 'р',
  x: 'х',
  y: 'у',
  k: 'к',
  A: 'А',
  B: 'В',
  C: 'С',
  E: 'Е',
  H: 'Н',
  I: 'І',
  K: 'К',
  M: 'М',
  O: 'О',
  P: 'Р',
  T: 'Т',
  X: 'Х',
  Y: 'У',
  // Ukrainian ї and Russian ё written with Latin diacritics
  ï: 'ї',
  Ï: 'Ї',
  ë: 'ё',
  Ë: 'Ё',
};
/** Digits that stand in for letters inside a Cyrillic word ("0плата", "з3"). */
const DIGIT_TO_CYRILLIC: Record<string, string> = { '0': 'о', '3': 'з' };

const CYRILLIC = /\p{Script=Cyrillic}/u;
const LOOKALIKE_IN_WORD = /[\p{L}\p{N}]+/gu;

/** A lone digit touching a letter ("0плата"), never one of a number ("100грн"). */
function digitAsLetter(word: string, i: number): boolean {
  const before = word[i - 1] ?? '';
  const after = word[i + 1] ?? '';
  if (/\p{N}/u.test(before) || /\p{N}/u.test(after)) return false;
  return /\p{L}/u.test(before) || /\p{L}/u.test(after);
}

/** Folds Latin look-alikes (and 0/3 between letters) into Cyrillic inside words that hold Cyrillic letters. */
export function foldLookalikes(text: string): string {
  return text.replace(LOOKALIKE_IN_WORD, (word) => {
    if (!CYRILLIC.test(word) || !/[A-Za-z0-9ïÏëË]/.test(word)) return word;
    let out = '';
    for (let i = 0; i < word.length; i++) {
      const ch = word[i];
      const letter = LATIN_TO_CYRILLIC[ch];
      if (letter) out += letter;
      else if (DIGIT_TO_CYRILLIC[ch] && digitAsLetter(word, i)) out += DIGIT_TO_CYRILLIC[ch];
      else out += ch;
    }
    return out;
  });
}

/** Marks that hide inside words to break matching: zero-width joiners and spaces, soft hyphens, word joiners. */
const INVISIBLE = /[\u00AD\u200B-\u200D\u2060\uFEFF\u180E]/g;
const APOSTROPHES = /[’‘ʼʹ`´′ꞌ]/g;
const DASHES = /[‐‑‒–—―−﹘﹣－]/g;
const QUOTES = /[«»„“”‟〝〞＂]/g;
/** Emoji, pictographs, arrows, boxes and other decoration channels put around words. */
const DECORATION =
  /[\p{Extended_Pictographic}\p{So}\p{Sk}\u20E3\uFE0F\uFE0E\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}•·▪▫◾◽■□●○◆◇►▶✓✔✅☑➖➕➡⬅⬇⬆↗↘→←↓↑|*_~#]/gu;

/** Apostrophe, dash and quotation mark variants made one each: ', - and ". */
export function unifyPunctuation(text: string): string {
  return text.replace(APOSTROPHES, "'").replace(DASHES, '-').replace(QUOTES, '"');
}

/** Emoji and decoration turned into spaces, so "🔥КУХАР🔥" reads as a word. */
export function stripDecoration(text: string): string {
  return text.replace(DECORATION, ' ');
}

/**
 * Words written letter by letter ("П Р О Д А В Е Ц Ь", "о-п-л-а-т-а") joined back. Four or more
 * single letters in a row never occur as separate Ukrainian or Russian words.
 */
export function joinSpacedLetters(text: string): string {
  return text.replace(/(?<![\p{L}\p{N}])(?:\p{L}[ .·-]){3,}\p{L}(?![\p{L}\p{N}])/gu, (m) => m.replace(/[ .·-]/g, ''));
}

/**
 * One form of the text for matching: NFKC (full-width and styled letters become plain ones),
 * invisible marks and stray accents dropped, look-alike letters folded, punctuation variants
 * made one, decoration removed, spaced-out words joined, lower case with ё → е and ґ → г, spaces
 * collapsed (line breaks kept).
 */
export function normalizeForMatch(text: string): string {
  const plain = text
    .normalize('NFKC')
    .replace(INVISIBLE, '')
    .replace(/\p{M}/gu, (m) => (m === '\u0306' || m === '\u0308' ? m : ''));
  return joinSpacedLetters(stripDecoration(unifyPunctuation(foldLookalikes(plain.normalize('NFC')))))
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/ґ/g, 'г')
    .replace(/\r\n?/g, '\n')
    .replace(/[^\S\n]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .trim();
}

/** The words of a text after `normalizeForMatch`: letters, digits and inner apostrophes or hyphens. */
export function wordsOf(text: string): string[] {
  return normalizeForMatch(text).match(/[\p{L}\p{N}]+(?:['-][\p{L}\p{N}]+)*/gu) ?? [];
}

// ---- word forms ---------------------------------------------------------------------------------

/**
 * Inflection endings of Ukrainian and Russian nouns, adjectives and verbs, longest first. A light
 * stemmer in the spirit of Snowball's Russian one, extended with the Ukrainian endings, good for
 * comparing job titles and sign words, not for linguistics: "кухаря", "кухарі", "кухарем" → кухар.
 */
const ENDINGS = [
  // adjectives and participles
  'ськими',
  'ського',
  'ському',
  'ськими',
  'іями',
  'ями',
  'ами',
  'ими',
  'ого',
  'ому',
  'ему',
  'его',
  'ими',
  'ыми',
  'ими',
  'ій',
  'ий',
  'ый',
  'ой',
  'ою',
  'ею',
  'ая',
  'яя',
  'ое',
  'ее',
  'ую',
  'юю',
  'их',
  'ых',
  'ім',
  'им',
  'ым',
  // nouns
  'ією',
  'ієм',
  'іям',
  'іях',
  'ями',
  'ові',
  'еві',
  'єві',
  'ах',
  'ях',
  'ам',
  'ям',
  'ом',
  'ем',
  'єм',
  'ів',
  'їв',
  'ей',
  'ов',
  'ев',
  'ія',
  'ії',
  'ію',
  'ье',
  'ья',
  'ью',
  'ьи',
].sort((a, b) => b.length - a.length);

/** Verb endings also close nouns ("оплати", "роботи"), so they must leave a longer stem. */
const VERB_ENDINGS = [
  'ати',
  'яти',
  'ити',
  'іти',
  'уть',
  'ють',
  'ать',
  'ять',
  'ить',
  'еть',
  'ете',
  'ємо',
  'емо',
  'имо',
  'ите',
  'іть',
  'ать',
  'ть',
  'ти',
].sort((a, b) => b.length - a.length);

const SHORT_ENDINGS = ['а', 'я', 'у', 'ю', 'і', 'и', 'ы', 'е', 'є', 'о', 'ь', 'й'].sort((a, b) => b.length - a.length);

/** The shortest stem an ending may leave: shorter words are kept whole ("кіт", "зп"). */
const MIN_STEM = 3;
const MIN_VERB_STEM = 5;

const SUFFIXES: [string, number][] = [
  ...ENDINGS.map((e): [string, number] => [e, MIN_STEM]),
  ...VERB_ENDINGS.map((e): [string, number] => [e, MIN_VERB_STEM]),
].sort((a, b) => b[0].length - a[0].length);

/**
 * The stem of one word for comparing forms: lower case, look-alikes folded, one inflection ending
 * removed, and the Ukrainian "-ець" alternation made one ("продавець", "продавця" → продавц).
 */
export function stemWord(word: string): string {
  let w = normalizeForMatch(word).replace(/[^\p{L}\p{N}]/gu, '');
  if (!CYRILLIC.test(w)) return w;
  if (w.endsWith('ець') && w.length - 3 >= MIN_STEM) return `${w.slice(0, -3)}ц`;
  if (w.endsWith('ець')) return w;
  for (const [e, min] of [...SUFFIXES, ...SHORT_ENDINGS.map((x): [string, number] => [x, MIN_STEM])]) {
    if (w.endsWith(e) && w.length - e.length >= min) {
      w = w.slice(0, -e.length);
      break;
    }
  }
  // "водій" / "водія": the stem ends in і after the ending went; keep one stem for both
  if (w.endsWith('і') && w.length > MIN_STEM) w = w.slice(0, -1);
  if (w.endsWith('ь') && w.length > MIN_STEM) w = w.slice(0, -1);
  return w;
}

/** The stems of every word of a text, in order. */
export function stemsOf(text: string): string[] {
  return wordsOf(text).map(stemWord);
}

/** Whether two words are forms of one ("КУХАРЯ" and "кухар"). */
export const sameWord = (a: string, b: string) => stemWord(a) === stemWord(b);

// ---- cities -------------------------------------------------------------------------------------

type CityNames = {
  /** Word forms as they follow "у", "з", "до", "по", in Ukrainian and Russian, lower case, look-alikes folded. */
  forms: string[];
  /** Latin spellings. */
  latin: string[];
  /** Forms that are also ordinary words ("суми" = sums, "рівне" = even): counted only when capitalised. */
  capitalOnly?: string[];
};

/** The catalogue's cities with their Ukrainian cases, Russian names and Latin spellings. */
export const CITY_NAMES: Record<City, CityNames> = {
  Київ: {
    forms: ['київ', 'києва', 'києві', 'києву', 'києвом', 'киев', 'киева', 'киеве', 'киеву', 'киевом'],
    latin: ['kyiv', 'kiev', 'kyyiv'],
  },
  Вінниця: {
    forms: ['вінниця', 'вінниці', 'вінницю', 'вінницею', 'винница', 'винницы', 'виннице', 'винницу'],
    latin: ['vinnytsia', 'vinnitsa', 'vinnytsya'],
  },
  Дніпро: {
    forms: [
      'дніпро',
      'дніпра',
      'дніпрі',
      'дніпру',
      'дніпром',
      'днепр',
      'днепра',
      'днепре',
      'днепру',
      'днепром',
      'дніпропетровськ',
      'днепропетровск',
    ],
    latin: ['dnipro', 'dnepr', 'dnipropetrovsk'],
  },
  Житомир: { forms: ['житомир', 'житомира', 'житомирі', 'житомиру', 'житомире'], latin: ['zhytomyr', 'zhitomir'] },
  Запоріжжя: {
    forms: ['запоріжжя', 'запоріжжі', 'запоріжжю', 'запорожье', 'запорожья', 'запорожье', 'запорожьи', 'запорожью', 'запорiжжя'],
    latin: ['zaporizhzhia', 'zaporizhia', 'zaporozhye', 'zaporizhzhya'],
  },
  'Івано-Франківськ': {
    forms: [
      'івано-франківськ',
      'івано-франківська',
      'івано-франківську',
      'франківськ',
      'франківську',
      'франику',
      'франик',
      'ивано-франковск',
      'ивано-франковске',
      'ивано-франковска',
    ],
    latin: ['ivano-frankivsk', 'ivano-frankovsk'],
  },
  Кропивницький: {
    forms: [
      'кропивницький',
      'кропивницького',
      'кропивницькому',
      'кропивницкий',
      'кропивницком',
      'кропивницкого',
      'кіровоград',
      'кировоград',
      'кировограде',
    ],
    latin: ['kropyvnytskyi', 'kropivnitskiy', 'kropyvnytskyy'],
  },
  Луцьк: { forms: ['луцьк', 'луцька', 'луцьку', 'луцьком', 'луцк', 'луцке', 'луцка'], latin: ['lutsk'] },
  Львів: { forms: ['львів', 'львова', 'львові', 'львову', 'львовом', 'львов', 'львове'], latin: ['lviv', 'lvov'] },
  Миколаїв: {
    forms: ['миколаїв', 'миколаєва', 'миколаєві', 'миколаєву', 'николаев', 'николаева', 'николаеве'],
    latin: ['mykolaiv', 'nikolaev', 'mykolayiv'],
  },
  Одеса: { forms: ['одеса', 'одеси', 'одесі', 'одесу', 'одесою', 'одесса', 'одессы', 'одессе', 'одессу'], latin: ['odesa', 'odessa'] },
  Полтава: { forms: ['полтава', 'полтави', 'полтаві', 'полтаву', 'полтавою', 'полтавы', 'полтаве'], latin: ['poltava'] },
  Рівне: {
    forms: ['рівного', 'рівному', 'ровно', 'ровного', 'ровном', 'ровне'],
    latin: ['rivne', 'rovno'],
    capitalOnly: ['рівне'],
  },
  Суми: { forms: ['сумах', 'сумам', 'сумы', 'сумах'], latin: ['sumy'], capitalOnly: ['суми', 'сум'] },
  Тернопіль: { forms: ['тернопіль', 'тернополя', 'тернополі', 'тернополю', 'тернополь', 'тернополе'], latin: ['ternopil', 'ternopol'] },
  Ужгород: { forms: ['ужгород', 'ужгорода', 'ужгороді', 'ужгороду', 'ужгороде'], latin: ['uzhhorod', 'uzhgorod'] },
  Харків: {
    forms: ['харків', 'харкова', 'харкові', 'харкову', 'харьков', 'харькова', 'харькове', 'харькову'],
    latin: ['kharkiv', 'kharkov'],
  },
  Херсон: { forms: ['херсон', 'херсона', 'херсоні', 'херсону', 'херсоне'], latin: ['kherson'] },
  Хмельницький: {
    forms: ['хмельницький', 'хмельницького', 'хмельницькому', 'хмельницкий', 'хмельницком', 'хмельницкого', 'хмельнику'],
    latin: ['khmelnytskyi', 'khmelnitskiy', 'khmelnytskyy'],
  },
  Черкаси: { forms: ['черкаси', 'черкас', 'черкасах', 'черкасам', 'черкассы', 'черкасс', 'черкассах'], latin: ['cherkasy', 'cherkassy'] },
  Чернівці: {
    forms: ['чернівці', 'чернівців', 'чернівцях', 'чернівцям', 'черновцы', 'черновцах', 'черновцов'],
    latin: ['chernivtsi', 'chernovtsy'],
  },
  Чернігів: {
    forms: ['чернігів', 'чернігова', 'чернігові', 'чернігову', 'чернигов', 'чернигова', 'чернигове'],
    latin: ['chernihiv', 'chernigov'],
  },
};

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const CITY_FORM = new Map<string, { city: City; capitalOnly: boolean }>();
for (const city of CITIES) {
  const n = CITY_NAMES[city];
  for (const f of [...n.forms, ...n.latin]) CITY_FORM.set(normalizeForMatch(f), { city, capitalOnly: false });
  for (const f of n.capitalOnly ?? []) CITY_FORM.set(normalizeForMatch(f), { city, capitalOnly: true });
}
const CITY_RE = new RegExp(
  `(?<![\\p{L}\\p{N}'-])(${[...CITY_FORM.keys()]
    .sort((a, b) => b.length - a.length)
    .map(escape)
    .join('|')})(?![\\p{L}\\p{N}'-])`,
  'giu',
);

/** Every catalogue city the text names, in the order they appear, each once. */
export function findCities(text: string): City[] {
  // Case is kept here (not lower-cased) so that "Суми" the city differs from "суми" the sums.
  const kept = unifyPunctuation(foldLookalikes(text.normalize('NFKC').replace(INVISIBLE, '')));
  const found: City[] = [];
  for (const m of kept.matchAll(CITY_RE)) {
    const key = normalizeForMatch(m[1]);
    const hit = CITY_FORM.get(key);
    if (!hit) continue;
    if (hit.capitalOnly && m[1][0] === m[1][0].toLowerCase()) continue;
    if (!found.includes(hit.city)) found.push(hit.city);
  }
  return found;
}

/** The first catalogue city the text names ("г. Сумы" → Суми, "у Львові" → Львів), else null. */
export function findCity(text: string): City | null {
  return findCities(text)[0] ?? null;
}
