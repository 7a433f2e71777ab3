import { serveOnce } from '../files/worker-entry.js';
import { pdfOpens, readPdfText, type PdfVerdict } from './pdf-read.js';

export type PdfTask = { task: 'text' | 'opens'; bytes: Uint8Array };

serveOnce<PdfTask, string | PdfVerdict>(({ task, bytes }: PdfTask) => (task === 'opens' ? pdfOpens(bytes) : readPdfText(bytes)));
