/**
 * A short summary of an applicant for the employer's inbox, made only of what the seeker wrote:
 * the headline, the latest place of work, a few skills and the start of the letter. Nothing is
 * guessed, so a thin profile gives a thin summary, or none.
 */
export type SummaryInput = {
  title?: string | null;
  city?: string | null;
  skills?: unknown;
  experience?: unknown;
  cover_letter?: string | null;
};

/** Short enough for the inbox card to show it whole. */
const MAX = 160;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function cut(text: string, max: number): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return Array.from(t).length > max
    ? `${Array.from(t)
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`
    : t;
}

export function applicantSummary(input: SummaryInput): string | null {
  const parts: string[] = [];
  const head = [input.title?.trim(), input.city?.trim()].filter(Boolean).join(', ');
  if (head) parts.push(head);
  const jobs = list(input.experience).filter((e): e is { role?: unknown; company?: unknown } => typeof e === 'object' && e !== null);
  if (jobs.length) {
    const last = jobs[0];
    const where = [last.role, last.company].filter((x): x is string => typeof x === 'string' && x.trim() !== '').join(', ');
    if (where) parts.push(`Досвід: ${where}${jobs.length > 1 ? ` і ще ${jobs.length - 1}` : ''}`);
  }
  const letter = input.cover_letter?.trim();
  if (letter) parts.push(`Лист: «${cut(letter, 60)}»`);
  const skills = list(input.skills).filter((s): s is string => typeof s === 'string' && s.trim() !== '');
  if (skills.length) parts.push(`Навички: ${skills.slice(0, 3).join(', ')}`);
  // Parts go in order of weight; one that would not fit whole is left out rather than cut.
  let out = '';
  for (const part of parts) {
    const next = out ? `${out}. ${part}` : part;
    if (Array.from(next).length + 1 > MAX) continue;
    out = next;
  }
  if (!out && parts.length) out = cut(parts[0], MAX - 1);
  return out ? `${out}.` : null;
}
