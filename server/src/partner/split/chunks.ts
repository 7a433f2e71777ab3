// Where a pasted batch certainly breaks: copied Telegram Desktop post headers (which also give the
// time and the channel) and separator lines; then the channel's footer is taken off every piece.
import { normalizeForMatch } from '../../trust/text.js';
import { lowerLine, prepLine } from '../../trust/titles.js';

/** A copied Telegram post header: "[12.12.2026 10:15]" or "Робота Львів, [12.12.26 10:15]", maybe with the text after it. */
const HEADER_LINE =
  /^\s*(?:([^\n[\]]{0,80}?),\s*)?\[(\d{1,2})\.(\d{1,2})\.(\d{2}|\d{4})(?:[ ,]+(\d{1,2}):(\d{2})(?::\d{2})?)?\]\s*:?\s*(.*)$/;

/** A line of decoration alone ("➖➖➖", "———", "=====", "• • •"), never an arrow pointing at the contact. */
function isSeparator(line: string): boolean {
  const t = line.replace(/\s+/g, '');
  if (t.length < 3 || /[\p{L}\p{N}]/u.test(t)) return false;
  if (/^[👇⬇️↓👉➡️→]+$/u.test(t)) return false;
  return true;
}

/** What a channel writes under every post: its own links, the call to subscribe, where to post a vacancy. */
const FOOTER_WORDS =
  /більше\s+вакансій|больше\s+вакансий|ще\s+більше\s+вакансій|всі\s+вакансії|все\s+вакансии|підпис(?:уйтесь|уйся|атись|атися)|подпис(?:ывайтесь|ывайся|аться)|наш\s+канал|наш\s+чат|наш\s+бот|розміст(?:ити|ить)\s+(?:свою\s+)?ваканс|размест(?:ить|ите)\s+(?:свою\s+)?ваканс|додати\s+вакансію|подати\s+вакансію|з\s+питань\s+реклами|по\s+питанням\s+реклами|по\s+вопросам\s+рекламы|реклама\s+(?:в\s+каналі|на\s+каналі|в\s+канале)|канал\s+(?:з\s+)?вакансі|вакансії\s+(?:кожного\s+дня|щодня)|вакансии\s+каждый\s+день|поділіться\s+з\s+друзями|поделитесь\s+с\s+друзьями/u;

const key = (l: string) => normalizeForMatch(l).replace(/[^\p{L}\p{N}@]+/gu, '');

/** `channel`: the name the copied header gives, which often names the city ("Робота Київ"). */
type Chunk = { lines: string[]; posted_at: number | null; channel: string };

function headerTime(m: RegExpExecArray): number {
  const year = m[4].length === 2 ? 2000 + Number(m[4]) : Number(m[4]);
  return Math.floor(Date.UTC(year, Number(m[3]) - 1, Number(m[2]), Number(m[5] ?? 12) - 2, Number(m[6] ?? 0)) / 1000);
}

/** Cut at copied post headers and separator lines: the places where a post certainly ends. */
export function hardChunks(text: string): Chunk[] {
  const lines = text
    .replace(/\r\n?/g, '\n')
    .replace(/[\u00a0\u202f]/g, ' ')
    .replace(/[’ʼ`]/g, "'")
    .split('\n');
  const chunks: Chunk[] = [{ lines: [], posted_at: null, channel: '' }];
  const cur = () => chunks[chunks.length - 1];
  let channel = '';
  for (const line of lines) {
    if (isSeparator(line)) {
      chunks.push({ lines: [], posted_at: null, channel });
      continue;
    }
    const h = HEADER_LINE.exec(line);
    if (h && line.length - h[7].length < 100) {
      // the older copy format names the channel after the time: "[11.12.2026 10:00] Робота Вінниця:"
      const named = /^[^.!?\n]{2,60}:$/u.test(h[7].trim());
      channel = h[1] ?? (named ? h[7].trim().slice(0, -1) : '');
      chunks.push({ lines: [], posted_at: headerTime(h), channel });
      if (h[7].trim() && !named) cur().lines.push(h[7]);
      continue;
    }
    cur().lines.push(line);
  }
  return chunks.filter((c) => c.lines.some((l) => l.trim()));
}

/**
 * The channel's footer: lines that close several posts the same way, and lines that speak as
 * the channel ("Більше вакансій: @…"). Removed from the end of every post, so a footer's contact
 * is never taken for the employer's.
 */
export function dropFooters(chunks: Chunk[]): Chunk[] {
  const tails = new Map<string, number>();
  for (const c of chunks) {
    const seen = new Set<string>();
    for (const l of c.lines.filter((x) => x.trim()).slice(-4)) {
      const k = key(l);
      if (k.length >= 4 && !seen.has(k)) {
        seen.add(k);
        tails.set(k, (tails.get(k) ?? 0) + 1);
      }
    }
  }
  const footer = (l: string) => {
    const k = key(l);
    const n = tails.get(k) ?? 0;
    return (n >= 2 && (FOOTER_WORDS.test(lowerLine(l)) || /@|t\.me\//.test(l) || n >= 3)) || FOOTER_WORDS.test(lowerLine(prepLine(l)));
  };
  const out: Chunk[] = [];
  for (const c of chunks) {
    const lines = [...c.lines];
    const all = lines.filter((l) => l.trim());
    // a chunk of footer lines only (the tail after a separator) goes whole when it repeats
    if (all.every((l) => (tails.get(key(l)) ?? 0) >= 2 && footer(l))) {
      if (c.posted_at !== null && out.length && out[out.length - 1].posted_at === null) out[out.length - 1].posted_at = c.posted_at;
      continue;
    }
    // the footer may stand at either end of a chunk when a post follows it after a blank line
    const kept = all.length > 1 ? lines.filter((l) => !l.trim() || !footer(l)) : lines;
    while (kept.length && !kept[kept.length - 1].trim()) kept.pop();
    out.push({ lines: kept, posted_at: c.posted_at, channel: c.channel });
  }
  return out;
}
