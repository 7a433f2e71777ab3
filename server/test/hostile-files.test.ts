import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { checkUnpackedSize, UnpackedTooLarge } from '../src/ai/pdf-streams.js';
import { BoundedRunError, parserPeak, runBounded } from '../src/files/bounded.js';
import { MAX_READ, readVideoFacts } from '../src/media/container.js';
import { auth, json, makeApp, signIn, type TestApp } from './helpers.js';
import { compressedOver, pdfBomb, pdfWithContent } from './fixtures/pdf-bombs.js';

function resumeForm(body: Buffer) {
  const boundary = '----tesmivobomb';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="cv.pdf"\r\nContent-Type: application/pdf\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), body, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('a resume that unpacks to far more than it weighs', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('is refused at upload while the service keeps answering others at once', async () => {
    const bomb = pdfBomb(200 * 1024 * 1024);
    assert.ok(bomb.length < 400 * 1024, 'the fixture is small on the wire');
    const token = await signIn(t, 'Бомба');
    const other = await signIn(t, 'Сусідка');
    const form = resumeForm(bomb);
    let answered: { statusCode: number; body: string } | null = null;
    const upload = t.app
      .inject({ method: 'POST', url: '/api/profile/resume', headers: { ...auth(token), ...form.headers }, payload: form.payload })
      .then((res) => (answered = res));

    // While the file is checked, another user's requests are served without waiting for it.
    let slowest = 0;
    let served = 0;
    const deadline = Date.now() + 30_000;
    while (!answered && Date.now() < deadline) {
      const started = Date.now();
      const res = await t.app.inject({ method: 'GET', url: '/api/me', headers: auth(other) });
      slowest = Math.max(slowest, Date.now() - started);
      assert.equal(res.statusCode, 200);
      served++;
      // injected requests never leave the process; a pause lets the worker's answer arrive, as real traffic would
      await new Promise((r) => setTimeout(r, 25));
    }
    await upload;
    assert.ok(answered, 'the upload was answered');
    const res = answered as { statusCode: number; body: string };
    assert.equal(res.statusCode, 413);
    assert.equal(json(res).error.code, 'pdf_too_large');
    assert.ok(served > 0 && slowest < 200, `another user waited up to ${slowest} ms over ${served} requests`);
  });
});

const MiB = 1024 * 1024;

describe('a resume compressed over and over', () => {
  let t: TestApp;
  let double: Buffer;
  let triple: Buffer;
  before(async () => {
    t = await makeApp();
    // 2 GiB of spaces, deflated, then deflated again (and a third time)
    [double, triple] = await compressedOver(2048, [2, 3]);
  });
  after(() => t.close());

  /** The service's own resident memory may grow by this much while it refuses the files. */
  const SERVICE_CEILING = 150 * MiB;
  /** What the parser process may reach: its 640 MiB ceiling and what it fills before the next look. */
  const PARSER_CEILING = 700 * MiB;

  test('a double and a triple bomb of a few KB are refused while memory stays under its ceiling and others are served', async () => {
    assert.ok(double.length < 8 * 1024 && triple.length < 4 * 1024, `fixtures of ${double.length} and ${triple.length} bytes`);
    const [a, b, other] = [await signIn(t, 'Бомба'), await signIn(t, 'Ще бомба'), await signIn(t, 'Сусідка')];
    const base = process.memoryUsage().rss;
    let peak = base;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    parserPeak.bytes = 0;
    const upload = (token: string, file: Buffer) => {
      const form = resumeForm(file);
      return t.app.inject({
        method: 'POST',
        url: '/api/profile/resume',
        headers: { ...auth(token), ...form.headers },
        payload: form.payload,
      });
    };
    let pending = 2;
    const uploads = Promise.all([upload(a, double), upload(b, triple)].map((p) => p.finally(() => pending--)));
    let served = 0;
    while (pending > 0) {
      const res = await t.app.inject({ method: 'GET', url: '/api/me', headers: auth(other) });
      assert.equal(res.statusCode, 200);
      served++;
      await new Promise((r) => setTimeout(r, 20));
    }
    const answers = await uploads;
    clearInterval(sampler);
    for (const res of answers) {
      assert.equal(res.statusCode, 413, res.body);
      assert.equal(json(res).error.code, 'pdf_too_large');
      assert.match(json(res).error.message, /розпаковується в надто великий обсяг/);
    }
    assert.ok(served > 0, 'another user was answered meanwhile');
    assert.ok(peak - base < SERVICE_CEILING, `the service grew by ${Math.round((peak - base) / MiB)} MiB`);
    assert.ok(parserPeak.bytes < PARSER_CEILING, `a parser reached ${Math.round(parserPeak.bytes / MiB)} MiB`);
    const me = json(await t.app.inject({ url: '/api/me', headers: auth(a) }));
    assert.equal(me.profile?.resume_key ?? null, null, 'nothing was stored');
  });
});

describe('the ceiling on a parser process', () => {
  test('a parser that fills memory outside its heap is stopped at the ceiling, the service untouched', async () => {
    const entry = new URL('./fixtures/greedy-parser.ts', import.meta.url).href;
    const base = process.memoryUsage().rss;
    parserPeak.bytes = 0;
    const started = Date.now();
    const error = await runBounded(entry, { chunkMb: 16 }, { heapMb: 64, memoryMb: 400, timeoutMs: 20_000 }).then(
      () => null,
      (e: unknown) => e,
    );
    assert.ok(error instanceof BoundedRunError, String(error));
    assert.equal(error.reason, 'memory');
    assert.ok(Date.now() - started < 15_000, 'stopped well before the deadline');
    assert.ok(parserPeak.bytes > 300 * MiB && parserPeak.bytes < 500 * MiB, `the parser reached ${Math.round(parserPeak.bytes / MiB)} MiB`);
    assert.ok(process.memoryUsage().rss - base < 100 * MiB, "the memory was the parser's, not the service's");
  });
});

describe('a video whose elements claim more than the file holds', () => {
  test('the reader never asks for more than one window, whatever a size field says', async () => {
    // EBML header (doc type webm), a segment of unknown size, an Info whose Duration claims 1 GiB
    const ebml = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84, ...Buffer.from('webm')]);
    const segment = Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
    const info = Buffer.from([0x15, 0x49, 0xa9, 0x66, 0x08, 0x40, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]);
    const duration = Buffer.from([0x44, 0x89, 0x08, 0x40, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]);
    const head = Buffer.concat([ebml, segment, info, duration]);
    const size = 100 * MiB;
    let largest = 0;
    const src = {
      size,
      read: async (position: number, length: number) => {
        largest = Math.max(largest, length);
        const out = Buffer.alloc(Math.min(length, size - position));
        head.copy(out, 0, position);
        return out;
      },
    };
    await readVideoFacts(src, 'webm').catch(() => undefined);
    assert.ok(largest > 0 && largest <= MAX_READ, `asked for ${largest} bytes at once`);
    assert.equal(MAX_READ, 64 * 1024);
  });
});

describe('a logo that declares more pixels than it holds', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  /** A PNG's signature and header declaring `w`×`h`; the service reads the sides and decodes nothing. */
  const png = (w: number, h: number) => {
    const ihdr = Buffer.alloc(25);
    ihdr.writeUInt32BE(13, 0);
    ihdr.write('IHDR', 4, 'latin1');
    ihdr.writeUInt32BE(w, 8);
    ihdr.writeUInt32BE(h, 12);
    ihdr.set([8, 6, 0, 0, 0], 16);
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr, Buffer.alloc(64)]);
  };

  test('is refused by its declared sides, before anything would decode it', async () => {
    const token = await signIn(t, 'Логотип');
    const me = json(await t.app.inject({ url: '/api/me', headers: auth(token) }));
    await t.deps.db.insertInto('companies').values({ owner_id: me.user.id, name: 'Пекарня', edrpou: '32855961', badges: '[]' }).execute();
    const put = (body: Buffer) =>
      t.app.inject({ method: 'PUT', url: '/api/company/logo', headers: { ...auth(token), 'content-type': 'image/png' }, payload: body });
    for (const [w, h] of [
      [100_000, 100_000],
      [65_535, 64],
      [4097, 4097],
    ]) {
      const res = await put(png(w, h));
      assert.equal(res.statusCode, 400, `${w}×${h}: ${res.body}`);
      assert.equal(json(res).error.code, 'bad_size');
    }
    assert.equal((await put(png(512, 512))).statusCode, 200);
  });
});

describe('the unpacking budget of a PDF', () => {
  const budget = 1024 * 1024;
  const spaces = (n: number) => Buffer.alloc(n, 0x20);
  const fits = (pdf: Buffer) => {
    try {
      checkUnpackedSize(pdf, budget);
      return true;
    } catch (e) {
      if (e instanceof UnpackedTooLarge) return false;
      throw e;
    }
  };
  /** Run-length data repeating one byte 128 times per pair. */
  const runs = (pairs: number) => Buffer.concat([Buffer.alloc(pairs * 2, Buffer.from([0x81, 0x20])), Buffer.from([0x80])]);
  /** The same one-page file with its content's filters named in another object. */
  const indirect = (content: Buffer, filters: string[]) =>
    Buffer.from(
      pdfWithContent(content, ['X']).toString('latin1').replace('/Filter [/X]', '/Filter 9 0 R') +
        `9 0 obj\n[${filters.map((f) => `/${f}`).join(' ')}]\nendobj\n`,
      'latin1',
    );

  test('every filter of a chain counts against one budget, however the chain is written', () => {
    const twice = deflateSync(deflateSync(spaces(2 * budget)));
    const table: [string, Buffer, boolean][] = [
      ['deflated once, within the budget', pdfWithContent(deflateSync(spaces(budget / 2)), ['FlateDecode']), true],
      ['deflated once, over it', pdfWithContent(deflateSync(spaces(2 * budget)), ['FlateDecode']), false],
      ['deflated twice', pdfWithContent(twice, ['FlateDecode', 'FlateDecode']), false],
      ['deflated twice, names abbreviated', pdfWithContent(twice, ['Fl', 'Fl']), false],
      [
        'hex-coded, then deflated',
        pdfWithContent(Buffer.from(deflateSync(spaces(2 * budget)).toString('hex') + '>'), ['ASCIIHexDecode', 'FlateDecode']),
        false,
      ],
      ['run-length, within', pdfWithContent(runs(1000), ['RunLengthDecode']), true],
      ['run-length, over', pdfWithContent(runs(20_000), ['RunLengthDecode']), false],
      ['filters named in another object', indirect(twice, ['FlateDecode', 'FlateDecode']), false],
      ['a picture is never unpacked for text', pdfWithContent(deflateSync(spaces(2 * budget)), ['DCTDecode']), true],
      ['a chain too long for any writer', pdfWithContent(Buffer.from('x'), Array(9).fill('ASCIIHexDecode')), false],
    ];
    for (const [what, pdf, ok] of table) assert.equal(fits(pdf), ok, what);
  });

  test('two streams share the budget', () => {
    const half = deflateSync(spaces(0.6 * budget));
    const one = pdfWithContent(half, ['FlateDecode']);
    assert.equal(fits(one), true);
    const both = Buffer.concat([
      one,
      Buffer.from('5 0 obj\n<< /Length ' + half.length + ' /Filter /FlateDecode >>\nstream\n'),
      half,
      Buffer.from('\nendstream\nendobj\n'),
    ]);
    assert.equal(fits(both), false);
  });

  test('real resumes pass the budget the service gives them', () => {
    for (const name of ['accountant.pdf', 'barista.pdf', 'scan.pdf']) {
      assert.doesNotThrow(
        () => checkUnpackedSize(fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'cv', name)), 48 * 1024 * 1024),
        name,
      );
    }
  });
});
