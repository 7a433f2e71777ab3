/**
 * Reads a video's container in a worker thread. The bytes stay with the main thread's storage:
 * each window the reader needs is asked for over the port, so the worker holds no more than
 * one window at a time and never touches storage itself.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { NotAVideo, readVideoFacts, type VideoContainer } from './container.js';

type Job = { container: VideoContainer; size: number };

const port = parentPort!;
const job = workerData as Job;
let nextId = 0;
const waiting = new Map<number, (bytes: Buffer) => void>();

port.on('message', (m: { id: number; bytes: Uint8Array }) => {
  const done = waiting.get(m.id);
  waiting.delete(m.id);
  done?.(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength));
});

const read = (position: number, length: number) =>
  new Promise<Buffer>((resolve) => {
    const id = nextId++;
    waiting.set(id, resolve);
    port.postMessage({ kind: 'read', id, position, length });
  });

readVideoFacts({ size: job.size, read }, job.container).then(
  (facts) => port.postMessage({ kind: 'done', facts }),
  (e) => port.postMessage({ kind: 'failed', why: e instanceof NotAVideo ? e.why : 'broken', message: String((e as Error)?.message ?? e) }),
);
