/**
 * Agency wording in the names people give themselves: a company's name, a partner's channel
 * name or link, a company's description or site. A name is short, so word starts tell more
 * here than whole phrases; the phrase signs of intermediaries count too.
 */
import { findSigns, SIGNS } from './signs.js';
import { normalizeForMatch } from './text.js';

/** Word starts of those who find people for others: a name holding one is an agency's. */
const AGENCY_STARTS = [
  'кадров', // кадрове агентство, кадровий центр
  'рекрут', // рекрутинг, рекрутер, рекрутингова
  'посередн',
  'посредн',
  'аутстаф',
  'аутсорсинг персонал',
  'працевлаштуван', // центр працевлаштування
  'трудоустройств',
  'лізинг персонал',
  'лизинг персонал',
  'підбір персонал',
  'підбору персонал',
  'подбор персонал',
  'хедхант',
  'staffing',
  'recruit',
  'headhunt',
  'outstaff',
  'employment agency',
  'hr agency',
];

/** Words that may mean an agency or may not ("агентство нерухомості" hires for itself): a person looks. */
const MAYBE_STARTS = ['агентств', 'агенці', 'агенств', 'agency'];
/** In a company's name these also may mean a go-between; a job channel is called so as a rule ("Вакансії Львів"). */
const MAYBE_COMPANY_STARTS = ['кадри', 'персонал', 'вакансі'];

/**
 * What in a description or site may tell of an agency; descriptions also say "кадровий резерв"
 * or "офіційне працевлаштування", so here a hit only asks a person to look.
 */
const ABOUT_STARTS = [
  'кадрове агентств',
  'кадрового агентств',
  'кадровое агентств',
  'рекрут',
  'посередн',
  'посредн',
  'аутстаф',
  'для інших компаній',
  'для других компаний',
  'для компаній партнерів',
  'staffing',
  'recruit',
];

const INTERMEDIARY = SIGNS.filter((s) => s.kind === 'intermediary');

/** The words of a name with "без посередників"-like phrases taken out: they say the opposite. */
function nameWords(s: string): string {
  const words = normalizeForMatch(s)
    .replace(/[^\p{L}\p{N}']+/gu, ' ')
    .replace(/_/g, ' ')
    .trim();
  return ` ${words} `.replace(/ (?:без|no|without|не) \S+(?: (?:і|й|та|чи|and|or|и) \S+)*/gu, ' ');
}

const hasStart = (text: string, starts: readonly string[]) => starts.some((w) => text.includes(` ${w}`));

export type NameWording = 'agency' | 'maybe' | null;

/**
 * Agency wording in a name (and its links): agency — it says so; maybe — a word that might
 * mean an agency, for a person to judge; null — nothing. `of` is whose name it is: a company's
 * or a partner's channel.
 */
export function agencyInName(name: string, links: readonly string[] = [], of: 'company' | 'channel' = 'company'): NameWording {
  // links split at their punctuation so "t.me/recruit_ua" reads as words
  const text = nameWords([name, ...links.map((l) => l.replace(/[/._-]+/g, ' '))].join(' '));
  if (hasStart(text, AGENCY_STARTS) || findSigns(text, INTERMEDIARY).length) return 'agency';
  if (hasStart(text, MAYBE_STARTS)) return 'maybe';
  return of === 'company' && hasStart(text, MAYBE_COMPANY_STARTS) ? 'maybe' : null;
}

/** Whether a description or site may tell of an agency (a person looks). */
export function agencyInAbout(about: string): boolean {
  return hasStart(nameWords(about), ABOUT_STARTS) || findSigns(about, INTERMEDIARY).length > 0;
}
