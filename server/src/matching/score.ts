import { sql, type RawBuilder } from 'kysely';

/**
 * How well a seeker fits a vacancy, 0–100: the sum of four parts, each with a reason a person
 * can follow.
 *
 * - place (25): remote work, or the vacancy is in the seeker's city; 15 when the profile names no city
 * - role (40): a word of the desired position occurs in the vacancy's title or category (40);
 *   failing that, a word of a skill does (25); 20 when the profile names neither
 * - salary (20): the top of the offered range reaches the expected salary (20), or four fifths
 *   of it (10); 10 when either side names no amount
 * - experience (15): the seeker has work experience, or the vacancy takes people without it;
 *   otherwise 5
 *
 * The same rule exists twice: as a plain function for one vacancy, and as a SQL expression so the
 * feed can sort and page by it. Words are compared by stem (the word with its inflected ending
 * cut off), so "кухар" finds "Кухарка" and "бухгалтер" finds "Бухгалтерія".
 */
export const MATCH_WEIGHTS = {
  place: 25,
  placeUnknown: 15,
  role: 40,
  roleBySkill: 25,
  roleUnknown: 20,
  salary: 20,
  salaryNear: 10,
  salaryUnknown: 10,
  experience: 15,
  experienceMissing: 5,
} as const;

/** The offer counts as near the expectation from this share of it up. */
const NEAR_SHARE = 0.8;
/** Enough words to describe a position or a skill set, few enough to keep the query small. */
const MAX_TITLE_STEMS = 8;
const MAX_SKILL_STEMS = 24;

export type MatchProfile = {
  title?: string | null;
  city?: string | null;
  salary_expect?: number | null;
  /** A list of texts, or its JSON text as older rows may hold it. */
  skills?: unknown;
  /** A list of places of work, or its JSON text. */
  experience?: unknown;
};

export type MatchVacancy = {
  title: string;
  category: string;
  city: string;
  format: string;
  salary_from: number | null;
  salary_to: number | null;
  no_experience: boolean;
};

export type MatchParts = { place: number; role: number; salary: number; experience: number };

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
const plain = (text: string) => text.toLowerCase().replace(APOSTROPHES, "'");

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
      if (Array.from(word).length < 3) continue;
      out.add(stem(word));
      if (out.size >= max) return [...out];
    }
  }
  return [...out];
}

/** What the rule reads from a profile, worked out once per request. */
type Prepared = {
  city: string | null;
  expect: number | null;
  titleStems: string[];
  skillStems: string[];
  experienced: boolean;
};

function prepare(p: MatchProfile): Prepared {
  const skills = listOf(p.skills).filter((s): s is string => typeof s === 'string');
  return {
    city: p.city?.trim() || null,
    expect: typeof p.salary_expect === 'number' && p.salary_expect > 0 ? p.salary_expect : null,
    titleStems: stems([p.title ?? ''], MAX_TITLE_STEMS),
    skillStems: stems(skills, MAX_SKILL_STEMS),
    experienced: listOf(p.experience).length > 0,
  };
}

function partsFor(p: Prepared, v: MatchVacancy): MatchParts {
  const W = MATCH_WEIGHTS;
  const place = v.format === 'remote' ? W.place : p.city === null ? W.placeUnknown : v.city === p.city ? W.place : 0;

  const text = plain(`${v.title} ${v.category}`);
  const has = (xs: string[]) => xs.some((s) => text.includes(s));
  const role =
    p.titleStems.length === 0 && p.skillStems.length === 0
      ? W.roleUnknown
      : has(p.titleStems)
        ? W.role
        : has(p.skillStems)
          ? W.roleBySkill
          : 0;

  const top = v.salary_to ?? v.salary_from;
  const salary =
    p.expect === null || top === null || top <= 0
      ? W.salaryUnknown
      : top >= p.expect
        ? W.salary
        : top >= NEAR_SHARE * p.expect
          ? W.salaryNear
          : 0;

  const experience = p.experienced || v.no_experience ? W.experience : W.experienceMissing;
  return { place, role, salary, experience };
}

/** The four parts of the fit of one vacancy, for a page that explains the score. */
export function matchParts(profile: MatchProfile, vacancy: MatchVacancy): MatchParts {
  return partsFor(prepare(profile), vacancy);
}

/** The fit of one vacancy, 0–100. */
export function matchScore(profile: MatchProfile, vacancy: MatchVacancy): number {
  const m = partsFor(prepare(profile), vacancy);
  return m.place + m.role + m.salary + m.experience;
}

const n = (x: number) => sql.raw(String(Math.trunc(x)));

/** `like` takes % and _ as wildcards and \ as the escape; a stem means only its letters. */
const likeAny = (text: RawBuilder<unknown> | ReturnType<typeof sql.ref>, xs: string[]) =>
  sql.join(
    xs.map((s) => sql`${text} like ${'%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'}`),
    sql` or `,
  );

/**
 * The same score as `matchScore`, as an integer SQL expression over the vacancies row `alias`
 * (it reads the row's stored `match_text`).
 * The profile's values travel as parameters; only the fixed weights are written into the text.
 */
export function matchScoreSql(profile: MatchProfile, alias = 'v'): RawBuilder<number> {
  const p = prepare(profile);
  const W = MATCH_WEIGHTS;
  const col = (c: string) => sql.ref(`${alias}.${c}`);

  const place =
    p.city === null
      ? sql`case when ${col('format')} = 'remote' then ${n(W.place)} else ${n(W.placeUnknown)} end`
      : sql`case when ${col('format')} = 'remote' or ${col('city')} = ${p.city}::text then ${n(W.place)} else 0 end`;

  // Stored with the row: translate(lower(title || ' ' || category), 'ʼ’', ''''), i.e. `plain` above.
  const text = col('match_text');
  let role: RawBuilder<unknown>;
  if (p.titleStems.length === 0 && p.skillStems.length === 0) role = n(W.roleUnknown);
  else {
    const branches = [
      p.titleStems.length > 0 ? sql`when ${likeAny(text, p.titleStems)} then ${n(W.role)}` : null,
      p.skillStems.length > 0 ? sql`when ${likeAny(text, p.skillStems)} then ${n(W.roleBySkill)}` : null,
    ].filter((b): b is RawBuilder<unknown> => b !== null);
    role = sql`case ${sql.join(branches, sql` `)} else 0 end`;
  }

  const top = sql`coalesce(${col('salary_to')}, ${col('salary_from')})`;
  const salary =
    p.expect === null
      ? n(W.salaryUnknown)
      : sql`case when ${top} is null or ${top} <= 0 then ${n(W.salaryUnknown)}
          when ${top} >= ${p.expect}::int then ${n(W.salary)}
          when ${top} >= ${NEAR_SHARE * p.expect}::float8 then ${n(W.salaryNear)}
          else 0 end`;

  const experience = p.experienced
    ? n(W.experience)
    : sql`case when ${col('no_experience')} then ${n(W.experience)} else ${n(W.experienceMissing)} end`;

  return sql<number>`(${place} + ${role} + ${salary} + ${experience})`;
}
