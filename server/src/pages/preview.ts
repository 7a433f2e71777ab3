import { createHash } from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';
import { BRAND } from '../../../shared/catalog.js';
import { escapeHtml } from '../html.js';

/**
 * The preview picture of a vacancy link (Telegram, Facebook, X and the like): the share cards'
 * look — the brand's deep green, the position large, the salary, the employer and the city —
 * drawn as SVG and rendered to PNG at the size those services ask for.
 */
export const PREVIEW = { width: 1200, height: 630 } as const;
const GREEN = '#08422A';
const ACCENT = '#34D399';
const FONT = "'DejaVu Sans', 'Liberation Sans', 'Noto Sans', Arial, sans-serif";

export type PreviewText = { title: string; salary: string; company: string; place: string };

/** A version for the picture's address: a new one whenever what it shows changes. */
export function previewVersion(t: PreviewText): string {
  return createHash('sha1')
    .update(JSON.stringify([t.title, t.salary, t.company, t.place]))
    .digest('hex')
    .slice(0, 10);
}

/** Lines of at most `width` characters (the font's letters are about half as wide as tall). */
function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.replace(/\s+/g, ' ').trim().split(' ')) {
    const next = line ? `${line} ${word}` : word;
    if (next.length <= width) line = next;
    else {
      if (line) out.push(line);
      line = word.length > width ? `${word.slice(0, width - 1)}…` : word;
    }
    if (out.length === lines) break;
  }
  if (line && out.length < lines) out.push(line);
  if (out.length === lines && out.join(' ').length < text.trim().length) {
    const last = out[lines - 1];
    out[lines - 1] = last.length >= width ? `${last.slice(0, width - 1)}…` : `${last}…`;
  }
  return out;
}

export function previewSvg(t: PreviewText): string {
  const title = wrap(t.title, 24, 3);
  const titleSize = title.length > 2 ? 60 : 68;
  const top = 200;
  const titleLines = title.map((l, i) => `<tspan x="80" y="${top + i * titleSize * 1.18}">${escapeHtml(l)}</tspan>`).join('');
  const below = top + (title.length - 1) * titleSize * 1.18 + 96;
  const who = wrap(`${t.company} · ${t.place}`, 44, 1)[0] ?? '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PREVIEW.width}" height="${PREVIEW.height}" viewBox="0 0 ${PREVIEW.width} ${PREVIEW.height}">
<rect width="100%" height="100%" fill="${GREEN}"/>
<circle cx="1120" cy="70" r="260" fill="#FFFFFF" fill-opacity="0.05"/>
<text x="80" y="110" font-family="${FONT}" font-size="40" font-weight="800" fill="#FFFFFF">${escapeHtml(BRAND.name)}</text>
<text font-family="${FONT}" font-size="${titleSize}" font-weight="700" fill="#FFFFFF">${titleLines}</text>
<text x="80" y="${below}" font-family="${FONT}" font-size="54" font-weight="800" fill="${ACCENT}">${escapeHtml(t.salary)}</text>
<text x="80" y="${below + 64}" font-family="${FONT}" font-size="34" fill="#FFFFFF" fill-opacity="0.85">${escapeHtml(who)}</text>
<rect x="0" y="${PREVIEW.height - 72}" width="${PREVIEW.width}" height="72" fill="#000000" fill-opacity="0.18"/>
<text x="80" y="${PREVIEW.height - 26}" font-family="${FONT}" font-size="28" fill="#FFFFFF" fill-opacity="0.9">${escapeHtml(BRAND.tagline)} · без агентств і посередників</text>
</svg>`;
}

export function renderPreview(t: PreviewText): Buffer {
  const png = new Resvg(previewSvg(t), {
    fitTo: { mode: 'width', value: PREVIEW.width },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  }).render();
  return png.asPng();
}

/**
 * Rendered pictures kept in memory, the least recently asked for leaving first: a link shared in a
 * busy channel is fetched by every reader's app within minutes, and a picture costs tens of
 * milliseconds to draw.
 */
export function previewCache(limit = 200) {
  const kept = new Map<string, Buffer>();
  return (key: string, make: () => Buffer): Buffer => {
    const hit = kept.get(key);
    if (hit) {
      kept.delete(key);
      kept.set(key, hit);
      return hit;
    }
    const made = make();
    kept.set(key, made);
    if (kept.size > limit) kept.delete(kept.keys().next().value!);
    return made;
  };
}
