/**
 * The trust module: one reading of people's text for every place that judges it — vacancy,
 * company and partner moderation, partner drafts and the bot's "Чи справжня це вакансія?" —
 * so a sign found in one place is found in all. Each verdict names the signs a person can read.
 */
import type { ModerationReason } from '../../../shared/vacancy/labels.js';
import { findSigns, type FoundSign, type SignKind } from './signs.js';

export { namedEmployer } from './employer.js';
export { findSigns, SIGN_BY_KEY, SIGNS, type FoundSign, type Sign, type SignKey, type SignKind } from './signs.js';
export { agencyInAbout, agencyInName, type NameWording } from './names.js';
export * from './text.js';

/** The moderation reason each kind of sign falls under, most serious first. */
const REASON: [SignKind, 'fraud' | 'intermediary' | 'discrimination'][] = [
  ['fraud', 'fraud'],
  ['scheme', 'fraud'],
  ['abroad', 'fraud'],
  ['intermediary', 'intermediary'],
  ['discrimination', 'discrimination'],
];

export const reasonOf = (kind: SignKind): ModerationReason => REASON.find(([k]) => k === kind)![1];

export type TrustVerdict = {
  /** Every sign found, the most serious kind first. */
  signs: FoundSign[];
  /** The reason an owner reads when the text is refused; null when nothing was found. */
  reason: 'fraud' | 'intermediary' | 'discrimination' | null;
  /** reject: refused at once; person: waits for a person; null: nothing found. */
  decide: 'reject' | 'person' | null;
};

export type JudgedText = { title: string; description: string; employer_name?: string | null };

/**
 * The verdict on a whole text: title, description and the employer's name read together every
 * time, so an edit of one field never clears a sign another still shows.
 */
export function judgeText(v: JudgedText): TrustVerdict {
  const found = findSigns([v.title, v.description, v.employer_name ?? ''].join('\n'));
  const order = (s: FoundSign) => REASON.findIndex(([k]) => k === s.kind);
  const signs = [...found].sort((a, b) => order(a) - order(b));
  if (!signs.length) return { signs, reason: null, decide: null };
  const refusing = signs.find((s) => s.decide === 'reject');
  const top = refusing ?? signs[0];
  return { signs, reason: REASON[order(top)][1], decide: refusing ? 'reject' : 'person' };
}

/** What a person on the staff page reads about a held text: each sign with the words that showed it. */
export const signsNote = (signs: FoundSign[]) => signs.map((s) => `${s.line}: «${s.words}»`).join('; ');
