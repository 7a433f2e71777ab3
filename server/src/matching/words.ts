// Words as the fit rule compares them: lower case, one apostrophe, the inflected ending cut off.
// Both forms of the rule and the stored `fit_title`/`fit_text` go through `plain`, so they agree.

const WORD = /[\p{L}\p{N}']+/gu;
/** Ukrainian writes its apostrophe three ways; compared, they are one. */
const APOSTROPHES = /[ʼ’]/g;
/** The text as both forms of the rule compare it: lower case, one apostrophe. */
export const plain = (text: string) => text.toLowerCase().replace(APOSTROPHES, "'");

/** A word without its inflected ending: long words lose two letters, middling ones one. */
export function stem(word: string): string {
  const letters = Array.from(word);
  if (letters.length >= 7) return letters.slice(0, -2).join('');
  if (letters.length >= 5) return letters.slice(0, -1).join('');
  return word;
}

/** Words that join others and mean nothing alone. */
const STOP = new Set(['для', 'або', 'без', 'від', 'при', 'під', 'над', 'the', 'and', 'for', 'with']);

/** The distinct stems of the words of a text that carry meaning (three letters and more). */
export function stems(texts: readonly string[], max: number): string[] {
  const out = new Set<string>();
  for (const text of texts) {
    for (const word of plain(text).match(WORD) ?? []) {
      if (Array.from(word).length < 3 || STOP.has(word)) continue;
      out.add(stem(word));
      if (out.size >= max) return [...out];
    }
  }
  return [...out];
}
