/**
 * Parsers of files users send (resumes today; videos, images and imported pages too) run here:
 * in a worker thread with its own memory cap and a deadline, so a hostile file can neither block
 * the event loop that serves everyone else nor take the process's memory with it.
 */
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

export type Limits = {
  /** Heap of the worker in MiB (V8 old generation). */
  heapMb: number;
  /** Wall-clock deadline; the worker is terminated when it passes. */
  timeoutMs: number;
};

/** The parser went over one of its limits, or died; the caller treats the file as unreadable. */
export class BoundedRunError extends Error {
  constructor(readonly reason: 'timeout' | 'memory' | 'crashed') {
    super(`file parser stopped: ${reason}`);
  }
}

const BOOT = fileURLToPath(new URL('./worker-boot.mjs', import.meta.url).href);

type Answer<T> = { ok: true; value: T } | { ok: false; error: { name: string; message: string; reason?: string } };

/**
 * Runs the worker module at the file address `entry` on `input` and answers its result.
 * An error the parser throws on purpose comes back with its name, message and `reason`.
 */
export function runBounded<I, T>(entry: string, input: I, limits: Limits, transfer: ArrayBuffer[] = []): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const worker = new Worker(BOOT, {
      workerData: { entry, input },
      transferList: transfer,
      resourceLimits: { maxOldGenerationSizeMb: limits.heapMb, maxYoungGenerationSizeMb: 16, stackSizeMb: 4 },
    });
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
      void worker.terminate();
    };
    const timer = setTimeout(() => finish(() => reject(new BoundedRunError('timeout'))), limits.timeoutMs);
    worker.once('message', (answer: Answer<T>) =>
      finish(() => {
        if (answer.ok) return resolve(answer.value);
        reject(Object.assign(new Error(answer.error.message), answer.error));
      }),
    );
    worker.once('error', (err: Error & { code?: string }) =>
      finish(() => reject(new BoundedRunError(err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'memory' : 'crashed'))),
    );
    worker.once('exit', () => finish(() => reject(new BoundedRunError('crashed'))));
  });
}
