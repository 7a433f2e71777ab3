/**
 * The automatic first pass of moderation over a vacancy's text. The signs themselves live in the
 * trust module (`../trust`), shared with partner moderation and the bot's job check; here they
 * become a decision: a plain sign refuses at once with its reason, a strong hint waits for a
 * person, and a text too short to tell what the job is goes back to its author.
 */
import type { ModerationReason } from '../../../shared/vacancy/labels.js';
import { judgeText, signsNote, type JudgedText } from '../trust/index.js';

export type Verdict =
  | { decision: 'approved' }
  | { decision: 'rejected'; reason: ModerationReason; note?: string }
  | { decision: 'draft'; note: string }
  /** A sign a person must confirm: the text waits on the staff page whoever is on duty. */
  | { decision: 'held'; note: string };

/** Fewer words than this, and a candidate cannot tell what the job is. */
export const MIN_WORDS = 12;
export const TOO_LITTLE_NOTE =
  'Опишіть роботу детальніше: що треба робити, графік і умови. Кандидати мають зрозуміти вакансію ще до відгуку.';

export const tooLittle = (description: string) => description.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 1).length < MIN_WORDS;

/** The decision on a vacancy's whole text: its signs first, then whether it says enough. */
export function vacancyVerdict(v: JudgedText): Verdict {
  const t = judgeText(v);
  if (t.decide === 'reject') return { decision: 'rejected', reason: t.reason!, note: signsNote(t.signs) };
  if (t.decide === 'person') return { decision: 'held', note: signsNote(t.signs) };
  if (tooLittle(v.description)) return { decision: 'draft', note: TOO_LITTLE_NOTE };
  return { decision: 'approved' };
}
