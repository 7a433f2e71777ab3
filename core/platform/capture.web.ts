import type { CapturePng, ShareFile } from './capture.types';
import { downloadBlob } from './save-file.web';

export type { CapturePng, ShareFile } from './capture.types';

/**
 * In the browser the capture is a data URL; there is no temporary file. The capturing library
 * (html2canvas underneath, a fifth of the app's start-up code) loads with the first picture.
 */
export const capturePng: CapturePng = async (view, width, height) => {
  if (!view.current) throw new Error('nothing to capture');
  const { captureRef } = await import('react-native-view-shot');
  return captureRef(view, { format: 'png', width, height, result: 'data-uri' });
};

type FileShare = {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title?: string; text?: string }) => Promise<void>;
};

function blobOf(dataUrl: string, mimeType: string): Blob {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: mimeType });
}

/** The Web Share API where the browser can share files; otherwise the picture is downloaded. */
export const shareFile: ShareFile = async (file, { mimeType, title, name }) => {
  const blob = blobOf(file, mimeType);
  const nav = navigator as Navigator & FileShare;
  const asFile = new File([blob], name, { type: mimeType });
  if (nav.share && nav.canShare?.({ files: [asFile] })) {
    try {
      await nav.share({ files: [asFile], title, text: title });
      return;
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return; // the person closed the sheet
    }
  }
  downloadBlob(blob, name);
};
