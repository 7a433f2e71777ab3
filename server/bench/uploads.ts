/**
 * Memory while files are uploaded: the service's own resident memory (sampled every 10 ms) and
 * the peak of the parser processes, for an honest resume, PDFs compressed two and three times
 * over (2 GiB of spaces in a few KB), three such uploads at once, a logo and a video.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createSession } from '../src/auth/sessions.js';
import { unixNow } from '../src/deps.js';
import { parserPeak } from '../src/files/bounded.js';
import { compressedOver } from '../test/fixtures/pdf-bombs.js';
import { startBenchService } from './service.js';

const MiB = 1024 * 1024;
const fixtures = path.join(import.meta.dirname, '..', 'test', 'fixtures');

type Upload = { url: string; method: 'POST' | 'PUT'; type: string; bytes: Buffer };

async function main() {
  const { db, base, close } = await startBenchService('');
  try {
    const token = async (name: string) => {
      const user = await db.insertInto('users').values({ first_name: name }).returning('id').executeTakeFirstOrThrow();
      return { id: user.id, token: await createSession(db, user.id, unixNow()) };
    };
    const employer = await token('Роботодавиця');
    await db.insertInto('companies').values({ owner_id: employer.id, name: 'Пекарня', edrpou: '32855961', badges: '[]' }).execute();
    const [double, triple] = await compressedOver(2048, [2, 3]);
    // a PNG's signature and header: the service reads the sides from the header and decodes nothing
    const ihdr = Buffer.alloc(25);
    ihdr.writeUInt32BE(13, 0);
    ihdr.write('IHDR', 4, 'latin1');
    ihdr.writeUInt32BE(256, 8);
    ihdr.writeUInt32BE(256, 12);
    ihdr.set([8, 6, 0, 0, 0], 16);
    const logo = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr, Buffer.alloc(64)]);
    const resume = (bytes: Buffer): Upload => ({ url: '/api/profile/resume', method: 'POST', type: 'application/pdf', bytes });
    const cases: { name: string; uploads: Upload[]; who: 'seeker' | 'employer' }[] = [
      {
        name: `honest resume (${kb(fs.statSync(path.join(fixtures, 'cv', 'barista.pdf')).size)})`,
        who: 'seeker',
        uploads: [resume(fs.readFileSync(path.join(fixtures, 'cv', 'barista.pdf')))],
      },
      { name: `resume deflated twice (${kb(double.length)} → 2 GiB)`, who: 'seeker', uploads: [resume(double)] },
      { name: `resume deflated three times (${kb(triple.length)} → 2 GiB)`, who: 'seeker', uploads: [resume(triple)] },
      { name: 'three such resumes at once', who: 'seeker', uploads: [resume(double), resume(triple), resume(double)] },
      { name: 'logo 256×256 PNG', who: 'employer', uploads: [{ url: '/api/company/logo', method: 'PUT', type: 'image/png', bytes: logo }] },
      {
        name: 'video (MP4 clip)',
        who: 'seeker',
        uploads: [{ url: '/api/media/video', method: 'PUT', type: 'video/mp4', bytes: fs.readFileSync(path.join(fixtures, 'clip.mp4')) }],
      },
    ];
    console.log('\nMemory during uploads (service in this process; parsers in child processes)');
    console.log(
      'case'.padEnd(46),
      'answers'.padEnd(14),
      'service +MiB'.padStart(13),
      'service peak'.padStart(13),
      'parser peak'.padStart(12),
      '  ms',
    );
    for (const c of cases) {
      // the AI reads an accepted resume after answering; its reader must not count in the next case
      await new Promise((r) => setTimeout(r, 2000));
      const people = await Promise.all(c.uploads.map((_, i) => (c.who === 'employer' ? employer : token(`Шукач ${i}`))));
      if (global.gc) global.gc();
      const baseRss = process.memoryUsage().rss;
      let peak = baseRss;
      parserPeak.bytes = 0;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
      const t0 = performance.now();
      const answers = await Promise.all(c.uploads.map((u, i) => send(base, people[i].token, u)));
      const ms = performance.now() - t0;
      clearInterval(sampler);
      console.log(
        c.name.padEnd(46),
        answers.join(',').padEnd(14),
        ((peak - baseRss) / MiB).toFixed(0).padStart(13),
        (peak / MiB).toFixed(0).padStart(13),
        (parserPeak.bytes / MiB).toFixed(0).padStart(12),
        ` ${ms.toFixed(0)}`,
      );
    }
  } finally {
    await close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** A resume goes as a form, as the app sends it; a logo and a video as the raw file. */
async function send(base: string, token: string, u: Upload): Promise<number> {
  let body: FormData | Blob = new Blob([new Uint8Array(u.bytes)]);
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (u.method === 'POST') {
    body = new FormData();
    body.append('file', new Blob([new Uint8Array(u.bytes)], { type: u.type }), 'cv.pdf');
  } else headers['content-type'] = u.type;
  const res = await fetch(base + u.url, { method: u.method, headers, body });
  await res.arrayBuffer();
  return res.status;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
