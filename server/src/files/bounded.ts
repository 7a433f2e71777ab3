/**
 * Parsers of files users send (resumes today; imported pages too) run here: in a child process
 * of their own with a heap cap, a ceiling on the whole process's memory and a deadline, so a
 * hostile file can neither block the event loop that serves everyone else nor take the
 * service's memory with it. A worker thread would not do: its heap cap leaves out the buffers
 * that decompressors and typed arrays allocate outside the heap, which is where a small file
 * that unpacks to gigabytes puts them.
 */
import { fork } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

export type Limits = {
  /** Heap of the parser in MiB (V8 old generation). */
  heapMb: number;
  /** Resident memory of the whole parser process in MiB: heap, buffers and code together. */
  memoryMb: number;
  /** Wall-clock deadline; the process is killed when it passes. */
  timeoutMs: number;
};

/** The parser went over one of its limits, or died; the caller treats the file as unreadable. */
export class BoundedRunError extends Error {
  constructor(readonly reason: 'timeout' | 'memory' | 'crashed') {
    super(`file parser stopped: ${reason}`);
  }
}

const BOOT = fileURLToPath(new URL('./worker-boot.mjs', import.meta.url).href);
/** The service runs its TypeScript through tsx; the parser process loads it the same way. */
const TS_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
/** How often the parser's resident memory is looked at; a decompressor fills a few dozen MiB in this time. */
const WATCH_MS = 20;
const PAGE = 4096;

type Answer<T> = { ok: true; value: T } | { ok: false; error: { name: string; message: string; reason?: string } };

/** Resident bytes of a process, from the kernel's own count (Linux); null where there is none. */
async function residentBytes(pid: number): Promise<number | null> {
  try {
    return Number((await readFile(`/proc/${pid}/statm`, 'latin1')).split(' ')[1]) * PAGE;
  } catch {
    return null;
  }
}

/** Peak resident memory of the parser processes seen by the watch, for the benchmarks. */
export const parserPeak = { bytes: 0 };

/**
 * Runs the parser module at the file address `entry` on `input` in a child process and answers
 * its result. An error the parser throws on purpose comes back with its name, message and `reason`.
 */
export function runBounded<I, T>(entry: string, input: I, limits: Limits): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const child = fork(BOOT, [entry], {
      // only what the parser needs: no inherited flags, no environment with the service's secrets
      execArgv: ['--import', TS_LOADER, `--max-old-space-size=${limits.heapMb}`, '--max-semi-space-size=8'],
      env: { NODE_ENV: process.env.NODE_ENV ?? 'production', PATH: process.env.PATH ?? '' },
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearInterval(watch);
      fn();
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => finish(() => reject(new BoundedRunError('timeout'))), limits.timeoutMs);
    const ceiling = limits.memoryMb * 1024 * 1024;
    let looking = false;
    const watch = setInterval(() => {
      if (looking || !child.pid) return;
      looking = true;
      void residentBytes(child.pid).then((bytes) => {
        looking = false;
        if (bytes == null) return;
        parserPeak.bytes = Math.max(parserPeak.bytes, bytes);
        if (bytes > ceiling) finish(() => reject(new BoundedRunError('memory')));
      });
    }, WATCH_MS);
    child.once('message', (answer: Answer<T>) =>
      finish(() => {
        if (answer.ok) return resolve(answer.value);
        reject(Object.assign(new Error(answer.error.message), answer.error));
      }),
    );
    child.once('error', () => finish(() => reject(new BoundedRunError('crashed'))));
    child.once('exit', (_code, signal) =>
      // the heap cap ends the process with an abort; the kernel's out-of-memory killer with SIGKILL
      finish(() => reject(new BoundedRunError(signal === 'SIGABRT' || signal === 'SIGKILL' ? 'memory' : 'crashed'))),
    );
    child.send(input as object, (err) => {
      if (err) finish(() => reject(new BoundedRunError('crashed')));
    });
  });
}
