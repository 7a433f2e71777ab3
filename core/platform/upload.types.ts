/** The answer of a finished upload: the HTTP status (0 when none) and the body text. */
export type UploadAnswer = { status: number; body: string };

/** Progress report: bytes sent so far and bytes expected (0 or less when unknown). */
export type UploadProgress = (sent: number, expected: number) => void;

/**
 * Background file upload task: PUTs the raw bytes of the local file at
 * `fileUri` to `url` with `headers`. Resolves with the answer whatever its status;
 * rejects only when no answer arrived (connection failed, file unreadable).
 */
export type UploadFile = (
  url: string,
  fileUri: string,
  headers: Record<string, string>,
  onProgress?: UploadProgress,
) => Promise<UploadAnswer>;
