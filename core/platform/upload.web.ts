import type { UploadFile } from './upload.types';

export type { UploadAnswer, UploadFile, UploadProgress } from './upload.types';

/**
 * Web build: the "local file" is a blob:/data:/http(s) URL (what the web pickers give).
 * Its bytes are read and PUT with XMLHttpRequest, which reports upload progress.
 */
export const uploadFile: UploadFile = async (url, fileUri, headers, onProgress) => {
  let blob: Blob;
  try {
    blob = await (await fetch(fileUri)).blob();
  } catch (e) {
    throw e instanceof Error ? e : new Error('file unreadable');
  }
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    if (onProgress) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) onProgress(e.loaded, e.total);
      };
    }
    xhr.onload = () => resolve({ status: xhr.status, body: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    xhr.onerror = () => reject(new Error('network'));
    xhr.onabort = () => reject(new Error('aborted'));
    xhr.ontimeout = () => reject(new Error('timeout'));
    xhr.send(blob);
  });
};
