import { serveOnce } from '../files/worker-entry.js';
import { pdfOpens, readPdfText } from './pdf-read.js';

export type PdfTask = { task: 'text' | 'opens'; bytes: Uint8Array };

serveOnce<PdfTask, string | boolean>(({ task, bytes }: PdfTask) => (task === 'opens' ? pdfOpens(bytes) : readPdfText(bytes)));
