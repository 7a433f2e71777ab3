import { File, UploadTask, UploadType } from 'expo-file-system';

import type { UploadFile } from './upload.types';

export type { UploadAnswer, UploadFile, UploadProgress } from './upload.types';

/** expo-file-system's native upload task (a background URL session on iOS), binary body. */
export const uploadFile: UploadFile = async (url, fileUri, headers, onProgress) => {
  const task = new UploadTask(new File(fileUri), url, {
    httpMethod: 'PUT',
    uploadType: UploadType.BINARY_CONTENT,
    headers,
    onProgress: onProgress ? (p) => onProgress(p.bytesSent, p.totalBytes) : undefined,
  });
  try {
    const answer = await task.uploadAsync();
    return { status: answer.status ?? 0, body: answer.body ?? '' };
  } finally {
    try {
      task.release();
    } catch {
      // the native handle is gone already
    }
  }
};
