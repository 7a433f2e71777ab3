/**
 * Getting the text out of an uploaded resume: the PDF's text layer, read within the upload's
 * limits, and the reasons a file gives no text that the seeker is told about.
 */
import { PdfTextError, pdfText } from '../pdf-text.js';

/** Why a resume gave no proposal: "unreadable" is a file without a text layer (a scan). */
export type ResumeFailure = 'unreadable' | 'broken' | 'empty';

export class ResumeError extends Error {
  constructor(readonly reason: ResumeFailure) {
    super(`resume not read: ${reason}`);
  }
}

/** The text layer of a resume PDF; a file without one, or over the limits, raises ResumeError. */
export async function resumeText(bytes: Uint8Array): Promise<string> {
  try {
    return await pdfText(bytes);
  } catch (e) {
    // the upload refuses a file that unpacks too far; one stored before that rule reads as broken
    if (e instanceof PdfTextError) throw new ResumeError(e.reason === 'too_large' ? 'broken' : e.reason);
    throw e;
  }
}
