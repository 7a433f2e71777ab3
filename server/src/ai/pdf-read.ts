import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkUnpackedSize, UnpackedTooLarge } from './pdf-streams.js';

/**
 * Why a PDF gave no text: a scan has no text layer, a broken file cannot be opened at all, and a
 * too large one unpacks to more than a resume ever does.
 */
export class PdfTextError extends Error {
  constructor(readonly reason: 'unreadable' | 'broken' | 'too_large') {
    super(`the PDF was not read: ${reason}`);
  }
}

/** A resume longer than this is not a resume; reading stops there. */
const MAX_PAGES = 8;
/** All compressed streams of the file together may unpack to at most this much. */
export const MAX_UNPACKED = 48 * 1024 * 1024;
const MAX_CHARS = 60_000;
/** Fewer letters than this on every page means there is nothing to read (a scan, a photo). */
const MIN_LETTERS = 40;

type TextItem = { str: string; transform: number[]; width: number; hasEOL?: boolean };

// The library's own data (character maps of Asian fonts, the 14 standard fonts) ships inside the
// package; pointing the reader there keeps it from reaching for anything outside the service.
const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const dataUrl = (folder: string) => pathToFileURL(path.join(pdfjsRoot, folder)).href + '/';

/** Opens the file as a PDF within the unpacking budget; a file that is no PDF is "broken". */
async function openDocument(bytes: Uint8Array) {
  try {
    checkUnpackedSize(bytes, MAX_UNPACKED);
  } catch (e) {
    if (e instanceof UnpackedTooLarge) throw new PdfTextError('too_large');
    throw e;
  }
  const { getDocument, VerbosityLevel } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = getDocument({
    // The reader takes ownership of (and detaches) the buffer it is given, so it gets a copy.
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    enableXfa: false,
    disableFontFace: true,
    useSystemFonts: false,
    useWorkerFetch: false,
    isOffscreenCanvasSupported: false,
    stopAtErrors: false,
    cMapUrl: dataUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: dataUrl('standard_fonts'),
    verbosity: VerbosityLevel.ERRORS,
  });
  try {
    return await task.promise;
  } catch {
    await task.destroy().catch(() => undefined);
    throw new PdfTextError('broken');
  }
}

export type PdfVerdict = 'ok' | 'not_pdf' | 'too_large';

/** Whether the file opens as a PDF with at least one page (the upload's check). */
export async function pdfOpens(bytes: Uint8Array): Promise<PdfVerdict> {
  try {
    const doc = await openDocument(bytes);
    const pages = doc.numPages;
    await doc.destroy().catch(() => undefined);
    return pages > 0 ? 'ok' : 'not_pdf';
  } catch (e) {
    return e instanceof PdfTextError && e.reason === 'too_large' ? 'too_large' : 'not_pdf';
  }
}

/**
 * The text of a PDF, in reading order: one line per row of text, top to bottom, page after page.
 * Pieces of a row far apart (a date pushed to the right margin) are kept apart by a tab.
 * Only the text layer is read: no scripts, no forms, no fonts loaded, no rendering.
 * Runs inside a bounded worker (pdf-text.ts); never call it on the service's own thread.
 */
export async function readPdfText(bytes: Uint8Array): Promise<string> {
  const doc = await openDocument(bytes);
  try {
    const lines: string[] = [];
    let size = 0;
    for (let n = 1; n <= Math.min(doc.numPages, MAX_PAGES) && size < MAX_CHARS; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      for (const line of rows(content.items as TextItem[])) {
        lines.push(line);
        size += line.length + 1;
      }
      page.cleanup();
    }
    const text = lines.join('\n').slice(0, MAX_CHARS);
    if ((text.match(/\p{L}/gu)?.length ?? 0) < MIN_LETTERS) throw new PdfTextError('unreadable');
    return text;
  } finally {
    await doc.destroy().catch(() => undefined);
  }
}

/** Groups the text pieces of one page into rows by their baseline, each row read left to right. */
function rows(items: TextItem[]): string[] {
  type Piece = { x: number; y: number; end: number; size: number; str: string };
  const pieces: Piece[] = [];
  for (const it of items) {
    if (typeof it.str !== 'string' || !Array.isArray(it.transform) || it.str === '') continue;
    const [a, b, , , x, y] = it.transform;
    const size = Math.hypot(a, b) || 10;
    pieces.push({ x, y, end: x + (it.width || 0), size, str: it.str });
  }
  // Top of the page first; pieces on one baseline (within a third of the letter height) share a row.
  pieces.sort((p, q) => q.y - p.y || p.x - q.x);
  const groups: Piece[][] = [];
  for (const p of pieces) {
    const last = groups[groups.length - 1];
    if (last && Math.abs(last[0].y - p.y) <= Math.max(2, last[0].size / 3)) last.push(p);
    else groups.push([p]);
  }
  const out: string[] = [];
  for (const g of groups) {
    g.sort((p, q) => p.x - q.x);
    let line = '';
    let prevEnd = -Infinity;
    for (const p of g) {
      // A run of spaces (a justified gap, a tab stop) says nothing about where the next word starts.
      if (!p.str.trim()) continue;
      const gap = p.x - prevEnd;
      if (line && gap > p.size * 2.5) line += '\t';
      else if (line && gap > p.size * 0.15) line += ' ';
      line += p.str;
      prevEnd = Math.max(prevEnd, p.end);
    }
    const clean = line
      .replace(/[ \u00a0]+/g, ' ')
      .replace(/ *\t[\t ]*/g, '\t')
      .trim();
    if (clean) out.push(clean);
  }
  return out;
}
