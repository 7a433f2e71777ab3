/**
 * The demo candidates' files: a one-page resume made here and a tiny video card kept beside this
 * file, stored through the storage module like any upload, so the demo's "Відкрити резюме" and
 * the video open real files.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BasicStorage } from '../storage.js';

/**
 * A valid one-page PDF of plain lines in a standard font (Helvetica, no embedded font: the text is
 * Latin, as a standard font has no Cyrillic). Offsets of the cross-reference table are counted
 * from the bytes, so any reader opens it.
 */
export function simplePdf(lines: readonly string[]): Buffer {
  const esc = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const text = lines.map((l, i) => `BT /F1 ${i === 0 ? 18 : 12} Tf 56 ${780 - i * 24} Td (${esc(l)}) Tj ET`).join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const RESUMES = {
  olena: ['Olena - sales manager (B2B)', 'Kyiv. 6 years in B2B sales, key accounts, CRM (Bitrix24).', 'Demo resume of Tesmivo.'],
  maksym: ['Maksym - frontend developer', 'Lviv. React, TypeScript, Next.js, Jest; 3 years.', 'Demo resume of Tesmivo.'],
  natalia: ['Natalia - cook', 'Odesa. Hot kitchen, banquets, HACCP; 6 years.', 'Demo resume of Tesmivo.'],
} as const;

export type DemoFiles = { resume: Record<keyof typeof RESUMES, string>; video: string };

/** Stores the demo files and answers their keys. */
export async function storeDemoFiles(storage: BasicStorage): Promise<DemoFiles> {
  const resume = {} as Record<keyof typeof RESUMES, string>;
  for (const [who, lines] of Object.entries(RESUMES) as [keyof typeof RESUMES, readonly string[]][]) {
    resume[who] = await storage.put('resumes', simplePdf(lines), 'pdf');
  }
  const clip = await fs.readFile(path.join(path.dirname(fileURLToPath(import.meta.url)), 'files', 'video-card.mp4'));
  return { resume, video: await storage.put('videos', clip, 'mp4') };
}
