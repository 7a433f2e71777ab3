/**
 * The built-in reader of pasted channel posts, used by the partner import and by the employer's
 * "Вже є оголошення?": it cuts a batch at copied Telegram Desktop headers and separator lines and
 * drops the channel's footer (split/chunks.ts), then at paragraphs that open a new vacancy
 * (split/posts.ts), cuts a post listing several positions into one vacancy each
 * (split/positions.ts), and reads every vacancy's fields (split/draft.ts, over fields.ts). Pure
 * functions: the import service decides statuses against the database.
 */
import { lowerLine, prepLine } from '../trust/titles.js';
import { readFields, type DraftFields } from './split/draft.js';
import { looksLikeVacancy } from './split/job-offer.js';
import { positions } from './split/positions.js';
import { splitPosts } from './split/posts.js';

export { extractContacts, extractEmployer, extractTitle, pickContact, type Contact, type ContactKind } from './fields.js';

export type SplitItem = {
  fields: DraftFields;
  /** When the post was written, from a copied post header; null when the text does not say. */
  posted_at: number | null;
  /** Whether the text reads as a job offer at all. */
  looks_like_vacancy: boolean;
};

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
