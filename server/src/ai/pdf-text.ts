import { BoundedRunError, runBounded } from '../files/bounded.js';
import { PdfTextError, type PdfVerdict } from './pdf-read.js';
import type { PdfTask } from './pdf-worker.js';

export { PdfTextError };

/**
 * A resume parse gets this much memory and time; an honest resume needs a fraction of either.
 * The process's whole memory holds the runtime and the reader (about 220 MiB before the file) and
 * the streams it unpacks, which the reader's budget keeps under 48 MiB.
 */
export const PDF_LIMITS = { heapMb: 192, memoryMb: 640, timeoutMs: 15_000 };
const WORKER = new URL('./pdf-worker.ts', import.meta.url).href;

const run = <T>(task: PdfTask['task'], bytes: Uint8Array) =>
  runBounded<PdfTask, T>(WORKER, { task, bytes: new Uint8Array(bytes) }, PDF_LIMITS);

/**
 * The text of a PDF (see readPdfText), read off the service's thread within fixed limits. A file
 * that goes over them is "broken": the seeker is told it could not be read.
 */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  try {
    return await run<string>('text', bytes);
  } catch (e) {
    if (e instanceof BoundedRunError) throw new PdfTextError(e.reason === 'memory' ? 'too_large' : 'broken');
    const reason = (e as { reason?: string }).reason;
    if (reason === 'unreadable' || reason === 'broken' || reason === 'too_large') throw new PdfTextError(reason);
    throw e;
  }
}

/** Whether the PDF reader opens the file at all, within the same limits; one over them is too large. */
export async function pdfOpensBounded(bytes: Uint8Array): Promise<PdfVerdict> {
  return run<PdfVerdict>('opens', bytes).catch((e) => (e instanceof BoundedRunError && e.reason === 'memory' ? 'too_large' : 'not_pdf'));
}
