import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deflateSync } from 'node:zlib';
import { auth, json, makeApp, signIn, type TestApp } from './helpers.js';

/** A valid one-page PDF whose page content is `unpacked` bytes deflated: tiny on the wire, huge in memory. */
function pdfBomb(unpacked: number): Buffer {
  const content = deflateSync(Buffer.alloc(unpacked, 0x20), { level: 9 });
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R >>',
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  const offsets: number[] = [];
  let size = parts[0].length;
  const add = (b: Buffer) => {
    parts.push(b);
    size += b.length;
  };
  objects.forEach((o, i) => {
    offsets.push(size);
    add(Buffer.from(`${i + 1} 0 obj\n${o}\nendobj\n`));
  });
  offsets.push(size);
  add(Buffer.from(`4 0 obj\n<< /Length ${content.length} /Filter /FlateDecode >>\nstream\n`));
  add(content);
  add(Buffer.from('\nendstream\nendobj\n'));
  const xref = size;
  const rows = offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  add(Buffer.from(`xref\n0 5\n0000000000 65535 f \n${rows}trailer\n<< /Size 5 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`));
  return Buffer.concat(parts);
}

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
    assert.equal(res.statusCode, 415);
    assert.equal(json(res).error.code, 'not_pdf');
    assert.ok(served > 0 && slowest < 200, `another user waited up to ${slowest} ms over ${served} requests`);
  });
});
