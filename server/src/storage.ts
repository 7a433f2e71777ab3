import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Config } from './config.js';

/** What a stored file is, told from its first bytes, never from its name or declared type. */
export type FileKind = 'pdf' | 'png' | 'jpeg' | 'webp' | 'mp4' | 'webm' | 'mov';

/** Where uploaded files live. Keys are made here; nothing a client sends ever becomes a path. */
export type BasicStorage = {
  /**
   * Stores the bytes under a new key in `folder` and answers the key. A file made from another (a
   * logo's smaller size) passes its own `name`, so it is found again by it; it replaces any file of that name.
   */
  put(folder: string, bytes: Buffer, kind: FileKind, name?: string): Promise<string>;
  /** The bytes of a stored file, or null when the key is unknown or malformed. */
  get(key: string): Promise<Buffer | null>;
  /** Removes a stored file; an unknown key is no error. */
  remove(key: string): Promise<void>;
  /**
   * A short-lived link straight to the file, where the storage can sign one (a bucket); without
   * it the service streams the file itself behind its own signed link.
   */
  signedUrl?(key: string, seconds: number): Promise<string | null>;
};

/** A storage that also streams: uploads written aside, ranges read without loading a file whole. */
export type Storage = BasicStorage & {
  /**
   * Writes a stream aside in `folder` without holding it in memory, stopping with `TooLarge`
   * as soon as it passes `maxBytes`. Nothing is stored until the answer is committed.
   */
  putStream(folder: string, source: AsyncIterable<Uint8Array>, maxBytes: number): Promise<StagedFile>;
  /** Size in bytes of a stored file, or null when there is none. */
  size(key: string): Promise<number | null>;
  /** `length` bytes from `position` (fewer at the end of the file), or null when there is no file. */
  read(key: string, position: number, length: number): Promise<Buffer | null>;
  /** The bytes from `start` to `end` inclusive as a stream, or null when there is no file. */
  open(key: string, range?: { start: number; end: number }): Promise<Readable | null>;
};

/** A streamed upload written aside: read it to check it, then keep it under a key or drop it. */
export type StagedFile = {
  size: number;
  read(position: number, length: number): Promise<Buffer>;
  /** Moves the file to its key and answers the key. */
  commit(kind: FileKind): Promise<string>;
  discard(): Promise<void>;
};

/** Raised by `putStream` when the source is larger than allowed; the partial file is gone. */
export class TooLarge extends Error {
  constructor() {
    super('too large');
  }
}

async function readAt(file: string, position: number, length: number): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const buf = Buffer.alloc(Math.max(0, length));
    const { bytesRead } = await handle.read(buf, 0, buf.length, position);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

const missing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';

export const EXT: Record<FileKind, string> = {
  pdf: 'pdf',
  png: 'png',
  jpeg: 'jpg',
  webp: 'webp',
  mp4: 'mp4',
  webm: 'webm',
  mov: 'mov',
};

export const CONTENT_TYPE: Record<FileKind, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
};

const startsWith = (bytes: Buffer, sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);

/** The file's kind by its signature, or null for anything this service does not accept. */
export function detectKind(bytes: Buffer): FileKind | null {
  // The header opens the file: "%PDF-" further in is how an HTML page passes for a PDF.
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (startsWith(bytes, [0x66, 0x74, 0x79, 0x70], 4)) {
    return bytes.subarray(8, 12).toString('latin1') === 'qt  ' ? 'mov' : 'mp4';
  }
  return null;
}

export const FOLDER = /^[a-z][a-z0-9-]{0,31}$/;
export const KEY = /^[a-z][a-z0-9-]{0,31}\/[a-z0-9][a-z0-9-]{0,63}\.[a-z0-9]{2,5}$/;

/** The key of a new file: a random name unless one is given; either way a key `KEY` accepts. */
export function newKey(folder: string, kind: FileKind, name?: string): string {
  if (!FOLDER.test(folder)) throw new Error(`bad storage folder ${folder}`);
  const key = `${folder}/${name ?? randomBytes(16).toString('hex')}.${EXT[kind]}`;
  if (!KEY.test(key)) throw new Error(`bad storage name ${name}`);
  return key;
}

/** Files on the local disk under `root` (DATA_DIR/media by default). */
export function diskStorage(root: string): Storage {
  const base = path.resolve(root);
  const fileOf = (key: string) => {
    if (!KEY.test(key)) return null;
    const full = path.resolve(base, key);
    return full.startsWith(base + path.sep) ? full : null;
  };
  return {
    async put(folder, bytes, kind, name) {
      const key = newKey(folder, kind, name);
      const full = fileOf(key)!;
      await fs.mkdir(path.dirname(full), { recursive: true });
      // Written aside and renamed, so a reader never sees half a file; two writers of one named
      // file each have their own part file, and the last rename wins.
      const temp = `${full}.${randomBytes(4).toString('hex')}.part`;
      await fs.writeFile(temp, bytes, { flag: 'wx' });
      await fs.rename(temp, full);
      return key;
    },
    async get(key) {
      const full = fileOf(key);
      if (!full) return null;
      try {
        return await fs.readFile(full);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    async remove(key) {
      const full = fileOf(key);
      if (full) await fs.rm(full, { force: true });
    },
    async putStream(folder, source, maxBytes) {
      if (!FOLDER.test(folder)) throw new Error(`bad storage folder ${folder}`);
      const name = randomBytes(16).toString('hex');
      const dir = path.join(base, folder);
      await fs.mkdir(dir, { recursive: true });
      const temp = path.join(dir, `${name}.part`);
      const out = createWriteStream(temp, { flags: 'wx' });
      let size = 0;
      try {
        for await (const chunk of source) {
          size += chunk.length;
          if (size > maxBytes) throw new TooLarge();
          if (!out.write(chunk))
            await new Promise<void>((resolve, reject) => {
              out.once('drain', resolve);
              out.once('error', reject);
            });
        }
        await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())));
      } catch (e) {
        // The file is opened in the background: removing it before the stream has closed could
        // run first and leave the part file behind, so wait for the close.
        await new Promise<void>((resolve) => {
          if (out.closed) return resolve();
          out.once('close', () => resolve());
          out.destroy();
        });
        await fs.rm(temp, { force: true });
        throw e;
      }
      let done = false;
      return {
        size,
        read: (position, length) => readAt(temp, position, length),
        async commit(kind) {
          if (done) throw new Error('staged file already settled');
          done = true;
          const key = `${folder}/${name}.${EXT[kind]}`;
          await fs.rename(temp, fileOf(key)!);
          return key;
        },
        async discard() {
          done = true;
          await fs.rm(temp, { force: true });
        },
      };
    },
    async size(key) {
      const full = fileOf(key);
      if (!full) return null;
      try {
        const st = await fs.stat(full);
        return st.isFile() ? st.size : null;
      } catch (e) {
        if (missing(e)) return null;
        throw e;
      }
    },
    async read(key, position, length) {
      const full = fileOf(key);
      if (!full) return null;
      try {
        return await readAt(full, position, length);
      } catch (e) {
        if (missing(e)) return null;
        throw e;
      }
    },
    async open(key, range) {
      const full = fileOf(key);
      if (!full) return null;
      try {
        const handle = await fs.open(full, 'r');
        return handle.createReadStream({ start: range?.start, end: range?.end });
      } catch (e) {
        if (missing(e)) return null;
        throw e;
      }
    },
  };
}

/**
 * Streaming on top of a storage that only puts and gets whole files (a bucket): uploads are
 * staged in a local temporary folder, never in memory, and handed over whole once checked.
 */
export function withStreams(base: BasicStorage, tempRoot = os.tmpdir()): Storage {
  const whole = async (key: string) => base.get(key);
  return {
    ...base,
    async putStream(folder, source, maxBytes) {
      if (!FOLDER.test(folder)) throw new Error(`bad storage folder ${folder}`);
      const dir = await fs.mkdtemp(path.join(tempRoot, 'tesmivo-upload-'));
      const drop = () => fs.rm(dir, { recursive: true, force: true });
      let staged: StagedFile;
      try {
        staged = await diskStorage(dir).putStream(folder, source, maxBytes);
      } catch (e) {
        await drop();
        throw e;
      }
      return {
        size: staged.size,
        read: (position, length) => staged.read(position, length),
        async commit(kind) {
          try {
            const local = await staged.commit(kind);
            const bytes = await fs.readFile(path.join(dir, local));
            return await base.put(folder, bytes, kind);
          } finally {
            await drop();
          }
        },
        async discard() {
          await drop();
        },
      };
    },
    async size(key) {
      return (await whole(key))?.length ?? null;
    },
    async read(key, position, length) {
      const bytes = await whole(key);
      return bytes ? bytes.subarray(position, position + length) : null;
    },
    async open(key, range) {
      const bytes = await whole(key);
      if (!bytes) return null;
      return Readable.from([range ? bytes.subarray(range.start, range.end + 1) : bytes]);
    },
  };
}

/** The bucket when its settings are all present, the local disk otherwise. */
export async function createStorage(config: Config): Promise<Storage> {
  if (config.s3) {
    const { s3Storage } = await import('./storage-s3.js');
    return s3Storage(config.s3);
  }
  return diskStorage(path.join(config.dataDir, 'media'));
}
