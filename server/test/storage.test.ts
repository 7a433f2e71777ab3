import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import S3rver from 's3rver';
import { diskStorage, type Storage } from '../src/storage.js';
import { s3Storage } from '../src/storage-s3.js';

/** An S3 test server on loopback with one empty bucket. */
async function startS3(): Promise<{ endpoint: string; stop(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-s3-'));
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory: dir,
    configureBuckets: [{ name: 'media', configs: [] }],
  });
  const { port } = (await server.run()) as { port: number };
  return {
    endpoint: `http://127.0.0.1:${port}`,
    stop: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

for (const kind of ['disk', 's3'] as const) {
  describe(`${kind} storage`, () => {
    let storage: Storage;
    let stop: () => Promise<void> = async () => {};
    before(async () => {
      if (kind === 'disk') {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-disk-'));
        storage = diskStorage(dir);
        stop = async () => fs.rmSync(dir, { recursive: true, force: true });
      } else {
        const s3 = await startS3();
        storage = s3Storage({
          endpoint: s3.endpoint,
          bucket: 'media',
          accessKeyId: 'S3RVER',
          secretAccessKey: 'S3RVER',
          region: 'us-east-1',
        });
        stop = s3.stop;
      }
    });
    after(() => stop());

    test('keeps the bytes under a key of its own making, gives them back, and forgets them', async () => {
      const key = await storage.put('logos', png, 'png');
      assert.match(key, /^logos\/[0-9a-f]{32}\.png$/);
      assert.ok((await storage.get(key))?.equals(png));
      await storage.remove(key);
      assert.equal(await storage.get(key), null);
      await storage.remove(key); // gone already: no error
    });

    test('a file made from another is kept under the name given, and a second one of that name replaces it', async () => {
      const key = await storage.put('logo-sizes', png, 'png', 'ab12-w64');
      assert.equal(key, 'logo-sizes/ab12-w64.png');
      const other = Buffer.concat([png, Buffer.from([1])]);
      await Promise.all([storage.put('logo-sizes', other, 'png', 'ab12-w64'), storage.put('logo-sizes', other, 'png', 'ab12-w64')]);
      assert.ok((await storage.get(key))?.equals(other));
      for (const name of ['../x', 'A', '', 'a/b', 'x'.repeat(65)]) await assert.rejects(storage.put('logo-sizes', png, 'png', name), name);
    });

    test('unknown and malformed keys are simply not there', async () => {
      for (const key of ['logos/0123456789abcdef0123456789abcdef.png', '../etc/passwd', 'logos/../../x.png', '']) {
        assert.equal(await storage.get(key), null, key);
      }
      await assert.rejects(storage.put('../up', png, 'png'));
    });

    if (kind === 's3') {
      test('a private file is reached by a short-lived signed link of the bucket', async () => {
        const key = await storage.put('resumes', Buffer.from('%PDF-1.4 test'), 'pdf');
        const url = await storage.signedUrl!(key, 60);
        assert.ok(url && /X-Amz-Signature=/.test(url));
        const res = await fetch(url!);
        assert.equal(res.status, 200);
        assert.equal(await res.text(), '%PDF-1.4 test');
        assert.equal(res.headers.get('content-type'), 'application/pdf');
        assert.match(url!, /X-Amz-Expires=60/);
      });
    }
  });
}
