import {
  CATEGORIES,
  CITIES,
  EMPLOYMENT_CODES,
  FORMAT_CODES,
  KYIV_DISTRICTS,
  type Category,
  type City,
  type EmploymentCode,
  type FormatCode,
  type KyivDistrict,
} from '../../../shared/catalog.js';
import { MAX_QUERY_LENGTH } from '../../../shared/feed/query.js';
import { decodeJson } from '../../../shared/format.js';
import { BadInput } from '../errors.js';
import { checkDecodedText } from '../validation.js';

/**
 * A vacancy filter as the search uses it: every value checked against the catalogs, lists
 * without repeats, and nothing present that would not narrow (empty lists, false flags, a blank
 * search, districts without Kyiv, a salary of 0).
 */
export type SearchFilter = {
  q?: string;
  city?: City;
  districts?: KyivDistrict[];
  category?: Category[];
  salaryFrom?: number;
  format?: FormatCode[];
  employment?: EmploymentCode[];
  reservation?: true;
  noExperience?: true;
  veterans?: true;
  housing?: true;
};

// the app's search field holds the same limit
export { MAX_QUERY_LENGTH } from '../../../shared/feed/query.js';
/** Far above any real salary; keeps the number inside the database's integer. */
const MAX_SALARY = 10_000_000;
const FLAGS = ['reservation', 'noExperience', 'veterans', 'housing'] as const;

const bad = (message: string) => BadInput(`Фільтр вакансій: ${message}`, 'bad_filter');
/** Shown back to the user inside a message, so it is kept short. */
const shown = (v: unknown) => {
  const text = String(v);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
};

function list<T extends string>(raw: Record<string, unknown>, key: string, allowed: readonly T[], what: string): T[] | undefined {
  const value = raw[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw bad(`поле «${key}» має бути списком`);
  const out: T[] = [];
  for (const item of value) {
    if (typeof item !== 'string') throw bad(`у полі «${key}» мають бути лише тексти`);
    if (!(allowed as readonly string[]).includes(item)) throw bad(`${what} «${shown(item)}»`);
    if (!out.includes(item as T)) out.push(item as T);
  }
  return out.length > 0 ? out : undefined;
}

/** Checks a filter that came from outside; a mistake answers 400 with what to fix. */
export function parseFilter(value: unknown): SearchFilter {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw bad("очікується об'єкт з полями фільтра");
  const raw = value as Record<string, unknown>;
  const f: SearchFilter = {};

  if (raw.q !== undefined && raw.q !== null) {
    if (typeof raw.q !== 'string') throw bad('пошуковий запит має бути текстом');
    const q = raw.q.trim();
    if (q.length > MAX_QUERY_LENGTH) throw bad(`пошуковий запит задовгий: щонайбільше ${MAX_QUERY_LENGTH} символів`);
    if (q) f.q = q;
  }

  if (raw.city !== undefined && raw.city !== null && raw.city !== '') {
    if (typeof raw.city !== 'string') throw bad('поле «city» має бути текстом');
    if (!(CITIES as readonly string[]).includes(raw.city)) throw bad(`невідоме місто «${shown(raw.city)}»`);
    f.city = raw.city as City;
  }

  const districts = list(raw, 'districts', KYIV_DISTRICTS, 'невідомий район Києва');
  // Districts belong to Kyiv: with another city (or none) they would only contradict it.
  if (districts && f.city === 'Київ') f.districts = districts;

  const category = list(raw, 'category', CATEGORIES, 'невідома категорія');
  if (category) f.category = category;

  if (raw.salaryFrom !== undefined && raw.salaryFrom !== null) {
    const s = raw.salaryFrom;
    if (typeof s !== 'number' || !Number.isFinite(s) || s < 0 || s > MAX_SALARY) {
      throw bad('«salaryFrom» має бути невідʼємним числом гривень');
    }
    if (s > 0) f.salaryFrom = Math.ceil(s);
  }

  const format = list(raw, 'format', FORMAT_CODES, 'невідомий формат роботи');
  if (format) f.format = format;
  const employment = list(raw, 'employment', EMPLOYMENT_CODES, 'невідомий тип зайнятості');
  if (employment) f.employment = employment;

  for (const key of FLAGS) {
    const v = raw[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'boolean') throw bad(`поле «${key}» має бути true або false`);
    if (v) f[key] = true;
  }
  return f;
}

/** The query value `f`: the URL-safe Base64 of the filter's JSON text; absent or empty = no filter. */
export function filterFromQuery(text: string | undefined): SearchFilter {
  if (text === undefined || text === '') return {};
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch {
    throw bad('не вдалося прочитати параметр «f». Оновіть застосунок або скиньте фільтр');
  }
  // the request's text check saw only the encoded form; what it decodes to is checked the same way
  checkDecodedText(value);
  return parseFilter(value);
}
