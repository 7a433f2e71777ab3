// Draws the app's icon, splash picture and favicon: the briefcase of the icon set, white, on the
// brand's green. Plain Node (zlib for PNG), so the pictures can be made again after a change:
//   node scripts/make-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const GREEN = [0x0f, 0x9f, 0x5c];
const WHITE = [0xff, 0xff, 0xff];

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
};
function png(size, pixel) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(pixel(x + 0.5, y + 0.5), 1 + x * 4);
    rows.push(row);
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(size, 0);
  head.writeUInt32BE(size, 4);
  head.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Inside a rounded rectangle (x0, y0, x1, y1, radius r), in units of the picture's side. */
const inRound = (x, y, x0, y0, x1, y1, r) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

/** The briefcase, in a unit square centred at 0.5: a case, its handle and the band across. */
function briefcase(u, v, stroke) {
  const outer = inRound(u, v, 0.12, 0.3, 0.88, 0.82, 0.09);
  const inner = inRound(u, v, 0.12 + stroke, 0.3 + stroke, 0.88 - stroke, 0.82 - stroke, Math.max(0.09 - stroke, 0.01));
  const handleOuter = inRound(u, v, 0.34, 0.14, 0.66, 0.36, 0.07);
  const handleInner = inRound(u, v, 0.34 + stroke, 0.14 + stroke, 0.66 - stroke, 0.4, 0.04);
  const band = v >= 0.5 - stroke / 2 && v <= 0.5 + stroke / 2 && u >= 0.12 && u <= 0.88;
  return (outer && !inner) || (handleOuter && !handleInner && v < 0.3 + stroke) || band;
}

/** Four samples per pixel, so the edges are smooth. */
function picture(size, { background, scale, corner }) {
  return png(size, (px, py) => {
    let mark = 0;
    let inside = 0;
    for (const [dx, dy] of [
      [-0.25, -0.25],
      [0.25, -0.25],
      [-0.25, 0.25],
      [0.25, 0.25],
    ]) {
      const x = (px + dx) / size;
      const y = (py + dy) / size;
      if (!corner || inRound(x, y, 0, 0, 1, 1, corner)) inside++;
      const u = (x - 0.5) / scale + 0.5;
      const v = (y - 0.5) / scale + 0.5;
      if (briefcase(u, v, 0.075)) mark++;
    }
    const a = mark / 4;
    if (background) {
      const c = GREEN.map((g, i) => Math.round(g * (1 - a) + WHITE[i] * a));
      return [...c, Math.round((255 * inside) / 4)];
    }
    return [...WHITE, Math.round(255 * a)];
  });
}

const out = (name, data) => fs.writeFileSync(path.join(root, 'assets', name), data);
fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
out('icon.png', picture(1024, { background: true, scale: 0.62 }));
// Android crops the adaptive foreground to a circle of about two thirds of its side
out('adaptive-icon.png', picture(1024, { background: false, scale: 0.46 }));
out('splash-icon.png', picture(512, { background: false, scale: 0.8 }));
out('favicon.png', picture(48, { background: true, scale: 0.7, corner: 0.2 }));
