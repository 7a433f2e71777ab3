/**
 * What a video file says about itself: its container and how long it plays, read from the
 * container's own structures (the `mvhd`/`mdhd` boxes of MP4 and QuickTime, the segment info
 * and, failing that, the cluster timecodes of WebM). Only element headers are read, through
 * positioned reads of a small window, so a 100 MiB file costs a few thousand small reads and
 * never sits in memory; a cap on the elements visited bounds the work on a hostile file.
 */

export type ByteSource = {
  size: number;
  read(position: number, length: number): Promise<Buffer>;
};

export type VideoContainer = 'mp4' | 'mov' | 'webm';

export type VideoFacts = {
  container: VideoContainer;
  /** Playing time in seconds; null when the file does not say. */
  seconds: number | null;
  /** The file declares at least one video track. */
  hasVideo: boolean;
};

/** A file this reader cannot make sense of as a video of an accepted container. */
export class NotAVideo extends Error {
  /** `other` for a readable file of another kind (audio, a picture), `broken` for one that cannot be read. */
  constructor(
    reason: string,
    readonly why: 'other' | 'broken' = 'broken',
  ) {
    super(reason);
  }
}

const MAX_ELEMENTS = 200_000;
const WINDOW = 64 * 1024;
/**
 * The most one read asks for. An element's stated size is the file's word, not a fact: a
 * "duration" claiming a gigabyte must not make the reader ask for a gigabyte.
 */
export const MAX_READ = WINDOW;

/** Positioned reads through one cached window, since element headers come in long runs. */
function windowed(src: ByteSource) {
  let start = -1;
  let buf: Buffer = Buffer.alloc(0);
  let visits = 0;
  return {
    size: src.size,
    async bytes(position: number, length: number): Promise<Buffer> {
      if (++visits > MAX_ELEMENTS) throw new NotAVideo('too many elements');
      if (position < 0 || position >= src.size) return Buffer.alloc(0);
      length = Math.max(0, Math.min(length, MAX_READ));
      if (start < 0 || position < start || position + length > start + buf.length) {
        start = position;
        buf = await src.read(position, Math.max(WINDOW, length));
      }
      return buf.subarray(position - start, position - start + length);
    },
  };
}
type Reader = ReturnType<typeof windowed>;

// ---- MP4 / QuickTime ----

type Box = { type: string; start: number; body: number; end: number };

async function boxes(r: Reader, from: number, to: number): Promise<Box[]> {
  const out: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    const head = await r.bytes(at, 16);
    if (head.length < 8) break;
    let size = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    let body = at + 8;
    if (size === 1) {
      if (head.length < 16) break;
      size = Number(head.readBigUInt64BE(8));
      body = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < body - at || at + size > to) break;
    out.push({ type, start: at, body, end: at + size });
    at += size;
  }
  return out;
}

const find = (list: Box[], type: string) => list.find((b) => b.type === type);

/** Seconds of a `mvhd`/`mdhd` full box: version, flags, two dates, time scale, duration. */
async function timedBox(r: Reader, box: Box): Promise<number | null> {
  const b = await r.bytes(box.body, 32);
  if (b.length < 20) return null;
  const v1 = b[0] === 1;
  if (v1 && b.length < 32) return null;
  const scale = v1 ? b.readUInt32BE(20) : b.readUInt32BE(12);
  const duration = v1 ? Number(b.readBigUInt64BE(24)) : b.readUInt32BE(16);
  // All ones means "unknown" (a file still being written, or a fragmented one).
  const unknown = v1 ? b.readBigUInt64BE(24) === 0xffffffffffffffffn : duration === 0xffffffff;
  if (!scale || unknown || duration === 0) return null;
  return duration / scale;
}

async function readMp4(r: Reader, container: 'mp4' | 'mov'): Promise<VideoFacts> {
  const top = await boxes(r, 0, r.size);
  const ftyp = find(top, 'ftyp');
  if (ftyp) {
    const brand = (await r.bytes(ftyp.body, 4)).toString('latin1');
    // Audio-only and still-image members of the family share the signature.
    if (['M4A ', 'M4B ', 'M4P ', 'heic', 'heix', 'mif1', 'msf1', 'avif'].includes(brand)) throw new NotAVideo(brand, 'other');
  }
  const moov = find(top, 'moov');
  if (!moov) throw new NotAVideo('no moov');
  const inner = await boxes(r, moov.body, moov.end);
  const mvhd = find(inner, 'mvhd');
  let seconds = mvhd ? await timedBox(r, mvhd) : null;
  let hasVideo = false;
  let longestTrack: number | null = null;
  for (const trak of inner.filter((b) => b.type === 'trak')) {
    const mdia = find(await boxes(r, trak.body, trak.end), 'mdia');
    if (!mdia) continue;
    const parts = await boxes(r, mdia.body, mdia.end);
    const hdlr = find(parts, 'hdlr');
    // hdlr: version+flags (4), pre_defined (4), handler type (4).
    if (hdlr && (await r.bytes(hdlr.body + 8, 4)).toString('latin1') === 'vide') hasVideo = true;
    const mdhd = find(parts, 'mdhd');
    const t = mdhd ? await timedBox(r, mdhd) : null;
    if (t != null) longestTrack = Math.max(longestTrack ?? 0, t);
    // The sample table is what a player walks; its total is the track's real length.
    const played = mdhd ? await sampleSeconds(r, parts, await timedScale(r, mdhd)) : null;
    if (played != null) longestTrack = Math.max(longestTrack ?? 0, played);
  }
  if (seconds == null) {
    // A fragmented file states its whole length in the movie extends header, when anywhere.
    const mvex = find(inner, 'mvex');
    const mehd = mvex ? find(await boxes(r, mvex.body, mvex.end), 'mehd') : undefined;
    if (mehd && mvhd) {
      const scaleOf = await timedScale(r, mvhd);
      const b = await r.bytes(mehd.body, 12);
      const d = b[0] === 1 && b.length >= 12 ? Number(b.readBigUInt64BE(4)) : b.length >= 8 ? b.readUInt32BE(4) : 0;
      if (scaleOf && d) seconds = d / scaleOf;
    }
  }
  // A track longer than the movie header claims is what actually plays.
  if (longestTrack != null) seconds = Math.max(seconds ?? 0, longestTrack);
  return { container, seconds, hasVideo };
}

/** Entries of a time-to-sample table read at most; real clips have a handful. */
const MAX_STTS_ENTRIES = 100_000;

/** Seconds the samples of a track play, from its `stts` table: sum of count × delta. */
async function sampleSeconds(r: Reader, mdia: Box[], scale: number): Promise<number | null> {
  if (!scale) return null;
  const minf = find(mdia, 'minf');
  const stbl = minf ? find(await boxes(r, minf.body, minf.end), 'stbl') : undefined;
  const stts = stbl ? find(await boxes(r, stbl.body, stbl.end), 'stts') : undefined;
  if (!stts) return null;
  const head = await r.bytes(stts.body, 8);
  if (head.length < 8) return null;
  const count = Math.min(head.readUInt32BE(4), MAX_STTS_ENTRIES, Math.floor((stts.end - stts.body - 8) / 8));
  let ticks = 0;
  const CHUNK = 4096; // entries per read
  for (let i = 0; i < count; i += CHUNK) {
    const n = Math.min(CHUNK, count - i);
    const b = await r.bytes(stts.body + 8 + i * 8, n * 8);
    for (let j = 0; j + 8 <= b.length; j += 8) ticks += b.readUInt32BE(j) * b.readUInt32BE(j + 4);
  }
  return ticks > 0 ? ticks / scale : null;
}

async function timedScale(r: Reader, box: Box): Promise<number> {
  const b = await r.bytes(box.body, 24);
  if (b.length < 16) return 0;
  return b[0] === 1 ? (b.length >= 24 ? b.readUInt32BE(20) : 0) : b.readUInt32BE(12);
}

// ---- WebM (Matroska) ----

const ID = {
  ebml: 0x1a45dfa3,
  docType: 0x4282,
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackType: 0x83,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
  blockGroup: 0xa0,
  block: 0xa1,
};
/** Elements that sit directly in a segment: one of these ends a cluster of unknown size. */
const SEGMENT_CHILDREN = new Set([0x114d9b74, 0x1549a966, 0x1654ae6b, 0x1f43b675, 0x1c53bb6b, 0x1941a469, 0x1043a770, 0x1254c367]);

type Element = { id: number; body: number; end: number; unknownSize: boolean };

/** One variable-length integer: its byte length and value (the marker bit kept for ids). */
function vint(b: Buffer, at: number, keepMarker: boolean): { len: number; value: number; allOnes: boolean } | null {
  const first = b[at];
  if (first === undefined || first === 0) return null;
  let len = 1;
  while (!(first & (0x80 >> (len - 1)))) len++;
  if (at + len > b.length) return null;
  let value = keepMarker ? first : first & (0xff >> len);
  let allOnes = value === 0xff >> len;
  for (let i = 1; i < len; i++) {
    value = value * 256 + b[at + i];
    if (b[at + i] !== 0xff) allOnes = false;
  }
  return { len, value, allOnes: !keepMarker && allOnes };
}

async function element(r: Reader, at: number, limit: number): Promise<Element | null> {
  if (at >= limit) return null;
  const b = await r.bytes(at, 12);
  const id = vint(b, 0, true);
  if (!id || id.len > 4) return null;
  const size = vint(b, id.len, false);
  if (!size) return null;
  const body = at + id.len + size.len;
  if (size.allOnes) return { id: id.value, body, end: limit, unknownSize: true };
  const end = body + size.value;
  return { id: id.value, body, end: Math.min(end, limit), unknownSize: false };
}

async function uint(r: Reader, el: Element): Promise<number> {
  const b = await r.bytes(el.body, Math.min(8, el.end - el.body));
  let v = 0;
  for (const byte of b) v = v * 256 + byte;
  return v;
}

async function children(r: Reader, el: Element, visit: (child: Element) => Promise<boolean | void>): Promise<number> {
  let at = el.body;
  while (at < el.end) {
    const child = await element(r, at, el.end);
    if (!child) return at;
    // Inside an element of unknown size, a segment-level id means the element has ended.
    if (el.unknownSize && el.id !== ID.segment && SEGMENT_CHILDREN.has(child.id)) return at;
    if ((await visit(child)) === false) return child.end;
    if (child.unknownSize) return child.end;
    at = child.end;
  }
  return at;
}

async function readWebm(r: Reader): Promise<VideoFacts> {
  const header = await element(r, 0, r.size);
  if (!header || header.id !== ID.ebml) throw new NotAVideo('no ebml header');
  let docType = '';
  await children(r, header, async (c) => {
    if (c.id === ID.docType) docType = (await r.bytes(c.body, Math.min(16, c.end - c.body))).toString('latin1').replace(/\0+$/, '');
  });
  if (docType !== 'webm') throw new NotAVideo(`doc type ${docType}`, docType ? 'other' : 'broken');
  const segment = await element(r, header.end, r.size);
  if (!segment || segment.id !== ID.segment) throw new NotAVideo('no segment');

  let scale = 1_000_000; // nanoseconds per timecode tick
  let declared: number | null = null;
  let hasVideo = false;
  let lastTick = 0;
  let sawBlock = false;

  // A cluster's blocks carry their time relative to the cluster's timecode, as a signed 16-bit number.
  const blockTime = async (el: Element, clusterTick: number) => {
    const b = await r.bytes(el.body, 12);
    const track = vint(b, 0, false);
    if (!track || b.length < track.len + 2) return;
    sawBlock = true;
    lastTick = Math.max(lastTick, clusterTick + b.readInt16BE(track.len));
  };

  // Walks the segment through its children; a cluster of unknown size ends where the next starts.
  let at = segment.body;
  while (at < segment.end) {
    const el = await element(r, at, segment.end);
    if (!el) break;
    if (el.id === ID.info) {
      await children(r, el, async (c) => {
        if (c.id === ID.timecodeScale) scale = (await uint(r, c)) || scale;
        if (c.id === ID.duration) {
          const b = await r.bytes(c.body, c.end - c.body);
          if (b.length === 4) declared = b.readFloatBE(0);
          if (b.length === 8) declared = b.readDoubleBE(0);
        }
      });
    } else if (el.id === ID.tracks) {
      await children(r, el, async (entry) => {
        if (entry.id !== ID.trackEntry) return;
        await children(r, entry, async (c) => {
          if (c.id === ID.trackType && (await uint(r, c)) === 1) hasVideo = true;
        });
      });
    } else if (el.id === ID.cluster) {
      let clusterTick = 0;
      const next = await children(r, el, async (c) => {
        if (c.id === ID.timecode) clusterTick = await uint(r, c);
        else if (c.id === ID.simpleBlock) await blockTime(c, clusterTick);
        else if (c.id === ID.blockGroup) {
          await children(r, c, async (g) => {
            if (g.id === ID.block) await blockTime(g, clusterTick);
          });
        }
      });
      lastTick = Math.max(lastTick, clusterTick);
      if (el.unknownSize) {
        at = next;
        continue;
      }
    }
    if (el.unknownSize && el.id !== ID.cluster) break;
    at = el.end;
  }

  const fromDeclared = declared != null && Number.isFinite(declared) && declared > 0 ? (declared * scale) / 1e9 : null;
  const fromBlocks = sawBlock ? (lastTick * scale) / 1e9 : null;
  // The last block's start time is the least it plays; a declared length shorter than that is wrong.
  const seconds = fromDeclared == null ? fromBlocks : Math.max(fromDeclared, fromBlocks ?? 0);
  return { container: 'webm', seconds, hasVideo };
}

/** Reads the container of a file whose signature is already known to be `container`. */
export async function readVideoFacts(src: ByteSource, container: VideoContainer): Promise<VideoFacts> {
  const r = windowed(src);
  return container === 'webm' ? readWebm(r) : readMp4(r, container);
}
