import { detectKind } from '../storage.js';

export type ImageKind = 'png' | 'jpeg' | 'webp';
export type ImageInfo = { kind: ImageKind; width: number; height: number };

export const IMAGE_TYPE: Record<ImageKind, string> = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp' };

/** PNG: the IHDR chunk must come first and holds both sides. */
function png(b: Buffer): [number, number] | null {
  if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/** JPEG: walk the segments up to the frame header (any SOF but the DHT/JPG/DAC markers). */
function jpeg(b: Buffer): [number, number] | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    const length = b.readUInt16BE(i + 2);
    if (length < 2) return null;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    }
    i += 2 + length;
  }
  return null;
}

/** WebP: the first chunk is the lossy (VP8), lossless (VP8L) or extended (VP8X) header. */
function webp(b: Buffer): [number, number] | null {
  if (b.length < 30) return null;
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null;
    const bits = b.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  if (chunk === 'VP8X') return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1];
  return null;
}

/**
 * What picture the bytes hold, told from the bytes alone: PNG, JPEG or WebP with readable
 * sides; null for anything else, an SVG or an HTML page named .png included.
 */
export function readImage(bytes: Buffer): ImageInfo | null {
  const kind = detectKind(bytes);
  const sides = kind === 'png' ? png(bytes) : kind === 'jpeg' ? jpeg(bytes) : kind === 'webp' ? webp(bytes) : null;
  if (!sides || (kind !== 'png' && kind !== 'jpeg' && kind !== 'webp')) return null;
  const [width, height] = sides;
  if (!(width > 0 && height > 0)) return null;
  return { kind, width, height };
}
