import { BoundedRunError, runBounded } from '../files/bounded.js';
import { PdfTextError } from './pdf-read.js';

export { PdfTextError };

/** A resume parse gets this much memory and time; an honest resume needs a fraction of either. */
const LIMITS = { heapMb: 192, timeoutMs: 15_000 };
const WORKER = new URL('./pdf-worker.ts', import.meta.url).href;

/**
 * The text of a PDF (see readPdfText), read off the service's thread within fixed limits. A file
 * that goes over them is "broken": the seeker is told it could not be read.
 */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  try {
    return await runBounded<Uint8Array, string>(WORKER, new Uint8Array(bytes), LIMITS);
  } catch (e) {
    if (e instanceof BoundedRunError) throw new PdfTextError('broken');
    const reason = (e as { reason?: string }).reason;
    if (reason === 'unreadable' || reason === 'broken') throw new PdfTextError(reason);
    throw e;
  }
}
