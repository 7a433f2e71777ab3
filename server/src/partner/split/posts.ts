// The batch cut into posts: within each piece between hard breaks (chunks.ts) a blank line ends a
// post only where the next paragraph opens a vacancy of its own, or is a compact post of its own.
import { findCities } from '../../trust/text.js';
import { lowerLine, prepLine, titleAt } from '../../trust/titles.js';
import { extractContacts, extractSalary, extractTitle, HIRING } from '../fields.js';
import { dropFooters, hardChunks } from './chunks.js';
import { wordCount } from './draft.js';
import { NOT_VACANCY_OPENER } from './job-offer.js';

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
