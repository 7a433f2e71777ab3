/** Small text helpers shared by the built-in engine's tasks. */

/** Collapses runs of whitespace (line breaks included) and trims. */
export const clean = (s: string | null | undefined): string =>
  (s ?? '')
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** Lower-case word stems of a text: words of 3+ letters cut to 5, good enough to see "продажу" ≈ "продажів". */
export function stems(text: string): Set<string> {
  const out = new Set<string>();
  for (const word of text.toLowerCase().split(/[^\p{L}\p{N}+#]+/u)) {
    if (word.length >= 3) out.add(word.slice(0, 5));
  }
  return out;
}

/** True when the two texts share at least one word stem. */
export function overlaps(a: string, b: string): boolean {
  const sb = stems(b);
  for (const s of stems(a)) if (sb.has(s)) return true;
  return false;
}

/** True when `needle` (a skill, a tool) is named in `text`, compared without regard to case. */
export function mentions(text: string, needle: string): boolean {
  const n = clean(needle).toLowerCase();
  if (n.length < 2) return false;
  const hay = text.toLowerCase();
  const at = hay.indexOf(n);
  if (at < 0) return false;
  // a short needle must stand as a word of its own ("Go" must not match "good")
  const before = hay[at - 1];
  const after = hay[at + n.length];
  const letter = /[\p{L}\p{N}]/u;
  return !(before && letter.test(before)) && !(after && letter.test(after) && n.length < 5);
}

/** The first sentence of a text, at most `max` characters, ending with its punctuation. */
export function firstSentence(text: string, max = 220): string {
  const t = clean(text);
  if (!t) return '';
  const m = /^(.+?[.!?…])(\s|$)/u.exec(t);
  let s = m ? m[1] : t;
  if (s.length > max) {
    const cut = s.slice(0, max);
    const space = cut.lastIndexOf(' ');
    s = `${(space > max / 2 ? cut.slice(0, space) : cut).replace(/[,;:—–-]+$/u, '')}…`;
  }
  return /[.!?…]$/u.test(s) ? s : `${s}.`;
}

/** Cuts a text to at most `max` characters at the last sentence end that fits. */
export function fitSentences(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const end = Math.max(cut.lastIndexOf('. '), cut.lastIndexOf('! '), cut.lastIndexOf('? '), cut.lastIndexOf('.\n'));
  return (end > max / 3 ? cut.slice(0, end + 1) : cut).trim();
}
