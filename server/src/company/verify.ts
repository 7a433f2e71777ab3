import { isValidEdrpou } from '../../../features/company/edrpou.js';

/**
 * The automatic first look at a company sent for its check. It decides only what a rule can
 * decide for certain; everything else waits for a person.
 */
export type CompanyFacts = { name: string; edrpou: string | null; about?: string | null };

export type CompanyDecision = { status: 'approved' } | { status: 'rejected'; reason: 'agency' } | { status: 'pending' };

/** Word starts of firms that find people for other companies: such a name is an agency. */
const AGENCY = [
  'кадров', // кадрове агентство, кадровий центр
  'рекрут', // рекрутинг, рекрутер, рекрутингова
  'посередн',
  'аутстаф',
  'аутсорсинг персонал',
  'працевлаштуван', // центр працевлаштування
  'лізинг персонал',
  'підбір персонал',
  'підбору персонал',
  'хедхант',
  'staffing',
  'recruit',
  'headhunt',
  'outstaff',
  'employment agency',
  'hr agency',
];

/**
 * Words that may mean an agency or may not ("агентство нерухомості" hires for itself):
 * a person looks.
 */
const MAYBE = ['агентств', 'агенці', 'agency', 'кадри', 'персонал', 'вакансі'];

/**
 * What in a description may tell of an agency; descriptions also say "кадровий резерв" or
 * "офіційне працевлаштування", so here a hit only asks a person to look.
 */
const ABOUT_MAYBE = [
  'кадрове агентств',
  'кадрового агентств',
  'рекрут',
  'посередн',
  'аутстаф',
  'для інших компаній',
  'для компаній партнерів',
  'staffing',
  'recruit',
];

const APOSTROPHES = /[ʼ’`]/g;
const words = (s: string) =>
  ` ${s
    .toLowerCase()
    .replace(APOSTROPHES, "'")
    .replace(/[^\p{L}\p{N}']+/gu, ' ')
    .trim()} `;
const hasStart = (text: string, starts: readonly string[]) => starts.some((w) => text.includes(` ${w}`));

/**
 * The first decision on a company as sent for its check:
 * - its name calls it an agency, a recruiter or another go-between → rejected, reason `agency`;
 * - a valid registration code, and neither the name nor the description has a word that might
 *   mean an agency → approved;
 * - anything else (a code that fails its check, "Агентство …", a description about recruiting)
 *   → pending, for staff.
 */
export function autoVerifyCompany(c: CompanyFacts): CompanyDecision {
  const name = words(c.name);
  if (hasStart(name, AGENCY)) return { status: 'rejected', reason: 'agency' };
  const doubtful = hasStart(name, MAYBE) || (!!c.about && hasStart(words(c.about), ABOUT_MAYBE));
  if (!c.edrpou || !isValidEdrpou(c.edrpou) || doubtful) return { status: 'pending' };
  return { status: 'approved' };
}
