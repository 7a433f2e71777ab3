// One post that offers several positions (a bulleted list, "Також потрібен …", "Шукаємо кухаря та
// офіціанта") cut into one vacancy per position, each with the lines they all share.
import { lowerLine, prepLine, titleAt } from '../../trust/titles.js';
import { extractSalary, HIRING, titlesAfterHiring } from '../fields.js';

const BULLET = /^\s*(?:\d{1,2}\s*[.)]|\d\uFE0F?\u20E3|🔟|[🔸🔹🔶🔷▫️▪️◽◾•◦·●○■□➤►▶️✅✔️☑️👉➡️🔺🔻⭐️🌟📌💼🔥⚡️✳️❇️🟢🟡🔵]|[-–—*+])\s*/u;
const ALSO = /^(?:також|а\s+також|ще|також\s+шукаємо|также|а\s+также|еще)(?![\p{L}])/u;

type Position = { own: string[]; shared: string[]; title?: string };

/** The position a bulleted line opens with, if it opens with one ("🔸 КУХАР — 25 000 грн"). */
function bulletTitle(line: string): boolean {
  const m = BULLET.exec(line);
  if (!m) return false;
  const rest = lowerLine(prepLine(line.slice(m[0].length)));
  const lead = /^(?:(?:досвідчен|старш|головн|молодш)\p{L}*\s+)?/u.exec(rest);
  const hit = titleAt(rest, lead ? lead[0].length : 0);
  return !!hit && !hit.weak;
}

function alsoLine(line: string): boolean {
  const low = lowerLine(prepLine(line)).replace(/^[\s-]+/, '');
  return ALSO.test(low) && titlesAfterHiring(line).length > 0;
}

/**
 * One post offering several positions ("🔸 Кухар … 🔸 Офіціант …", "Також потрібен бармен",
 * "Шукаємо кухаря та офіціанта") becomes one vacancy per position; the lines outside the
 * positions (employer, address, conditions, contact) go to each of them.
 */
export function positions(post: string): Position[] {
  const lines = post.split('\n');
  const starts: number[] = [];
  lines.forEach((l, i) => {
    if (bulletTitle(l) || alsoLine(l)) starts.push(i);
  });
  let bullets = starts.filter((i) => !alsoLine(lines[i]));
  const also = starts.filter((i) => alsoLine(lines[i]));
  if (bullets.length >= 2) {
    // a list whose items open with positions: an item of the same shape is a position too,
    // though its name is not in the table ("3. Укладальниця — 16 000 грн")
    const shape = (l: string) => (BULLET.exec(l)?.[0] ?? '').trim().replace(/\d+/g, '0');
    const kind = shape(lines[bullets[0]]);
    const from = bullets[0];
    const to = bullets[bullets.length - 1];
    bullets = lines
      .map((l, i) => i)
      .filter(
        (i) =>
          bullets.includes(i) ||
          (i > from && i <= to + 1 && shape(lines[i]) === kind && (/\s[-–—]\s/.test(lines[i]) || extractSalary(lines[i]).from !== null)),
      );
  }
  if (bullets.length >= 2) {
    // "Також потрібні …" after the list is one more position of it
    bullets = [...new Set([...bullets, ...also.filter((i) => i > bullets[0])])].sort((a, b) => a - b);
    const before = lines.slice(0, bullets[0]);
    const marker = (l: string) => (BULLET.exec(l)?.[0] ?? '').trim();
    const positionMarker = marker(lines[bullets[0]]);
    const items: Position[] = [];
    let tailAt = lines.length;
    for (const [k, s] of bullets.entries()) {
      const next = bullets[k + 1] ?? lines.length;
      const own = [lines[s].replace(BULLET, '')];
      let j = s + 1;
      for (; j < next; j++) {
        const l = lines[j];
        if (!l.trim()) break;
        // under the last position only its own sub-points belong to it; the rest is shared
        if (k === bullets.length - 1 && (!BULLET.test(l) || marker(l) === positionMarker)) break;
        own.push(l);
      }
      if (k === bullets.length - 1) tailAt = j;
      items.push({ own, shared: [] });
    }
    // lines between positions that are not theirs (a blank line, then text) are shared too
    const shared = [...before, ...lines.slice(tailAt)];
    return items.map((it) => ({ ...it, shared }));
  }
  if (also.length) {
    const first = lines.slice(0, also[0]);
    const out: Position[] = [{ own: first, shared: [] }];
    let tailAt = lines.length;
    for (const [k, s] of also.entries()) {
      const next = also[k + 1] ?? lines.length;
      let j = s + 1;
      // sub-points of the extra position are its own; anything else is shared
      while (j < next && lines[j].trim() && BULLET.test(lines[j]) && !bulletTitle(lines[j])) j++;
      if (k === also.length - 1) tailAt = j;
      out.push({ own: lines.slice(s, j), shared: [] });
    }
    const tail = lines.slice(tailAt);
    // the first position's lines also carry the employer and the city for the rest
    return out.map((p, i) => ({ ...p, shared: i === 0 ? tail : [...first, ...tail] }));
  }
  const head = lines.findIndex((l) => HIRING.test(lowerLine(prepLine(l))));
  if (head >= 0 && head < 4) {
    const many = titlesAfterHiring(lines[head]);
    if (many.length >= 2) return many.map((title) => ({ own: [], shared: lines, title }));
  }
  return [{ own: lines, shared: [] }];
}
