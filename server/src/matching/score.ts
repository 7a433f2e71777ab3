import { sql, type RawBuilder } from 'kysely';
import { rateOf, STANDIN_RATES, type Rates } from '../rates/table.js';
import { formsOf, LEVEL_FORMS, occupation, occupationsIn, relatedTo } from './occupations.js';

/**
 * How well a seeker fits a vacancy, 0–100. One rule for the feed's sort, the vacancy page, the
 * fit report and the ranking of candidates, written twice: as a plain function for one vacancy,
 * and as a SQL expression so a list can sort and page by it. Tests hold the two to one answer.
 *
 * Relevance (up to 65): is this the person's kind of work at all?
 * - role (40): the vacancy's title names the occupation of the desired position, in any of its
 *   Ukrainian, Russian or English forms (matching/occupations.ts), or holds the position's own
 *   words, each word weighed by what it says — "кухар" or "продажу" counts four times as much as
 *   a word any title may hold ("менеджер", "спеціаліст", "старший"). A place of work with such a
 *   role counts three quarters as much as the desired position; an occupation next to the
 *   person's (UI/UX design for a frontend developer) half as much.
 * - category (10): the vacancy's category is the field the position or a past role belongs to.
 * - skills (15): 5 for each of the profile's skills the vacancy names, in its title or text.
 *
 * Conditions (up to 35): could the person take it?
 * - place (15): remote work (any city), or the seeker's city; 5 when the profile names no city;
 *   10 for another city when the seeker is ready to move. The format enters here: hybrid and
 *   office work both ask to live in the city.
 * - salary (10): the top of the offered range, in hryvnias at the service's exchange rates,
 *   reaches the wish (10), or four fifths of it (5); 5 when either side names no amount.
 * - experience (10): a past role like this one (10); other experience, or a vacancy that takes
 *   beginners (5).
 *
 * Conditions count in full only for relevant work: they are scaled by relevance up to 30, so a
 * vacancy of another field scores near 0 however near and well paid it is, and 90+ takes the
 * right position, its field, named skills, the place, the pay and like experience together.
 *
 * Then what a recruiter would never put near the top is pushed down, the score divided:
 * - by 3, office or hybrid work in another city for a seeker who will not move, and any work
 *   that is not remote for a seeker who wants remote work only — so such a vacancy (33 at most)
 *   stays below every fitting vacancy of the seeker's own city (45 at least);
 * - by 2, pay below three fifths of the wish;
 * - by 3, an internship or a helper's post for a seeker who did this work, unless it pays near
 *   the wish; and a senior post for a seeker with no experience at all.
 *
 * Words are compared by stem (the word with its inflected ending cut off), so "кухар" finds
 * "Кухарка" and "продажу" finds "продажів".
 */
export const MATCH_WEIGHTS = {
  role: 40,
  roleFromExperience: 30,
  category: 10,
  skill: 5,
  skills: 15,
  place: 15,
  placeUnknown: 5,
  roleRelated: 20,
  placeMoving: 10,
  salary: 10,
  salaryNear: 5,
  salaryUnknown: 5,
  experienceLike: 10,
  experienceSome: 5,
  /** Relevance from which the conditions count in full. */
  relevantFrom: 30,
} as const;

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

/** Words that join others and mean nothing alone. */
const STOP = new Set(['для', 'або', 'без', 'від', 'при', 'під', 'над', 'the', 'and', 'for', 'with']);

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

/** The offer counts as near the expectation from this share of it up. */
const NEAR_SHARE = 0.8;
/** Below this share of the expectation the offer is far from it. */
const FAR_SHARE = 0.6;
/** What each push-down divides the score by. */
const DEMOTE = { place: 3, underpaid: 2, level: 3 } as const;
/** Enough to describe a position, a skill set and a career, few enough to keep the query small. */
const MAX_TITLE_STEMS = 8;
const MAX_SKILLS = 12;
const MAX_ROLES = 4;

export type MatchProfile = {
  title?: string | null;
  city?: string | null;
  salary_expect?: number | null;
  /** A list of texts, or its JSON text as older rows may hold it. */
  skills?: unknown;
  /** A list of places of work ({ role }), or its JSON text. */
  experience?: unknown;
  /** Where the seeker will work: only in `city` (the default), remote work only, or anywhere they would move to. */
  work_place?: string | null;
};

export type MatchVacancy = {
  title: string;
  category: string;
  /** The vacancy's text, where skills are named; absent, only the title is read for them. */
  description?: string | null;
  city: string;
  format: string;
  salary_from: number | null;
  salary_to: number | null;
  /** The currency the salary is written in; UAH when absent. */
  currency?: string | null;
  /** "intern" marks an internship; absent, only the title tells the level. */
  employment?: string | null;
  no_experience: boolean;
};

export type MatchParts = {
  role: number;
  category: number;
  skills: number;
  place: number;
  salary: number;
  experience: number;
};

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

const WORD = /[\p{L}\p{N}']+/gu;
/** Ukrainian writes its apostrophe three ways; compared, they are one. */
const APOSTROPHES = /[ʼ’]/g;
/** The text as both forms of the rule compare it: lower case, one apostrophe. */
export const plain = (text: string) => text.toLowerCase().replace(APOSTROPHES, "'");

/** A word without its inflected ending: long words lose two letters, middling ones one. */
function stem(word: string): string {
  const letters = Array.from(word);
  if (letters.length >= 7) return letters.slice(0, -2).join('');
  if (letters.length >= 5) return letters.slice(0, -1).join('');
  return word;
}

/** The distinct stems of the words of a text that carry meaning (three letters and more). */
export function stems(texts: readonly string[], max: number): string[] {
  const out = new Set<string>();
  for (const text of texts) {
    for (const word of plain(text).match(WORD) ?? []) {
      if (Array.from(word).length < 3 || STOP.has(word)) continue;
      out.add(stem(word));
      if (out.size >= max) return [...out];
    }
  }
  return [...out];
}

/** A position as words with their weights. */
type Weighed = { stem: string; weight: number }[];

const weigh = (title: string): Weighed =>
  stems([title], MAX_TITLE_STEMS).map((s) => ({ stem: s, weight: GENERIC_STEMS.has(s) ? GENERIC : MEANINGFUL }));

/** What the rule reads from a profile, worked out once per request. */
type Prepared = {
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

function prepare(p: MatchProfile): Prepared {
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

const naming = (forms: readonly string[], title: string) => forms.some((f) => title.includes(f));

/** Points for the share of a position's weight found in a title, rounded down. */
function similarity(w: Weighed, title: string, points: number): number {
  const total = w.reduce((sum, x) => sum + x.weight, 0);
  if (total === 0) return 0;
  const found = w.reduce((sum, x) => sum + (title.includes(x.stem) ? x.weight : 0), 0);
  return Math.floor((points * found) / total);
}

/** Relevance and conditions together: conditions count in full from `relevantFrom` up. */
const combine = (relevance: number, conditions: number) =>
  relevance + Math.floor((conditions * Math.min(relevance, MATCH_WEIGHTS.relevantFrom)) / MATCH_WEIGHTS.relevantFrom);

/** The facts behind the score, for the fit report's sentences. */
export type MatchFacts = {
  parts: MatchParts;
  /** The desired position is like this vacancy's: at least half its weight is in the title. */
  titleLike: boolean;
  /** The place in the profile's list of the first past role like this vacancy's, if any. */
  likeRole: number | null;
  /** The profile's skills the vacancy names, as written in the profile. */
  namedSkills: string[];
  /** What the score was divided by for what a recruiter would not put near the top (1: nothing). */
  divisor: number;
  /** The top of the offered pay in hryvnias, when the vacancy names one in a known currency. */
  salaryUah: number | null;
};

function factsFor(p: Prepared, v: MatchVacancy, skillTexts: string[], rates: Rates): MatchFacts {
  const W = MATCH_WEIGHTS;
  const title = plain(v.title);
  const text = plain(`${v.title} ${v.description ?? ''}`);

  const byTitle = Math.max(similarity(p.title, title, W.role), naming(p.wanted, title) ? W.role : 0);
  const byRoles = p.roles.map((r) =>
    Math.max(similarity(r.w, title, W.roleFromExperience), naming(r.forms, title) ? W.roleFromExperience : 0),
  );
  const bestRole = Math.max(0, ...byRoles);
  const role = Math.max(byTitle, bestRole, naming(p.near, title) ? W.roleRelated : 0);
  const likeIndex = byRoles.findIndex((x) => x * 2 >= W.roleFromExperience && x > 0);

  const named = p.skills.map((s, i) => (s.every((x) => text.includes(x)) ? i : -1)).filter((i) => i >= 0);
  const top = topUah(v, rates);
  const remote = v.format === 'remote';
  const elsewhere = p.city !== null && v.city !== p.city;
  const parts: MatchParts = {
    role,
    category: p.categories.includes(v.category) ? W.category : 0,
    skills: Math.min(W.skills, W.skill * named.length),
    place: remote
      ? W.place
      : p.mode === 'remote'
        ? 0
        : p.city === null
          ? W.placeUnknown
          : !elsewhere
            ? W.place
            : p.mode === 'move'
              ? W.placeMoving
              : 0,
    salary: salaryPart(p.expect, top),
    experience: likeIndex >= 0 ? W.experienceLike : p.experienced || v.no_experience ? W.experienceSome : 0,
  };
  const entry = naming(LEVEL_FORMS.entry, title) || v.employment === 'intern';
  const paysNear = top !== null && p.expect !== null && top >= NEAR_SHARE * p.expect;
  const divisor =
    (!remote && (p.mode === 'remote' || (p.mode === 'city' && elsewhere)) ? DEMOTE.place : 1) *
    (top !== null && p.expect !== null && top < FAR_SHARE * p.expect ? DEMOTE.underpaid : 1) *
    (entry && likeIndex >= 0 && !paysNear ? DEMOTE.level : 1) *
    (!p.experienced && naming(LEVEL_FORMS.senior, title) ? DEMOTE.level : 1);
  return {
    parts,
    divisor,
    titleLike: byTitle * 2 >= W.role && byTitle > 0,
    likeRole: likeIndex >= 0 ? p.roles[likeIndex].at : null,
    namedSkills: named.map((i) => skillTexts[i]),
    salaryUah: top,
  };
}

/** The top of the offered range in hryvnias (not rounded), or null when it cannot be told. */
function topUah(v: MatchVacancy, rates: Rates): number | null {
  const top = v.salary_to ?? v.salary_from;
  if (top === null || top <= 0) return null;
  const r = rateOf(rates, v.currency);
  return r === null ? null : top * r;
}

function salaryPart(expect: number | null, top: number | null): number {
  const W = MATCH_WEIGHTS;
  if (expect === null || top === null) return W.salaryUnknown;
  if (top >= expect) return W.salary;
  return top >= NEAR_SHARE * expect ? W.salaryNear : 0;
}

const skillTextsOf = (p: MatchProfile) =>
  listOf(p.skills)
    .filter((s): s is string => typeof s === 'string' && s.trim() !== '')
    .filter((s) => stems([s], 4).length > 0)
    .slice(0, MAX_SKILLS)
    .map((s) => s.trim());

const total = (m: MatchParts, divisor = 1) =>
  Math.floor(combine(m.role + m.category + m.skills, m.place + m.salary + m.experience) / divisor);

/** The six parts of the fit of one vacancy (before conditions are scaled by relevance). */
export function matchParts(profile: MatchProfile, vacancy: MatchVacancy, rates: Rates = STANDIN_RATES): MatchParts {
  return factsFor(prepare(profile), vacancy, skillTextsOf(profile), rates).parts;
}

/** The parts, the score and what they rest on, for the fit report. */
export function matchFacts(profile: MatchProfile, vacancy: MatchVacancy, rates: Rates = STANDIN_RATES): MatchFacts & { score: number } {
  const facts = factsFor(prepare(profile), vacancy, skillTextsOf(profile), rates);
  return { ...facts, score: total(facts.parts, facts.divisor) };
}

/** The fit of one vacancy, 0–100, salaries compared at `rates`. */
export function matchScore(profile: MatchProfile, vacancy: MatchVacancy, rates: Rates = STANDIN_RATES): number {
  const facts = factsFor(prepare(profile), vacancy, skillTextsOf(profile), rates);
  return total(facts.parts, facts.divisor);
}

const n = (x: number) => sql.raw(String(Math.trunc(x)));

/** `like` takes % and _ as wildcards and \ as the escape; a stem means only its letters. */
const contains = (text: RawBuilder<unknown>, s: string) => sql`${text} like ${'%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'}`;

/** `similarity` above, over the SQL text `title`. */
function similaritySql(w: Weighed, title: RawBuilder<unknown>, points: number): RawBuilder<number> {
  const sum = w.reduce((s, x) => s + x.weight, 0);
  if (sum === 0) return n(0) as RawBuilder<number>;
  const found = sql.join(
    w.map((x) => sql`case when ${contains(title, x.stem)} then ${n(x.weight)} else 0 end`),
    sql` + `,
  );
  return sql<number>`((${n(points)} * (${found})) / ${n(sum)})`;
}

const greatest = (xs: RawBuilder<unknown>[]) => (xs.length === 1 ? xs[0] : sql`greatest(${sql.join(xs)})`);

/**
 * `naming` above: any of the forms inside the SQL text `title`, as one regular expression of
 * literal alternatives (every character that means something to a pattern escaped), which finds
 * exactly what the forms' `includes` finds and costs one operator instead of one `like` each.
 */
const namingSql = (forms: readonly string[], title: RawBuilder<unknown>) =>
  forms.length === 0 ? sql`false` : sql`(${title} ~ ${forms.map((f) => f.replace(/[\\^$.|?*+()[\]{}]/g, (c) => '\\' + c)).join('|')})`;

/**
 * The same score as `matchScore`, as an integer SQL expression over the vacancies row `alias`
 * (it reads the row's stored `fit_title` and `fit_text`).
 * The profile's words and values and the exchange rates travel as parameters; only the fixed
 * weights are written into the text.
 */
export function matchScoreSql(profile: MatchProfile, alias = 'v', rates: Rates = STANDIN_RATES): RawBuilder<number> {
  const p = prepare(profile);
  const W = MATCH_WEIGHTS;
  const col = (c: string) => sql.ref(`${alias}.${c}`);
  // Stored with the row as `plain` above makes them: lower case, one apostrophe.
  const title = sql`${col('fit_title')}`;
  const text = sql`${col('fit_text')}`;

  const byTitle = sql`greatest(${similaritySql(p.title, title, W.role)}, case when ${namingSql(p.wanted, title)} then ${n(W.role)} else 0 end)`;
  const byRoles = p.roles.map(
    (r) =>
      sql`greatest(${similaritySql(r.w, title, W.roleFromExperience)}, case when ${namingSql(r.forms, title)} then ${n(W.roleFromExperience)} else 0 end)`,
  );
  const role = greatest([byTitle, ...byRoles, sql`case when ${namingSql(p.near, title)} then ${n(W.roleRelated)} else 0 end`]);
  const category =
    p.categories.length === 0
      ? n(0)
      : sql`case when ${col('category')} in (${sql.join(p.categories.map((c) => sql`${c}::text`))}) then ${n(W.category)} else 0 end`;
  const named =
    p.skills.length === 0
      ? n(0)
      : sql.join(
          p.skills.map(
            (s) =>
              sql`case when ${sql.join(
                s.map((x) => contains(text, x)),
                sql` and `,
              )} then 1 else 0 end`,
          ),
          sql` + `,
        );
  const skills = sql`least(${n(W.skills)}, ${n(W.skill)} * (${named}))`;

  const remote = sql`(${col('format')} = 'remote')`;
  const elsewhere = p.city === null ? sql`false` : sql`(${col('city')} <> ${p.city}::text)`;
  const place =
    p.mode === 'remote'
      ? sql`case when ${remote} then ${n(W.place)} else 0 end`
      : p.city === null
        ? sql`case when ${remote} then ${n(W.place)} else ${n(W.placeUnknown)} end`
        : sql`case when ${remote} or not ${elsewhere} then ${n(W.place)} else ${n(p.mode === 'move' ? W.placeMoving : 0)} end`;

  // The top of the range in hryvnias, as a float like the function's; null for an unknown currency.
  const known = Object.entries(rates.uah).filter(([code, r]) => code !== 'UAH' && typeof r === 'number' && r > 0);
  const rate = sql`case upper(coalesce(nullif(${col('currency')}, ''), 'UAH')) when 'UAH' then 1::float8 ${sql.join(
    known.map(([code, r]) => sql`when ${code}::text then ${r}::float8`),
    sql` `,
  )} end`;
  const top = sql`(case when coalesce(${col('salary_to')}, ${col('salary_from')}) > 0
      then coalesce(${col('salary_to')}, ${col('salary_from')})::float8 * (${rate}) end)`;
  const salary =
    p.expect === null
      ? n(W.salaryUnknown)
      : sql`case when ${top} is null then ${n(W.salaryUnknown)}
          when ${top} >= ${p.expect}::float8 then ${n(W.salary)}
          when ${top} >= ${NEAR_SHARE * p.expect}::float8 then ${n(W.salaryNear)}
          else 0 end`;

  const likes = byRoles.map((x) => sql`(${x} * 2 >= ${n(W.roleFromExperience)} and ${x} > 0)`);
  const like = likes.length === 0 ? sql`false` : sql`(${sql.join(likes, sql` or `)})`;
  const experience = sql`case when ${like} then ${n(W.experienceLike)}
      when ${p.experienced ? sql`true` : col('no_experience')} then ${n(W.experienceSome)} else 0 end`;

  const entry = sql`(${namingSql(LEVEL_FORMS.entry, title)} or ${col('employment')} = 'intern')`;
  const paysNear = p.expect === null ? sql`false` : sql`coalesce(${top} >= ${NEAR_SHARE * p.expect}::float8, false)`;
  const away = p.mode === 'remote' ? sql`true` : p.mode === 'city' ? elsewhere : sql`false`;
  const divisor = sql`((case when not ${remote} and ${away} then ${n(DEMOTE.place)} else 1 end)
    * ${p.expect === null ? n(1) : sql`(case when ${top} < ${FAR_SHARE * p.expect}::float8 then ${n(DEMOTE.underpaid)} else 1 end)`}
    * (case when ${entry} and ${like} and not ${paysNear} then ${n(DEMOTE.level)} else 1 end)
    * ${p.experienced ? n(1) : sql`(case when ${namingSql(LEVEL_FORMS.senior, title)} then ${n(DEMOTE.level)} else 1 end)`})`;

  const relevance = sql`(${role} + ${category} + ${skills})`;
  const conditions = sql`(${place} + ${salary} + ${experience})`;
  return sql<number>`((${relevance} + (${conditions} * least(${relevance}, ${n(W.relevantFrom)})) / ${n(W.relevantFrom)}) / ${divisor})`;
}
