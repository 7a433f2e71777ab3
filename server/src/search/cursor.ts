import { decodeJson, encodeJson } from '../../../shared/format.js';
import { BadInput } from '../errors.js';

export type Sort = 'new' | 'match';

/**
 * Where a page ended: the sort key of its last row. The next page starts strictly after it, so
 * rows published meanwhile (they sort before it) neither repeat nor push rows off a page.
 */
export type Cursor =
  /** `promoted`: the page ended among the raised and hot vacancies, which lead the newest-first feed. */
  | { sort: 'new'; published: number; id: number; promoted?: boolean }
  | { sort: 'match'; score: number; published: number; answered: number; id: number };

const TAG = { new: 'n', match: 'm' } as const;

/** Opaque to the app: URL-safe Base64 of a short JSON list. */
export function encodeCursor(c: Cursor): string {
  if (c.sort === 'new') return encodeJson(c.promoted ? [TAG.new, c.published, c.id, 1] : [TAG.new, c.published, c.id]);
  return encodeJson([TAG.match, c.score, c.published, c.answered, c.id]);
}

const int = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
/** Row ids are integer columns: a larger number cannot be a row. */
const rowId = (v: unknown): v is number => int(v) && v <= 2147483647;

export function decodeCursor(text: string, sort: Sort): Cursor {
  const garbled = () => BadInput('Некоректний курсор сторінки. Оновіть список вакансій', 'bad_cursor');
  let raw: unknown;
  try {
    raw = decodeJson(text);
  } catch {
    throw garbled();
  }
  if (!Array.isArray(raw)) throw garbled();
  if (raw[0] !== TAG[sort]) {
    if (raw[0] === TAG.new || raw[0] === TAG.match) {
      throw BadInput('Курсор сторінки належить іншому сортуванню. Оновіть список вакансій', 'bad_cursor');
    }
    throw garbled();
  }
  if (sort === 'new' && raw.length === 3 && int(raw[1]) && rowId(raw[2])) {
    return { sort, published: raw[1], id: raw[2] };
  }
  if (sort === 'new' && raw.length === 4 && int(raw[1]) && rowId(raw[2]) && raw[3] === 1) {
    return { sort, published: raw[1], id: raw[2], promoted: true };
  }
  if (
    sort === 'match' &&
    raw.length === 5 &&
    int(raw[1]) &&
    raw[1] <= 100 &&
    int(raw[2]) &&
    (raw[3] === 0 || raw[3] === 1) &&
    rowId(raw[4])
  ) {
    return { sort, score: raw[1], published: raw[2], answered: raw[3], id: raw[4] };
  }
  throw garbled();
}
