import type { OpenTextFile } from './save-file.types';

export type { OpenTextFile } from './save-file.types';

/** Saves a blob as a download under `name`: an object URL behind a link the page clicks. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // the download has its own copy once the click is handled
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

// A calendar entry is downloaded: browsers hand .ics to the calendar app themselves, and a desktop has no share sheet.
export const openTextFile: OpenTextFile = async (text, { name, mimeType }) => {
  downloadBlob(new Blob([text], { type: `${mimeType};charset=utf-8` }), name);
};
