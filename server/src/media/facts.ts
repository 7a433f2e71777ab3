import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { MAX_READ, NotAVideo, type ByteSource, type VideoContainer, type VideoFacts } from './container.js';

const WORKER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'facts-worker.ts');
const TS_LOADER = createRequire(import.meta.url).resolve('tsx/cjs');

/** How long reading one container may take before it counts as unreadable. */
export const FACTS_TIMEOUT_MS = 15_000;
/** Heap the reading thread may use; it only ever holds a window of the file. */
const FACTS_HEAP_MB = 32;

/**
 * Reads the container off the main thread, within a time and memory limit: a file built to make
 * the walk long or large stops the worker, not the service. Its failures come back as NotAVideo.
 */
export function readFactsOffThread(src: ByteSource, container: VideoContainer, timeoutMs = FACTS_TIMEOUT_MS): Promise<VideoFacts> {
  return new Promise((resolve, reject) => {
    // The service runs its TypeScript through tsx; the thread registers the same loader first.
    const worker = new Worker(`require(${JSON.stringify(TS_LOADER)}); require(${JSON.stringify(WORKER)});`, {
      eval: true,
      workerData: { container, size: src.size },
      resourceLimits: { maxOldGenerationSizeMb: FACTS_HEAP_MB },
    });
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
      void worker.terminate();
    };
    const timer = setTimeout(() => finish(() => reject(new NotAVideo('reading took too long'))), timeoutMs);
    worker.on(
      'message',
      async (m: {
        kind: string;
        id?: number;
        position?: number;
        length?: number;
        facts?: VideoFacts;
        why?: 'other' | 'broken';
        message?: string;
      }) => {
        if (m.kind === 'read') {
          try {
            // the thread is the file's reader, so its asks are held to the window it may use
            const bytes = await src.read(Math.max(0, Number(m.position) || 0), Math.min(Math.max(0, Number(m.length) || 0), MAX_READ));
            if (!settled) worker.postMessage({ id: m.id, bytes });
          } catch (e) {
            finish(() => reject(e));
          }
        } else if (m.kind === 'done') {
          finish(() => resolve(m.facts!));
        } else {
          finish(() => reject(new NotAVideo(m.message ?? 'unreadable', m.why)));
        }
      },
    );
    worker.on('error', (e) => finish(() => reject(new NotAVideo(`reader stopped: ${e.message}`))));
    worker.on('exit', () => finish(() => reject(new NotAVideo('reader stopped'))));
  });
}
