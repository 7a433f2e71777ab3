import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from './config.js';

/** What a stored file is, told from its first bytes, never from its name or declared type. */
export type FileKind = 'pdf' | 'png' | 'jpeg' | 'webp' | 'mp4' | 'webm' | 'mov';

/** Where uploaded files live. Keys are made here; nothing a client sends ever becomes a path. */
export type Storage = {
  /** Stores the bytes under a new key in `folder` and answers the key. */
  put(folder: string, bytes: Buffer, kind: FileKind): Promise<string>;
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

export const EXT: Record<FileKind, string> = {
  pdf: 'pdf', png: 'png', jpeg: 'jpg', webp: 'webp', mp4: 'mp4', webm: 'webm', mov: 'mov',
};

export const CONTENT_TYPE: Record<FileKind, string> = {
  pdf: 'application/pdf', png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp', mp4: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime',
};

const startsWith = (bytes: Buffer, sig: number[], at = 0) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);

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

/** Files on the local disk under `root` (DATA_DIR/media by default). */
export function diskStorage(root: string): Storage {
  const base = path.resolve(root);
  const fileOf = (key: string) => {
    if (!KEY.test(key)) return null;
    const full = path.resolve(base, key);
    return full.startsWith(base + path.sep) ? full : null;
  };
  return {
    async put(folder, bytes, kind) {
      if (!FOLDER.test(folder)) throw new Error(`bad storage folder ${folder}`);
      const key = `${folder}/${randomBytes(16).toString('hex')}.${EXT[kind]}`;
      const full = fileOf(key)!;
      await fs.mkdir(path.dirname(full), { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const temp = `${full}.part`;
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
