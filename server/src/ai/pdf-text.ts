import { BoundedRunError, runBounded } from '../files/bounded.js';
import { PdfTextError } from './pdf-read.js';
import type { PdfTask } from './pdf-worker.js';

export { PdfTextError };

/** A resume parse gets this much memory and time; an honest resume needs a fraction of either. */
const LIMITS = { heapMb: 192, timeoutMs: 15_000 };
const WORKER = new URL('./pdf-worker.ts', import.meta.url).href;

const run = <T>(task: PdfTask['task'], bytes: Uint8Array) => runBounded<PdfTask, T>(WORKER, { task, bytes: new Uint8Array(bytes) }, LIMITS);

/**
 * The text of a PDF (see readPdfText), read off the service's thread within fixed limits. A file
 * that goes over them is "broken": the seeker is told it could not be read.
 */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  try {
    return await run<string>('text', bytes);
  } catch (e) {
    if (e instanceof BoundedRunError) throw new PdfTextError('broken');
    const reason = (e as { reason?: string }).reason;
    if (reason === 'unreadable' || reason === 'broken') throw new PdfTextError(reason);
    throw e;
  }
}

/** Whether the PDF reader opens the file at all, within the same limits. */
export async function pdfOpensBounded(bytes: Uint8Array): Promise<boolean> {
  return run<boolean>('opens', bytes).catch(() => false);
}
