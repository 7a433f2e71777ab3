/**
 * How much the streams of a PDF unpack to, worked out before the reader opens the file. Each
 * stream's filters are applied in the order its dictionary names them (a stream may be deflated
 * twice or three times over, or hex-coded and then deflated), every decoder stopping at what is
 * left of one budget shared by all streams and all steps. A few-KB file whose streams unpack to
 * gigabytes is refused here, having cost at most the budget.
 */
import { brotliDecompressSync, constants, inflateSync } from 'node:zlib';

/** The file unpacks to more than the budget allows. */
export class UnpackedTooLarge extends Error {
  constructor() {
    super('the PDF unpacks to more than its budget');
  }
}

/** Chains longer than this are no PDF writer's; the reader would still follow them, so they are refused. */
const MAX_FILTERS = 8;

type Budget = { left: number };

function spend(budget: Budget, out: Uint8Array): Uint8Array {
  budget.left -= out.length;
  if (budget.left < 0) throw new UnpackedTooLarge();
  return out;
}

/** zlib's own cap: the decoder stops as soon as its output would pass `maxOutputLength`. */
function native(run: () => Buffer): Buffer | null {
  try {
    return run();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw new UnpackedTooLarge();
    return null; // damaged data: the reader gets no more out of it than the part decoded so far
  }
}

const flate = (data: Uint8Array, b: Budget) =>
  native(() => inflateSync(data, { maxOutputLength: b.left + 1, finishFlush: constants.Z_SYNC_FLUSH }));
const brotli = (data: Uint8Array, b: Budget) =>
  native(() => brotliDecompressSync(data, { maxOutputLength: b.left + 1, finishFlush: constants.BROTLI_OPERATION_FLUSH }));

/** Output that grows as it is written, refusing to grow past the budget. */
function writer(b: Budget) {
  let out = new Uint8Array(4096);
  let size = 0;
  return {
    room(n: number) {
      if (size + n > b.left) throw new UnpackedTooLarge();
      if (size + n > out.length) {
        const next = new Uint8Array(Math.min(Math.max(out.length * 2, size + n), b.left + 1));
        next.set(out.subarray(0, size));
        out = next;
      }
    },
    push(x: number) {
      out[size++] = x;
    },
    get size() {
      return size;
    },
    set(at: number, x: number) {
      out[at] = x;
    },
    done: () => out.slice(0, size),
  };
}

/** LZW as PDF writes it (early change on), stopping at the budget. */
function lzw(data: Uint8Array, b: Budget): Uint8Array {
  const out = writer(b);
  // each code is a known code plus one byte: its length, its last byte and the code before it
  const prefix = new Int16Array(4096);
  const last = new Uint8Array(4096);
  const length = new Uint16Array(4096);
  for (let i = 0; i < 256; i++) {
    prefix[i] = -1;
    last[i] = i;
    length[i] = 1;
  }
  let next = 258;
  let bits = 9;
  let acc = 0;
  let accBits = 0;
  let prev = -1;
  const first = (code: number) => {
    while (prefix[code] >= 0) code = prefix[code];
    return last[code];
  };
  const write = (code: number) => {
    const n = length[code];
    out.room(n);
    const at = out.size;
    for (let k = 0; k < n; k++) out.push(0);
    for (let k = n - 1; k >= 0; k--) {
      out.set(at + k, last[code]);
      code = prefix[code];
    }
  };
  for (let i = 0; i < data.length || accBits >= bits;) {
    while (accBits < bits && i < data.length) {
      acc = ((acc << 8) | data[i++]) & 0xffffff;
      accBits += 8;
    }
    if (accBits < bits) break;
    const code = (acc >>> (accBits - bits)) & ((1 << bits) - 1);
    accBits -= bits;
    if (code === 256) {
      next = 258;
      bits = 9;
      prev = -1;
      continue;
    }
    if (code === 257) break;
    if (code > next || (code === next && prev < 0) || (code >= 258 && code < next && length[code] === 0)) break;
    const head = code === next ? first(prev) : first(code);
    if (prev >= 0 && next < 4096) {
      prefix[next] = prev;
      last[next] = head;
      length[next] = length[prev] + 1;
      next++;
    }
    write(code);
    prev = code;
    if (next + 1 >= 1 << bits && bits < 12) bits++;
  }
  return out.done();
}

function runLength(data: Uint8Array, b: Budget): Uint8Array {
  const out = writer(b);
  for (let i = 0; i < data.length;) {
    const n = data[i++];
    if (n === 128) break;
    const size = n < 128 ? n + 1 : 257 - n;
    out.room(size);
    if (n < 128) for (let k = 0; k < size && i < data.length; k++) out.push(data[i++]);
    else if (i < data.length) {
      const x = data[i++];
      for (let k = 0; k < size; k++) out.push(x);
    }
  }
  return out.done();
}

function asciiHex(data: Uint8Array): Uint8Array {
  const text = Buffer.from(data).toString('latin1');
  const hex = text.slice(0, text.includes('>') ? text.indexOf('>') : undefined).replace(/[^0-9a-fA-F]/g, '');
  return Buffer.from(hex.length % 2 ? `${hex}0` : hex, 'hex');
}

function ascii85(data: Uint8Array): Uint8Array {
  const text = Buffer.from(data).toString('latin1');
  const body = text.slice(0, text.includes('~>') ? text.indexOf('~>') : undefined).replace(/\s/g, '');
  const out: number[] = [];
  let group: number[] = [];
  const flush = (n: number) => {
    let v = 0;
    for (let k = 0; k < 5; k++) v = v * 85 + (group[k] ?? 84);
    for (let k = 0; k < n - 1; k++) out.push((v >>> (24 - 8 * k)) & 0xff);
    group = [];
  };
  for (const ch of body) {
    if (ch === 'z' && group.length === 0) {
      out.push(0, 0, 0, 0);
      continue;
    }
    const c = ch.charCodeAt(0) - 33;
    if (c < 0 || c > 84) continue;
    group.push(c);
    if (group.length === 5) flush(5);
  }
  if (group.length > 1) flush(group.length);
  return Uint8Array.from(out);
}

/** Filters whose output the text reader never asks for (pictures): the chain ends there. */
const PICTURES = new Set(['DCTDecode', 'DCT', 'JPXDecode', 'JBIG2Decode', 'CCITTFaxDecode', 'CCF', 'Crypt']);

/** One decoding step by the filter's name (full or abbreviated, as the reader accepts both). */
function decode(name: string, data: Uint8Array, b: Budget): Uint8Array | null {
  switch (name) {
    case 'FlateDecode':
    case 'Fl':
      return flate(data, b);
    case 'LZWDecode':
    case 'LZW':
      return lzw(data, b);
    case 'RunLengthDecode':
    case 'RL':
      return runLength(data, b);
    case 'ASCIIHexDecode':
    case 'AHx':
      return asciiHex(data);
    case 'ASCII85Decode':
    case 'A85':
      return ascii85(data);
    case 'BrotliDecode':
    case 'Br':
      return brotli(data, b);
    default:
      return null;
  }
}

const latin1 = (buf: Buffer, from: number, to: number) => buf.toString('latin1', Math.max(0, from), Math.min(buf.length, to));

/** Where each indirect object `n g obj` of the file starts, read once per file. */
function objectIndex(text: string): Map<string, number> {
  const at = new Map<string, number>();
  for (const m of text.matchAll(/(?:^|[^0-9])(\d+)\s+(\d+)\s+obj\b/g)) at.set(`${m[1]} ${m[2]}`, m.index + m[0].length);
  return at;
}

/** The value of an indirect object stated directly in the file (not inside a compressed one), or null. */
function objectValue(text: string, index: () => Map<string, number>, n: string, g: string): string | null {
  const start = index().get(`${n} ${g}`);
  if (start === undefined) return null;
  const end = text.indexOf('endobj', start);
  return end < 0 || end - start > 4000 ? null : text.slice(start, end).trim();
}

/** The filters of a stream dictionary, in order; null when they are named somewhere this scan cannot see. */
function filtersOf(dict: string, text: string, index: () => Map<string, number>): string[] | null {
  const m = /\/Filter\s*(\[[^\]]*\]|\/[^\s/[\]<>()]+|(\d+)\s+(\d+)\s+R)/.exec(dict);
  if (!m) return [];
  let value = m[1];
  if (m[2]) {
    const resolved = objectValue(text, index, m[2], m[3]);
    if (resolved == null) return null;
    value = resolved;
  }
  return [...value.matchAll(/\/([^\s/[\]<>()]+)/g)].map((x) => x[1]);
}

/** The stated length of a stream, direct or as an indirect number; null when not stated readably. */
function lengthOf(dict: string, text: string, index: () => Map<string, number>): number | null {
  const m = /\/Length\s+(\d+)(?:\s+(\d+)\s+R)?/.exec(dict);
  if (!m) return null;
  if (m[2] === undefined) return Number(m[1]);
  const v = objectValue(text, index, m[1], m[2]);
  return v && /^\d+$/.test(v) ? Number(v) : null;
}

/** Whether the file's trailer says it is encrypted: its streams then cannot be read ahead of the reader. */
export const isEncrypted = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).includes('/Encrypt', 0, 'latin1');

/**
 * Unpacks every stream of the file through its whole chain of filters against one shared budget
 * and throws UnpackedTooLarge once the total passes it. A stream whose filters cannot be seen
 * (named in a compressed object) is unpacked for as long as it looks deflated.
 */
export function checkUnpackedSize(bytes: Uint8Array, budget: number): void {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = buf.toString('latin1');
  const b: Budget = { left: budget };
  let objects: Map<string, number> | undefined;
  const index = () => (objects ??= objectIndex(text));
  let at = 0;
  for (;;) {
    const start = text.indexOf('stream', at);
    if (start < 0) return;
    at = start + 6;
    // "endstream" holds "stream" too; only the keyword after a dictionary opens data
    if (latin1(buf, start - 3, start) === 'end') continue;
    let data = start + 6;
    if (buf[data] === 0x0d) data++;
    if (buf[data] === 0x0a) data++;
    else if (data === start + 6) continue;
    const dictStart = text.lastIndexOf('obj', start);
    const dict = text.slice(dictStart < 0 ? Math.max(0, start - 4000) : dictStart, start);
    // the reader trusts a stated length that ends at "endstream", and searches for it otherwise
    const stated = lengthOf(dict, text, index);
    let end = -1;
    if (stated != null && /^\s*endstream/.test(latin1(buf, data + stated, data + stated + 20))) end = data + stated;
    if (end < 0) end = text.indexOf('endstream', data);
    if (end < 0) end = buf.length;
    at = end;
    const filters = filtersOf(dict, text, index);
    let chunk: Uint8Array | null = buf.subarray(data, end);
    if (filters === null) {
      for (let n = 0; chunk && n < MAX_FILTERS && chunk.length > 2 && chunk[0] === 0x78; n++) {
        chunk = flate(chunk, b);
        if (chunk) spend(b, chunk);
      }
      continue;
    }
    if (filters.length > MAX_FILTERS) throw new UnpackedTooLarge();
    for (const name of filters) {
      if (!chunk || PICTURES.has(name)) break;
      chunk = decode(name, chunk, b);
      if (chunk) spend(b, chunk);
    }
  }
}
