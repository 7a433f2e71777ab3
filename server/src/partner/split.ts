/**
 * The built-in reader of pasted channel posts, used by the partner import and by the employer's
 * "Вже є оголошення?": it cuts a batch into posts (copied Telegram Desktop headers, separator
 * lines, paragraphs that open a new vacancy), drops the channel's footer, cuts a post listing
 * several positions into one vacancy each, and reads every vacancy's fields (fields.ts). Pure
 * functions: the import service decides statuses against the database.
 */
import { CITIES, SALARY_CURRENCIES, type EmploymentCode, type FormatCode } from '../../../shared/catalog.js';
import { findCities, normalizeForMatch, stemsOf } from '../trust/text.js';
import { lowerLine, prepLine, titleAt } from '../trust/titles.js';
import {
  extractCategory,
  extractCity,
  extractContacts,
  extractEmployer,
  extractEmployment,
  extractFormat,
  extractSalary,
  extractTitle,
  HIRING,
  phonesOf,
  plainTitle,
  salaryFor,
  sumInText,
  pickContact,
  titlesAfterHiring,
  type Contact,
  type Salary,
  type SalaryPeriod,
} from './fields.js';

export { extractContacts, extractEmployer, extractTitle, pickContact, type Contact, type ContactKind } from './fields.js';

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
  /** The salary's currency code; '' without a salary. */
  currency: string;
  /** What the salary pays for; '' without a salary. */
  salary_period: SalaryPeriod | '';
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

// ---- lines --------------------------------------------------------------------------------------

/** A copied Telegram post header: "[12.12.2026 10:15]" or "Робота Львів, [12.12.26 10:15]", maybe with the text after it. */
const HEADER_LINE =
  /^\s*(?:([^\n[\]]{0,80}?),\s*)?\[(\d{1,2})\.(\d{1,2})\.(\d{2}|\d{4})(?:[ ,]+(\d{1,2}):(\d{2})(?::\d{2})?)?\]\s*:?\s*(.*)$/;

/** A line of decoration alone ("➖➖➖", "———", "=====", "• • •"), never an arrow pointing at the contact. */
function isSeparator(line: string): boolean {
  const t = line.replace(/\s+/g, '');
  if (t.length < 3 || /[\p{L}\p{N}]/u.test(t)) return false;
  if (/^[👇⬇️↓👉➡️→]+$/u.test(t)) return false;
  return true;
}

/** What a channel writes under every post: its own links, the call to subscribe, where to post a vacancy. */
const FOOTER_WORDS =
  /більше\s+вакансій|больше\s+вакансий|ще\s+більше\s+вакансій|всі\s+вакансії|все\s+вакансии|підпис(?:уйтесь|уйся|атись|атися)|подпис(?:ывайтесь|ывайся|аться)|наш\s+канал|наш\s+чат|наш\s+бот|розміст(?:ити|ить)\s+(?:свою\s+)?ваканс|размест(?:ить|ите)\s+(?:свою\s+)?ваканс|додати\s+вакансію|подати\s+вакансію|з\s+питань\s+реклами|по\s+питанням\s+реклами|по\s+вопросам\s+рекламы|реклама\s+(?:в\s+каналі|на\s+каналі|в\s+канале)|канал\s+(?:з\s+)?вакансі|вакансії\s+(?:кожного\s+дня|щодня)|вакансии\s+каждый\s+день|поділіться\s+з\s+друзями|поделитесь\s+с\s+друзьями/u;

const wordCount = (s: string) => s.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 1).length;

const key = (l: string) => normalizeForMatch(l).replace(/[^\p{L}\p{N}@]+/gu, '');

/** `channel`: the name the copied header gives, which often names the city ("Робота Київ"). */
type Chunk = { lines: string[]; posted_at: number | null; channel: string };

function headerTime(m: RegExpExecArray): number {
  const year = m[4].length === 2 ? 2000 + Number(m[4]) : Number(m[4]);
  return Math.floor(Date.UTC(year, Number(m[3]) - 1, Number(m[2]), Number(m[5] ?? 12) - 2, Number(m[6] ?? 0)) / 1000);
}

/** Cut at copied post headers and separator lines: the places where a post certainly ends. */
function hardChunks(text: string): Chunk[] {
  const lines = text
    .replace(/\r\n?/g, '\n')
    .replace(/[\u00a0\u202f]/g, ' ')
    .replace(/[’ʼ`]/g, "'")
    .split('\n');
  const chunks: Chunk[] = [{ lines: [], posted_at: null, channel: '' }];
  const cur = () => chunks[chunks.length - 1];
  let channel = '';
  for (const line of lines) {
    if (isSeparator(line)) {
      chunks.push({ lines: [], posted_at: null, channel });
      continue;
    }
    const h = HEADER_LINE.exec(line);
    if (h && line.length - h[7].length < 100) {
      // the older copy format names the channel after the time: "[11.12.2026 10:00] Робота Вінниця:"
      const named = /^[^.!?\n]{2,60}:$/u.test(h[7].trim());
      channel = h[1] ?? (named ? h[7].trim().slice(0, -1) : '');
      chunks.push({ lines: [], posted_at: headerTime(h), channel });
      if (h[7].trim() && !named) cur().lines.push(h[7]);
      continue;
    }
    cur().lines.push(line);
  }
  return chunks.filter((c) => c.lines.some((l) => l.trim()));
}

/**
 * The channel's footer: lines that close several posts the same way, and lines that speak as
 * the channel ("Більше вакансій: @…"). Removed from the end of every post, so a footer's contact
 * is never taken for the employer's.
 */
function dropFooters(chunks: Chunk[]): Chunk[] {
  const tails = new Map<string, number>();
  for (const c of chunks) {
    const seen = new Set<string>();
    for (const l of c.lines.filter((x) => x.trim()).slice(-4)) {
      const k = key(l);
      if (k.length >= 4 && !seen.has(k)) {
        seen.add(k);
        tails.set(k, (tails.get(k) ?? 0) + 1);
      }
    }
  }
  const footer = (l: string) => {
    const k = key(l);
    const n = tails.get(k) ?? 0;
    return (n >= 2 && (FOOTER_WORDS.test(lowerLine(l)) || /@|t\.me\//.test(l) || n >= 3)) || FOOTER_WORDS.test(lowerLine(prepLine(l)));
  };
  const out: Chunk[] = [];
  for (const c of chunks) {
    const lines = [...c.lines];
    const all = lines.filter((l) => l.trim());
    // a chunk of footer lines only (the tail after a separator) goes whole when it repeats
    if (all.every((l) => (tails.get(key(l)) ?? 0) >= 2 && footer(l))) {
      if (c.posted_at !== null && out.length && out[out.length - 1].posted_at === null) out[out.length - 1].posted_at = c.posted_at;
      continue;
    }
    // the footer may stand at either end of a chunk when a post follows it after a blank line
    const kept = all.length > 1 ? lines.filter((l) => !l.trim() || !footer(l)) : lines;
    while (kept.length && !kept[kept.length - 1].trim()) kept.pop();
    out.push({ lines: kept, posted_at: c.posted_at, channel: c.channel });
  }
  return out;
}

// ---- posts --------------------------------------------------------------------------------------

const CONTINUATION =
  /^(?:обов'язки|обязанности|вимоги|требования|умови|условия|ми\s+пропонуємо|пропонуємо|мы\s+предлагаем|предлагаем|графік|график|зп|з\/п|зарплата|оплата|контакти|контакты|телефон|тел|адреса|адрес|звертатись|звоните|дзвоніть|телефонуйте|пишіть|пишите|деталі|подробиці|подробности|резюме|що\s+робити|що\s+потрібно|від\s+вас|кого\s+шукаємо|також|также|а\s+також)(?![\p{L}])/u;

const bodyLines = (lines: string[]) => lines.filter((l) => l.trim());

/** Whether a paragraph opens a vacancy of its own rather than going on with the one before. */
function opensVacancy(para: string[]): boolean {
  // channels that tag every post start it with its tags: "#робота #Київ #кухар"
  if (/^\s*#[\p{L}\p{N}_]+(?:\s+#[\p{L}\p{N}_]+)*\s*$/u.test(para[0])) return true;
  const first = lowerLine(prepLine(para[0]));
  if (CONTINUATION.test(first.replace(/^[\s\d.)-]+/, ''))) return false;
  if (/^(?:[\s\d.)-]*)(?:#?ваканс|терміново|срочно)/u.test(first)) return true;
  if (HIRING.test(first)) return true;
  if (NOT_VACANCY_OPENER.test(first)) return true;
  const lead = /^[\s\d.)-]*(?:(?:терміново|срочно|увага)[\s!:.,-]*)*/u.exec(first);
  const hit = titleAt(first, lead ? lead[0].length : 0);
  return !!hit && !hit.weak;
}

/**
 * Paragraphs of one chunk grouped into posts. A blank line alone does not end a post: the next
 * paragraph starts a new one only when it opens like a vacancy while the post so far already
 * names its position and is more than a heading.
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
    const prev = out[out.length - 1];
    if (!prev) {
      out.push([...p]);
      continue;
    }
    const prevText = prev.join('\n');
    if (!opensVacancy(p)) {
      if (compactPost(p, prev)) out.push([...p]);
      else prev.push('', ...p);
      continue;
    }
    // a heading ("Всім привіт! Нова вакансія 👇", "Кафе «Липа» шукає:") is not a post yet; a line long enough to say the job is
    const complete = bodyLines(prev).length > 1 || extractContacts(prevText).length > 0 || wordCount(prevText) >= 10;
    if (!complete) {
      prev.push('', ...p);
      continue;
    }
    // the same position again with nothing new is one post told in paragraphs
    const prevTitle = extractTitle(prevText);
    const sameTitle = prevTitle && prevTitle === extractTitle(p.join('\n'));
    const ownContact = extractContacts(p.join('\n')).length > 0 && extractContacts(prevText).length > 0;
    if (sameTitle && !ownContact) prev.push('', ...p);
    else out.push([...p]);
  }
  return out;
}

/** `city`: the one catalogue city the channel's name gives, for posts that name none. */
export type Post = { text: string; posted_at: number | null; city: string };

/**
 * A short paragraph that says a whole job of its own (a sum and a contact) after a post that
 * has its own contact is the next compact post, whatever word it opens with ("Підробіток на
 * вихідні: …").
 */
function compactPost(para: string[], prev: string[]): boolean {
  if (para.length > 3) return false;
  const text = para.join('\n');
  const s = extractSalary(text);
  return extractContacts(text).length > 0 && extractContacts(prev.join('\n')).length > 0 && (s.from !== null || s.to !== null);
}

/** The batch cut into posts, footers removed. */
export function splitPosts(text: string): Post[] {
  const posts: Post[] = [];
  for (const c of dropFooters(hardChunks(text))) {
    const cities = findCities(c.channel);
    for (const part of byParagraphs(c.lines)) {
      const t = part.join('\n').trim();
      if (t) posts.push({ text: t, posted_at: c.posted_at, city: cities.length === 1 ? cities[0] : '' });
    }
  }
  return posts;
}

// ---- positions ----------------------------------------------------------------------------------

const BULLET = /^\s*(?:\d{1,2}\s*[.)]|\d\uFE0F?\u20E3|🔟|[🔸🔹🔶🔷▫️▪️◽◾•◦·●○■□➤►▶️✅✔️☑️👉➡️🔺🔻⭐️🌟📌💼🔥⚡️✳️❇️🟢🟡🔵]|[-–—*+])\s*/u;
const ALSO = /^(?:також|а\s+також|ще|також\s+шукаємо|также|а\s+также|еще)(?![\p{L}])/u;

type Position = { own: string[]; shared: string[]; title?: string };

/** The position a bulleted line opens with, if it opens with one ("🔸 КУХАР — 25 000 грн"). */
function bulletTitle(line: string): boolean {
  const m = BULLET.exec(line);
  if (!m) return false;
  const rest = lowerLine(prepLine(line.slice(m[0].length)));
  const lead = /^(?:(?:досвідчен|старш|головн|молодш)\p{L}*\s+)?/u.exec(rest);
  const hit = titleAt(rest, lead ? lead[0].length : 0);
  return !!hit && !hit.weak;
}

function alsoLine(line: string): boolean {
  const low = lowerLine(prepLine(line)).replace(/^[\s-]+/, '');
  return ALSO.test(low) && titlesAfterHiring(line).length > 0;
}

/**
 * One post offering several positions ("🔸 Кухар … 🔸 Офіціант …", "Також потрібен бармен",
 * "Шукаємо кухаря та офіціанта") becomes one vacancy per position; the lines outside the
 * positions (employer, address, conditions, contact) go to each of them.
 */
function positions(post: string): Position[] {
  const lines = post.split('\n');
  const starts: number[] = [];
  lines.forEach((l, i) => {
    if (bulletTitle(l) || alsoLine(l)) starts.push(i);
  });
  let bullets = starts.filter((i) => !alsoLine(lines[i]));
  const also = starts.filter((i) => alsoLine(lines[i]));
  if (bullets.length >= 2) {
    // a list whose items open with positions: an item of the same shape is a position too,
    // though its name is not in the table ("3. Укладальниця — 16 000 грн")
    const shape = (l: string) => (BULLET.exec(l)?.[0] ?? '').trim().replace(/\d+/g, '0');
    const kind = shape(lines[bullets[0]]);
    const from = bullets[0];
    const to = bullets[bullets.length - 1];
    bullets = lines
      .map((l, i) => i)
      .filter(
        (i) =>
          bullets.includes(i) ||
          (i > from && i <= to + 1 && shape(lines[i]) === kind && (/\s[-–—]\s/.test(lines[i]) || extractSalary(lines[i]).from !== null)),
      );
  }
  if (bullets.length >= 2) {
    // "Також потрібні …" after the list is one more position of it
    bullets = [...new Set([...bullets, ...also.filter((i) => i > bullets[0])])].sort((a, b) => a - b);
    const before = lines.slice(0, bullets[0]);
    const marker = (l: string) => (BULLET.exec(l)?.[0] ?? '').trim();
    const positionMarker = marker(lines[bullets[0]]);
    const items: Position[] = [];
    let tailAt = lines.length;
    for (const [k, s] of bullets.entries()) {
      const next = bullets[k + 1] ?? lines.length;
      const own = [lines[s].replace(BULLET, '')];
      let j = s + 1;
      for (; j < next; j++) {
        const l = lines[j];
        if (!l.trim()) break;
        // under the last position only its own sub-points belong to it; the rest is shared
        if (k === bullets.length - 1 && (!BULLET.test(l) || marker(l) === positionMarker)) break;
        own.push(l);
      }
      if (k === bullets.length - 1) tailAt = j;
      items.push({ own, shared: [] });
    }
    // lines between positions that are not theirs (a blank line, then text) are shared too
    const shared = [...before, ...lines.slice(tailAt)];
    return items.map((it) => ({ ...it, shared }));
  }
  if (also.length) {
    const first = lines.slice(0, also[0]);
    const out: Position[] = [{ own: first, shared: [] }];
    let tailAt = lines.length;
    for (const [k, s] of also.entries()) {
      const next = also[k + 1] ?? lines.length;
      let j = s + 1;
      // sub-points of the extra position are its own; anything else is shared
      while (j < next && lines[j].trim() && BULLET.test(lines[j]) && !bulletTitle(lines[j])) j++;
      if (k === also.length - 1) tailAt = j;
      out.push({ own: lines.slice(s, j), shared: [] });
    }
    const tail = lines.slice(tailAt);
    // the first position's lines also carry the employer and the city for the rest
    return out.map((p, i) => ({ ...p, shared: i === 0 ? tail : [...first, ...tail] }));
  }
  const head = lines.findIndex((l) => HIRING.test(lowerLine(prepLine(l))));
  if (head >= 0 && head < 4) {
    const many = titlesAfterHiring(lines[head]);
    if (many.length >= 2) return many.map((title) => ({ own: [], shared: lines, title }));
  }
  return [{ own: lines, shared: [] }];
}

// ---- the vacancy or not -------------------------------------------------------------------------

/** Posts that open as something other than a job offer: a seeker's own post, news, promotion. */
const NOT_VACANCY_OPENER =
  /^(?:[\s\d.)-]*)(?:хтось\s+знає|хто\s+знає|підкажіть|порадьте|кто\s+знает|подскажите|посоветуйте|шукаю\s+(?:роботу|підробіт|работу)|ищу\s+(?:работу|подработ)|резюме(?![\p{L}])|новин|новости|📰|розіграш|розыгрыш|конкурс|реклама|увага,?\s+шахра|осторожно,?\s+мошен)/u;

const CV =
  /(?:хтось|хто|кто)\s+знає|(?:хтось|кто)\s+знает|підкажіть|подскажите|шукаю\s+(?:роботу|підробіт\p{L}*|постійну\s+роботу|вакансі\p{L}*)|ищу\s+(?:работу|подработ\p{L}*)|розгляну\s+(?:пропозиції|варіанти|вакансії)|рассмотрю\s+(?:предложения|варианты)|моє\s+резюме|мое\s+резюме|мій\s+досвід|мой\s+опыт|мені\s+\d{2}\s+рок|мне\s+\d{2}\s+(?:год|лет)|(?<![\p{L}])я\s+(?:маю|имею)\s+досвід|готовий\s+(?:до\s+переїзду|працювати)|готова\s+(?:до\s+переїзду|працювати)|готов\s+(?:к\s+переезду|работать)|візьміть\s+на\s+роботу/u;
const PROMO =
  /підпис(?:уйтесь|уйся)|підписник\p{L}*|подписчик\p{L}*|наш\s+канал|дякуємо,\s+що|подпис(?:ывайтесь|ывайся)|розіграш|розыгрыш|знижк|скидк|акці[яїю]|акци[яи]|распродаж|розпродаж|продам|продаю|куплю|оренд|аренд|промокод|замовляйте|заказывайте|доставка\s+(?:безкоштовн|бесплатн)|послуги\s+(?:з|по)|курс(?:и|ы)?\s+(?:англ|програм|бухгалтер)|вебінар|вебинар|реклама|запрошуємо\s+на\s+(?:курс|навчання|вебінар|ярмарок|відкриття)/u;
const NEWS =
  /повідомля\p{L}*|сообща\p{L}*|за\s+даними|по\s+данным|за\s+словами|уряд\p{L}*|міністерств\p{L}*|министерств\p{L}*|мінекономік\p{L}*|кабмін\p{L}*|верховн\p{L}*\s+рад\p{L}*|законопроєкт\p{L}*|законопроект\p{L}*|статистик\p{L}*|середня\s+зарплата|средняя\s+зарплата|ринок\s+праці|рынок\s+труда|опитуванн\p{L}*|опрос\p{L}*|держстат|госстат|служба\s+зайнятості|нбу|курс\s+долара|новини|новости|ярмарок\s+вакансій|ярмарка\s+вакансий|зросла\s+на|выросла\s+на|у\s+\d{4}\s+році|відсотк\p{L}*\s+(?:українців|роботодавців)/u;
const JOB =
  /шукаємо|шукає|потрібн\p{L}*|запрошуємо|запрошує|набираємо|требуется|требуются|ищем|нужен|нужна|нужны|приглашаем|ваканс\p{L}*|графік|график|обов'язки|обязанности|умови|условия|офіційн\p{L}*\s+(?:оформлення|працевлаштування)|официальн\p{L}*|вимоги|требования|досвід\s+роботи|опыт\s+работы|зп|з\/п|зарплат\p{L}*|оплата|ставка|дзвоніть|телефонуйте|пишіть|звоните|пишите/gu;

const SALARY_SEEN = /\d\s*(?:грн|₴|\$|€|тис|тыс|к(?![\p{L}]))/u;
const hits = (re: RegExp, text: string) => (text.match(new RegExp(re.source, 'gu')) ?? []).length;

export function looksLikeVacancy(post: string): boolean {
  const text = lowerLine(prepLine(post.replace(/\n/g, ' ')));
  const job = hits(JOB, text);
  const cv = hits(CV, text);
  const promo = hits(PROMO, text);
  const news = hits(NEWS, text);
  if (cv > 0 && !/шукаємо|потрібн|запрошуємо|требуется|ищем|нужен/u.test(text)) return false;
  if (NOT_VACANCY_OPENER.test(lowerLine(prepLine(post.split('\n')[0] ?? ''))) && cv + promo + news > 0) return false;
  if (news >= 2 && news >= job) return false;
  if (promo >= 2 && promo >= job) return false;
  if (promo + news > 0 && job < 2) return false;
  if (/волонтер|без\s+оплати|безоплатн|на\s+волонтерських|бесплатно\s+помочь/u.test(text) && !SALARY_SEEN.test(text)) return false;
  // the word "вакансія" alone is not an offer: a position or a hiring verb must stand in the post
  const s = extractSalary(post);
  const paid = s.from !== null || s.to !== null;
  // "Підробіток на вихідні: … 150 грн/год, 095 …" offers work without a verb or a position
  const offers =
    HIRING.test(text) ||
    !!extractTitle(post) ||
    (/(?<![\p{L}])(?:підробіт|робота|работа|подработ)/u.test(text) && paid && extractContacts(post).length > 0);
  return offers && (job > 0 || paid || extractContacts(post).length > 0);
}

// ---- fields -------------------------------------------------------------------------------------

type ProblemInput = Pick<DraftFields, 'title' | 'city' | 'description' | 'contact'> & Partial<Pick<DraftFields, 'salary_period'>>;

/** The problems a partner should fix before a draft can go: the codes the import screen labels. */
export function problemsOf(f: ProblemInput): string[] {
  const out: string[] = [];
  if (!f.title.trim()) out.push('no_title');
  if (!f.city.trim()) out.push('no_city');
  if (wordCount(f.description) < MIN_DESCRIPTION_WORDS) out.push('short_description');
  if (!f.contact) out.push('no_contact');
  if (f.salary_period && f.salary_period !== 'month') out.push('salary_not_monthly');
  return out;
}

/** Codes that mean the reader could not fill the draft: it is incomplete, not suspicious. */
export const INCOMPLETE_PROBLEMS = ['no_title', 'no_city', 'short_description'] as const;

function salaryFields(s: Salary): Pick<DraftFields, 'salary_from' | 'salary_to' | 'currency' | 'salary_period'> {
  return { salary_from: s.from, salary_to: s.to, currency: s.currency ?? '', salary_period: s.period ?? '' };
}

/** The fields of one vacancy: its own lines decide title and pay; the shared lines fill what they leave. */
export function readFields(own: string, shared = '', fixedTitle?: string, channelCity = '', listItem = false): DraftFields {
  const all = [own, shared].filter((s) => s.trim()).join('\n');
  // an item of a list of positions is named by its own line even when the table does not know the name
  const title = fixedTitle ?? (extractTitle(own) || (listItem ? plainTitle(prepLine(own.split('\n')[0])) : '') || extractTitle(all));
  let salary = extractSalary(own);
  if (salary.from === null && salary.to === null && !salary.unknownCurrency) salary = salaryFor(title, shared) ?? extractSalary(shared);
  if (fixedTitle) salary = salaryFor(title, all) ?? extractSalary(all);
  const description = all.trim();
  const f = {
    title,
    employer_name: extractEmployer(all),
    contact: pickContact(extractContacts(all)),
    category: extractCategory(title, all),
    city: extractCity(own) || extractCity(all) || channelCity,
    format: extractFormat(all),
    employment: extractEmployment(all),
    ...salaryFields(salary),
    description,
  };
  const problems = problemsOf(f);
  if (salary.unknownCurrency) problems.push('unknown_currency');
  return { ...f, problems };
}

/** The whole batch: posts, then the positions of each post, with their fields. */
export function splitBatch(text: string): SplitItem[] {
  return splitPosts(text).flatMap((p) => {
    const isVacancy = looksLikeVacancy(p.text);
    const list = isVacancy ? positions(p.text) : [{ own: p.text.split('\n'), shared: [] }];
    return list.map((pos) => ({
      fields: readFields(pos.own.join('\n'), pos.shared.join('\n'), pos.title, p.city, list.length > 1),
      posted_at: p.posted_at,
      looks_like_vacancy: isVacancy,
    }));
  });
}

/** The salary a vacancy can carry: a month's pay in a known currency; any other stays in the description. */
export function vacancySalary(f: Pick<DraftFields, 'salary_from' | 'salary_to' | 'currency' | 'salary_period'>) {
  const monthly = !f.salary_period || f.salary_period === 'month';
  return monthly
    ? { salary_from: f.salary_from, salary_to: f.salary_to, currency: f.currency || 'UAH' }
    : { salary_from: null, salary_to: null, currency: 'UAH' };
}

/**
 * One ad an employer pasted, read for the vacancy form: the fields of its first vacancy, and the
 * ad's text as the description (the copied header and the channel's footer left out). A headline
 * that says nothing but the position goes to the title field alone; a headline that says more
 * (who hires, where) stays in the description with every other line.
 */
export function readAd(text: string): { fields: DraftFields | null; description: string } {
  const posts = splitPosts(text);
  const first = splitBatch(text).find((i) => i.looks_like_vacancy) ?? splitBatch(text)[0];
  const lines = posts
    .map((p) => p.text)
    .join('\n\n')
    .split('\n');
  const head = lines.findIndex((l) => l.trim());
  const title = first?.fields.title ?? '';
  const bare = (l: string) =>
    lowerLine(prepLine(l))
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim();
  const headline = head >= 0 && !!title && lines.slice(head + 1).some((l) => l.trim()) && bare(lines[head]) === bare(title);
  const description = (headline ? lines.slice(head + 1) : lines).join('\n').trim();
  return { fields: first?.fields ?? null, description };
}

// ---- a provider's reading, checked ---------------------------------------------------------------

/** One vacancy as an AI provider cut it out of the batch, before the rules look at it. */
export type ProviderDraft = {
  text: string;
  title: string | null;
  city: string | null;
  salary_from: number | null;
  salary_to: number | null;
  currency: string | null;
  salary_period: string | null;
  phone: string | null;
  is_vacancy: boolean;
};

const squashText = (s: string) =>
  lowerLine(prepLine(s))
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/**
 * A provider's split of a batch, kept only where the rules agree with the text: each vacancy's
 * text must stand in the batch; its title must be made of the text's words, its city named in
 * it, its sums written in it in the currency the rules read (never a sum turned into гривні),
 * its phone one of the text's. Whatever fails falls back to what the rules read from the same
 * text. Null when nothing the provider said can be used, so the rules read the whole batch.
 */
export function checkProviderSplit(drafts: ProviderDraft[], batch: string): SplitItem[] | null {
  const whole = squashText(batch);
  const posts = splitPosts(batch);
  const out: SplitItem[] = [];
  for (const d of drafts) {
    const own = squashText(d.text);
    if (own.length < 20 || !whole.includes(own)) continue;
    const post = posts.find((p) => squashText(p.text).includes(own.slice(0, 120)));
    const rules = readFields(d.text, '', undefined, post?.city ?? '');
    const f: DraftFields = { ...rules };
    const stems = new Set(stemsOf(d.text));
    if (d.title && d.title.trim().length >= 2 && stemsOf(d.title).every((w) => w.length < 3 || stems.has(w)))
      f.title = d.title.trim().slice(0, 120);
    if (d.city && (CITIES as readonly string[]).includes(d.city) && findCities(d.text).includes(d.city as (typeof CITIES)[number]))
      f.city = d.city;
    const currency = d.currency ?? 'UAH';
    const sameCurrency = rules.currency ? rules.currency === currency : (SALARY_CURRENCIES as readonly string[]).includes(currency);
    const sums = [d.salary_from, d.salary_to].filter((v): v is number => typeof v === 'number');
    if (
      sums.length &&
      sameCurrency &&
      sums.every((v) => v > 0 && sumInText(v, d.text)) &&
      (d.salary_from ?? 0) <= (d.salary_to ?? Infinity)
    ) {
      f.salary_from = d.salary_from;
      f.salary_to = d.salary_to;
      f.currency = currency;
      const period = ['month', 'shift', 'day', 'hour'].includes(d.salary_period ?? '') ? (d.salary_period as SalaryPeriod) : null;
      f.salary_period = rules.salary_period || period || 'month';
    }
    const phones = phonesOf(d.text);
    const phone = d.phone ? phonesOf(d.phone)[0] : undefined;
    if (phone && phones.includes(phone)) f.contact = { kind: 'phone', value: phone };
    f.category = extractCategory(f.title, d.text);
    f.problems = problemsOf(f);
    out.push({ fields: f, posted_at: post?.posted_at ?? null, looks_like_vacancy: d.is_vacancy && looksLikeVacancy(d.text) });
  }
  return out.length ? out : null;
}
