import { parentPort, workerData } from 'node:worker_threads';

/** Inside a bounded worker: runs `fn` on the input and posts back its value or its error. */
export function serveOnce<I, T>(fn: (input: I) => Promise<T>): void {
  fn((workerData as { input: I }).input).then(
    (value) => parentPort?.postMessage({ ok: true, value }),
    (e: Error & { reason?: string }) =>
      parentPort?.postMessage({ ok: false, error: { name: e?.name ?? 'Error', message: e?.message ?? String(e), reason: e?.reason } }),
  );
}
