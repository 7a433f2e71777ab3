/**
 * Line-level helpers for reading CV text as PDFs lay it out: bullets, spacing, wrapped lines,
 * letter-spaced headings and repeated items.
 */

export const BULLET = /^[•◦▪▫●○■□♦◆✓✔➢➤►▸\-–—*·]\s*/u;
export const stripBullet = (s: string) => s.replace(BULLET, '').trim();
/**
 * The first letter raised, unless the first word is a name written with a capital inside it
 * ("iPhone", "eBay", "softServe"): a name keeps the case its owner gave it.
 */
export const cap = (s: string) => (!s || /^\p{Ll}+\p{Lu}/u.test(s) ? s : s[0].toLocaleUpperCase('uk') + s.slice(1));
export const tidy = (s: string) =>
  s
    .replace(/\s+/g, ' ')
    .replace(/\s+([,.;:!?])/g, '$1')
    .trim();
export const trimEnd = (s: string) =>
  s
    .replace(/[\s,;:.\-–—|]+$/u, '')
    .replace(/^[\s,;:\-–—|]+/u, '')
    .trim();

/** "Р Е З Ю М Е" (letter-spaced headings) back into one word. */
export const unspace = (line: string) => line.replace(/(?<![\p{L}])(?:\p{L} ){3,}\p{L}(?![\p{L}])/gu, (m) => m.replace(/ /g, ''));

/** Joins lines a PDF broke in the middle of a sentence or a list. */
export function joinWrapped(lines: string[]): string[] {
  const out: string[] = [];
  for (const raw of lines) {
    const line = raw.trim();
    if (!line) continue;
    const prev = out[out.length - 1];
    const continues =
      prev !== undefined && !BULLET.test(line) && (/[,;:\-–—(]$/u.test(prev) || /^[\p{Ll}\d(]/u.test(line)) && !/[.!?]$/u.test(prev);
    if (continues) out[out.length - 1] = `${prev} ${line}`;
    else out.push(line);
  }
  return out;
}

export const dedupe = (items: string[]) => {
  const seen = new Set<string>();
  return items.filter((s) => {
    const k = s.toLocaleLowerCase('uk');
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
};
