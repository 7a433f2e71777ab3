import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { NotAVideo } from '../src/media/container.js';
import { readFactsOffThread } from '../src/media/facts.js';
import { JOBS } from '../src/jobs/registry.js';
import { videoProcessingJob, processVideos } from '../src/media/video.js';
import { TooLarge, withStreams, type BasicStorage } from '../src/storage.js';
import { auth, json, makeApp, signIn, type TestApp } from './helpers.js';
import { company, makeVacancy, person } from './vacancy-factories.js';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name));
const CLIP = fixture('clip.mp4');

const putVideo = (t: TestApp, token: string, body: Buffer, type = 'video/mp4', duration = '3') =>
  t.app.inject({
    method: 'PUT',
    url: '/api/media/video',
    headers: { ...auth(token), 'content-type': type, 'x-duration': duration },
    payload: body,
  });

/** A copy of an MP4 whose movie and track headers claim `seconds`, whatever its samples play. */
function claiming(mp4: Buffer, seconds: number): Buffer {
  const out = Buffer.from(mp4);
  for (const box of ['mvhd', 'mdhd']) {
    for (let at = out.indexOf(box); at >= 0; at = out.indexOf(box, at + 4)) {
      const body = at + 4; // version 0: flags, two dates, time scale, duration
      assert.equal(out[body], 0);
      out.writeUInt32BE(out.readUInt32BE(body + 12) * seconds, body + 16);
    }
  }
  return out;
}

/** A copy of a WebM whose segment info claims `seconds` (its Duration element holds milliseconds). */
function claimingWebm(webm: Buffer, seconds: number): Buffer {
  const out = Buffer.from(webm);
  const at = out.indexOf(Buffer.from([0x44, 0x89, 0x88]));
  assert.ok(at > 0);
  out.writeDoubleBE(seconds * 1000, at + 3);
  return out;
}

const profileOf = async (t: TestApp, token: string) => json(await t.app.inject({ url: '/api/profile', headers: auth(token) })).profile;
const meOf = async (t: TestApp, token: string) => json(await t.app.inject({ url: '/api/me', headers: auth(token) }));
const claimRow = (t: TestApp, userId: number) =>
  t.deps.db
    .selectFrom('profiles')
    .select(['video_status', 'video_claimed_until', 'video_attempts'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();

describe('video card upload', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('a clip of each accepted container is kept and waits for processing', async () => {
    const token = await signIn(t);
    for (const [name, type, ext] of [
      ['clip.mp4', 'video/mp4', 'mp4'],
      ['clip.mov', 'video/quicktime', 'mov'],
      ['clip.webm', 'video/webm', 'webm'],
      // a recorder streaming WebM writes no length in its header: the clusters tell it
      ['stream.webm', 'video/webm', 'webm'],
    ] as const) {
      const res = await putVideo(t, token, fixture(name), type);
      assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
      const { profile } = json(res);
      assert.equal(profile.video_status, 'processing', name);
      assert.match(profile.video_key, new RegExp(`^videos/[0-9a-f]{32}\\.${ext}$`), name);
      assert.equal(await t.deps.storage.size(profile.video_key), fixture(name).length, name);
    }
    // Far past the 1 MiB other request bodies are held to: a 5 MiB free box after the movie.
    const free = Buffer.alloc(5 * 1024 * 1024);
    free.writeUInt32BE(free.length, 0);
    free.write('free', 4, 'latin1');
    const big = Buffer.concat([CLIP, free]);
    const res = await putVideo(t, token, big);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(await t.deps.storage.get(json(res).profile.video_key), big);
  });

  test('files that are not an accepted video, or too long, are refused with a reason and leave nothing behind', async () => {
    const token = await signIn(t);
    const m4a = Buffer.from(CLIP);
    m4a.write('M4A ', 8, 'latin1'); // the audio-only member of the family
    const cases: [string, Buffer, string, number, string][] = [
      [
        'text named .mp4',
        Buffer.from('це просто текст, а не відео\n'.repeat(20)),
        '3',
        415,
        'Це не відео. Надішліть файл MP4, MOV або WebM',
      ],
      ['an empty body', Buffer.alloc(0), '3', 400, 'Файл порожній — оберіть інше відео'],
      ['audio in an MP4 box', m4a, '3', 415, 'Це не відео. Надішліть файл MP4, MOV або WebM'],
      [
        'a signature with nothing after it',
        CLIP.subarray(0, 40),
        '3',
        415,
        'Не вдалося прочитати відео — файл пошкоджений або записаний не до кінця',
      ],
      // the header claims 3 s; the container says 125
      ['a clip of 125 s', fixture('long.mp4'), '3', 422, 'Відео триває 125 с. Максимум — 2 хвилини.'],
      ['a clip of 125 s whose headers claim 3 s', claiming(fixture('long.mp4'), 3), '3', 422, 'Відео триває 125 с. Максимум — 2 хвилини.'],
      ['a WebM of 125 s', fixture('long.webm'), '3', 422, 'Відео триває 125 с. Максимум — 2 хвилини.'],
      [
        'a WebM of 125 s whose header claims 3 s',
        claimingWebm(fixture('long.webm'), 3),
        '3',
        422,
        'Відео триває 124 с. Максимум — 2 хвилини.',
      ],
      ['a clip the device says lasts 130 s', CLIP, '130', 422, 'Відео триває 130 с. Максимум — 2 хвилини.'],
    ];
    for (const [what, body, duration, status, message] of cases) {
      const res = await putVideo(t, token, body, 'video/mp4', duration);
      assert.equal(res.statusCode, status, what);
      assert.equal(json(res).error.message, message, what);
    }
    const profile = await profileOf(t, token);
    assert.equal(profile?.video_key ?? null, null);
    assert.deepEqual(
      fs.readdirSync(path.join(t.mediaDir, 'videos')).filter((f) => f.endsWith('.part')),
      [],
    );
  });

  test('over a real connection the clip streams in and the answer comes back', async () => {
    const token = await signIn(t);
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`${base}/api/media/video`, {
      method: 'PUT',
      headers: { ...auth(token), 'content-type': 'video/mp4', 'x-duration': '3' },
      body: CLIP,
      signal: AbortSignal.timeout(15_000),
    });
    assert.equal(res.status, 200);
    const { profile } = (await res.json()) as { profile: { video_key: string } };
    assert.deepEqual(await t.deps.storage.get(profile.video_key), CLIP);
  });

  test('a body declared larger than 100 MiB is refused before it is read', async () => {
    const token = await signIn(t);
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/media/video',
      headers: { ...auth(token), 'content-type': 'video/mp4', 'content-length': String(104857601) },
      payload: CLIP,
    });
    assert.equal(res.statusCode, 413);
    assert.equal(json(res).error.message, 'Відео завелике: до 100 МБ. Запишіть коротше або в нижчій якості.');
  });

  test('a stream passing its limit stops with nothing stored', async () => {
    const chunks = Readable.from([Buffer.alloc(600), Buffer.alloc(600)]);
    await assert.rejects(t.deps.storage.putStream('videos', chunks, 1000), TooLarge);
    const staged = await t.deps.storage.putStream('videos', Readable.from([Buffer.from('abc'), Buffer.from('def')]), 6);
    assert.equal(staged.size, 6);
    assert.equal((await staged.read(2, 3)).toString(), 'cde');
    await staged.discard();
    assert.deepEqual(
      fs.readdirSync(path.join(t.mediaDir, 'videos')).filter((f) => f.endsWith('.part')),
      [],
    );
  });

  test('the container is read in a thread of its own, which is stopped when it takes too long', async () => {
    const facts = await readFactsOffThread({ size: CLIP.length, read: async (p, l) => CLIP.subarray(p, p + l) }, 'mp4');
    assert.deepEqual(facts, { container: 'mp4', seconds: 3, hasVideo: true });
    const stalled = { size: CLIP.length, read: () => new Promise<Buffer>(() => {}) };
    await assert.rejects(readFactsOffThread(stalled, 'mp4', 300), NotAVideo);
  });

  test('over a storage that only puts and gets whole files, a stream is staged aside and put once checked', async () => {
    const files = new Map<string, Buffer>();
    const base: BasicStorage = {
      put: async (folder, bytes, kind) => {
        const key = `${folder}/f${files.size}.${kind}`;
        files.set(key, Buffer.from(bytes));
        return key;
      },
      get: async (key) => files.get(key) ?? null,
      remove: async (key) => void files.delete(key),
    };
    const bucket = withStreams(base, t.mediaDir);
    await assert.rejects(bucket.putStream('videos', Readable.from([Buffer.alloc(700), Buffer.alloc(700)]), 1000), TooLarge);
    const staged = await bucket.putStream('videos', Readable.from([CLIP.subarray(0, 100), CLIP.subarray(100)]), CLIP.length);
    assert.equal(files.size, 0, 'nothing is stored before it is committed');
    assert.deepEqual(await staged.read(4, 4), Buffer.from('ftyp'));
    const key = await staged.commit('mp4');
    assert.deepEqual(files.get(key), CLIP);
    assert.equal(await bucket.size(key), CLIP.length);
    const chunks: Buffer[] = [];
    for await (const c of (await bucket.open(key, { start: 10, end: 19 }))!) chunks.push(c as Buffer);
    assert.deepEqual(Buffer.concat(chunks), CLIP.subarray(10, 20));
    assert.deepEqual(
      fs.readdirSync(t.mediaDir).filter((d) => d.startsWith('tesmivo-upload-')),
      [],
      'the staging folder is gone',
    );
  });

  test('a new video replaces the old one and removes its file; deleting removes the last', async () => {
    const token = await signIn(t);
    const first = json(await putVideo(t, token, CLIP)).profile.video_key;
    const second = json(await putVideo(t, token, fixture('clip.webm'), 'video/webm')).profile.video_key;
    assert.notEqual(first, second);
    assert.equal(await t.deps.storage.size(first), null);
    assert.equal(await t.deps.storage.size(second), fixture('clip.webm').length);

    const res = await t.app.inject({ method: 'DELETE', url: '/api/media/video', headers: auth(token) });
    assert.equal(res.statusCode, 200);
    assert.equal(json(res).profile.video_status, 'none');
    assert.equal(json(res).profile.video_key, null);
    assert.equal(await t.deps.storage.size(second), null);
  });
});

describe('video processing', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('without a provider every waiting clip ends no_transcript in one run', async () => {
    const tokens = [await signIn(t, 'Оксана'), await signIn(t, 'Петро')];
    for (const token of tokens) await putVideo(t, token, CLIP);
    assert.equal(await processVideos(t.deps), 2);
    for (const token of tokens) {
      const profile = await profileOf(t, token);
      assert.equal(profile.video_status, 'no_transcript');
      assert.equal(profile.video_claimed_until, undefined, 'the claim is no part of the profile');
    }
    assert.equal(await processVideos(t.deps), 0, 'nothing is left to take');
  });

  test('the scheduler runs the processing job', () => {
    assert.ok(JOBS.includes(videoProcessingJob));
  });

  test('two runs at once process a video once', async () => {
    const token = await signIn(t);
    const me = await meOf(t, token);
    await putVideo(t, token, CLIP);
    const counts = await Promise.all([processVideos(t.deps, { userId: me.user.id }), processVideos(t.deps, { userId: me.user.id })]);
    assert.deepEqual(counts.sort(), [0, 1]);
    const row = await claimRow(t, me.user.id);
    assert.equal(row.video_status, 'no_transcript');
    assert.equal(row.video_attempts, 1);
  });

  test('a video whose worker died is taken again once its claim runs out, and failed after the last try', async () => {
    const token = await signIn(t);
    const me = await meOf(t, token);
    await putVideo(t, token, CLIP);
    // A worker took it and died: the claim still holds.
    await t.deps.db
      .updateTable('profiles')
      .set({ video_claimed_until: t.deps.now() + 300, video_attempts: 1 })
      .where('user_id', '=', me.user.id)
      .execute();
    await videoProcessingJob.run(t.deps);
    assert.equal((await claimRow(t, me.user.id)).video_status, 'processing', 'a held claim is left alone');
    t.advance(301);
    await videoProcessingJob.run(t.deps);
    assert.equal((await claimRow(t, me.user.id)).video_status, 'no_transcript');

    // One that keeps dying ends failed rather than processing for ever.
    await putVideo(t, token, CLIP);
    await t.deps.db
      .updateTable('profiles')
      .set({ video_claimed_until: t.deps.now(), video_attempts: 3 })
      .where('user_id', '=', me.user.id)
      .execute();
    t.advance(1);
    await videoProcessingJob.run(t.deps);
    assert.equal((await claimRow(t, me.user.id)).video_status, 'failed');
  });

  test('a stored file that went missing or broke ends failed', async () => {
    const token = await signIn(t);
    const me = await meOf(t, token);
    const key = json(await putVideo(t, token, CLIP)).profile.video_key;
    await t.deps.storage.remove(key);
    await processVideos(t.deps, { userId: me.user.id });
    assert.equal((await profileOf(t, token)).video_status, 'failed');
  });

  test('a provider transcript becomes a proposal for the profile and the status ready', async () => {
    const calls: string[] = [];
    const fake: typeof fetch = async (url) => {
      calls.push(String(url));
      if (String(url).endsWith('/audio/transcriptions')) {
        return Response.json({ text: 'Мене звати Оксана, я бариста з Києва, три роки працювала в кав’ярні «Зерно».' });
      }
      const content = JSON.stringify({ title: 'Бариста', city: 'Київ', skills: ['Еспресо', 'Латте-арт'] });
      return Response.json({ choices: [{ message: { content } }] });
    };
    const p = await makeApp({ AI_BASE_URL: 'http://ai.test/v1', AI_API_KEY: 'k' });
    try {
      const { createAi } = await import('../src/ai/index.js');
      p.deps.ai = createAi(p.deps.config, { fetch: fake });
      const token = await signIn(p);
      await putVideo(p, token, CLIP);
      await processVideos(p.deps);
      const profile = await profileOf(p, token);
      assert.equal(profile.video_status, 'ready');
      assert.deepEqual(profile.pending_ai, { source: 'video', data: { title: 'Бариста', city: 'Київ', skills: ['Еспресо', 'Латте-арт'] } });
      assert.deepEqual(calls, ['http://ai.test/v1/audio/transcriptions', 'http://ai.test/v1/chat/completions']);
    } finally {
      await p.close();
    }
  });
});

describe('what employers read beside the video', () => {
  const SAID = 'Мене звати Оксана, я бариста з Києва, три роки працювала в кав’ярні «Зерно».';

  /** A seeker's video processed by `ai`, an application of theirs with the video, and the employer's view of it. */
  async function employerView(p: TestApp) {
    const token = await signIn(p, 'Оксана');
    const seeker = (await meOf(p, token)).user.id;
    await putVideo(p, token, CLIP);
    await processVideos(p.deps, { userId: seeker });
    const employer = await person(p, 'Роботодавиця');
    const vacancy = await makeVacancy(p, (await company(p, employer)).id);
    const application = await p.deps.db
      .insertInto('applications')
      .values({ vacancy_id: vacancy, seeker_id: seeker, with_video: true })
      .returning('id')
      .executeTakeFirstOrThrow();
    const view = json(await p.app.inject({ url: `/api/company/applications/${application.id}`, headers: employer.headers }));
    return { candidate: view.candidate, profile: await profileOf(p, token) };
  }

  test('the provider’s transcript and short summary are kept and sent with the application', async () => {
    const summary = 'Бариста з Києва з трирічним досвідом у кав’ярні; шукає роботу в місті.';
    const fake: typeof fetch = async (url) => {
      if (String(url).endsWith('/audio/transcriptions')) return Response.json({ text: SAID });
      const content = JSON.stringify({ title: 'Бариста', summary: `  ${summary}\n` });
      return Response.json({ choices: [{ message: { content } }] });
    };
    const p = await makeApp({ AI_BASE_URL: 'http://ai.test/v1', AI_API_KEY: 'k' });
    try {
      const { createAi } = await import('../src/ai/index.js');
      p.deps.ai = createAi(p.deps.config, { fetch: fake });
      const { candidate, profile } = await employerView(p);
      assert.equal(profile.video_status, 'ready');
      assert.deepEqual(candidate.video_summary, { summary });
      assert.equal(candidate.video_transcript, SAID);
    } finally {
      await p.close();
    }
  });

  test('a provider that gives no summary leaves the transcript alone; the built-in stand-in hears nothing', async () => {
    const fake: typeof fetch = async (url) =>
      String(url).endsWith('/audio/transcriptions')
        ? Response.json({ text: SAID })
        : Response.json({ choices: [{ message: { content: JSON.stringify({ title: 'Бариста' }) } }] });
    const p = await makeApp({ AI_BASE_URL: 'http://ai.test/v1', AI_API_KEY: 'k' });
    try {
      const { createAi } = await import('../src/ai/index.js');
      p.deps.ai = createAi(p.deps.config, { fetch: fake });
      const { candidate } = await employerView(p);
      assert.equal(candidate.video_summary, null);
      assert.equal(candidate.video_transcript, SAID);
    } finally {
      await p.close();
    }
    const b = await makeApp();
    try {
      const { candidate, profile } = await employerView(b);
      assert.equal(profile.video_status, 'no_transcript');
      assert.equal(candidate.video_summary, null);
      assert.equal(candidate.video_transcript, null);
    } finally {
      await b.close();
    }
  });

  test('a new video clears what was heard in the old one', async () => {
    const fake: typeof fetch = async (url) =>
      String(url).endsWith('/audio/transcriptions')
        ? Response.json({ text: SAID })
        : Response.json({ choices: [{ message: { content: JSON.stringify({ summary: 'Бариста з Києва.' }) } }] });
    const p = await makeApp({ AI_BASE_URL: 'http://ai.test/v1', AI_API_KEY: 'k' });
    try {
      const { createAi } = await import('../src/ai/index.js');
      p.deps.ai = createAi(p.deps.config, { fetch: fake });
      const token = await signIn(p, 'Оксана');
      await putVideo(p, token, CLIP);
      await processVideos(p.deps);
      assert.equal((await profileOf(p, token)).video_summary, 'Бариста з Києва.');
      await putVideo(p, token, CLIP);
      const fresh = await profileOf(p, token);
      assert.equal(fresh.video_status, 'processing');
      assert.equal(fresh.video_summary, null);
      assert.equal(fresh.video_transcript, null);
    } finally {
      await p.close();
    }
  });
});

describe('video links and playback', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  const linkFor = (token: string, user: number) => t.app.inject({ url: `/api/media/url?kind=video&user=${user}`, headers: auth(token) });

  test('the owner gets a link played with range requests; another user gets none', async () => {
    const owner = await signIn(t, 'Оксана');
    const other = await signIn(t, 'Петро');
    const ownerId = (await meOf(t, owner)).user.id;
    assert.equal((await linkFor(owner, ownerId)).statusCode, 404, 'no video yet');
    await putVideo(t, owner, CLIP);

    const answer = json(await linkFor(owner, ownerId));
    assert.equal(answer.inTelegram, false);
    assert.match(answer.url, new RegExp(`^/api/media/file/video/${ownerId}\\?exp=\\d+&sig=`));
    assert.equal((await linkFor(other, ownerId)).statusCode, 404, 'someone else is told there is nothing');

    const whole = await t.app.inject({ url: answer.url });
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['content-type'], 'video/mp4');
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    assert.deepEqual(whole.rawPayload, CLIP);

    const ranges: [string, number, string | undefined, Buffer | null][] = [
      ['bytes=0-99', 206, `bytes 0-99/${CLIP.length}`, CLIP.subarray(0, 100)],
      ['bytes=100-', 206, `bytes 100-${CLIP.length - 1}/${CLIP.length}`, CLIP.subarray(100)],
      ['bytes=-10', 206, `bytes ${CLIP.length - 10}-${CLIP.length - 1}/${CLIP.length}`, CLIP.subarray(CLIP.length - 10)],
      [`bytes=${CLIP.length}-`, 416, `bytes */${CLIP.length}`, null],
    ];
    for (const [range, status, contentRange, bytes] of ranges) {
      const res = await t.app.inject({ url: answer.url, headers: { range } });
      assert.equal(res.statusCode, status, range);
      assert.equal(res.headers['content-range'], contentRange, range);
      if (bytes) assert.deepEqual(res.rawPayload, bytes, range);
    }
  });

  test('a link forged or expired plays nothing; a replaced video plays the new file', async () => {
    const owner = await signIn(t);
    const ownerId = (await meOf(t, owner)).user.id;
    await putVideo(t, owner, CLIP);
    const url: string = json(await linkFor(owner, ownerId)).url;
    const forged = url.replace(/sig=.*/, 'sig=' + 'A'.repeat(43));
    assert.equal((await t.app.inject({ url: forged })).statusCode, 404);

    const webm = fixture('clip.webm');
    await putVideo(t, owner, webm, 'video/webm');
    const now = await t.app.inject({ url });
    assert.equal(now.headers['content-type'], 'video/webm');
    assert.deepEqual(now.rawPayload, webm);
    t.advance(16 * 60);
    assert.equal((await t.app.inject({ url })).statusCode, 404, 'expired');
  });

  test('a video kept in Telegram is answered as such', async () => {
    const owner = await signIn(t);
    const ownerId = (await meOf(t, owner)).user.id;
    await t.deps.db
      .insertInto('profiles')
      .values({ user_id: ownerId, video_file_id: 'tg-file', video_status: 'ready', updated_at: 0 } as never)
      .execute();
    assert.deepEqual(json(await linkFor(owner, ownerId)), { url: null, inTelegram: true });
  });
});

describe('a video sent through the bot', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('the stand-in bot page takes the video once the app said one would come', async () => {
    const token = await signIn(t);
    const res = await t.app.inject({ method: 'PATCH', url: '/api/me', headers: auth(token), payload: { awaiting: 'video' } });
    assert.equal(res.statusCode, 200);
    const botUrl: string = json(res).bot_url;
    assert.match(botUrl, /^\/bot\/video\/[\w-]+$/);
    assert.equal(json(res).user.mode, 'seeker', 'the mode is left as it was');

    const pageRes = await t.app.inject({ url: botUrl });
    assert.equal(pageRes.statusCode, 200);
    assert.match(pageRes.body, /Надішліть кружок або відео про себе/);

    const refused = await t.app.inject({
      method: 'PUT',
      url: botUrl,
      headers: { 'content-type': 'video/mp4' },
      payload: Buffer.from('not a video at all'),
    });
    assert.equal(refused.statusCode, 415);
    const sent = await t.app.inject({ method: 'PUT', url: botUrl, headers: { 'content-type': 'video/mp4' }, payload: CLIP });
    assert.equal(sent.statusCode, 200);
    assert.equal((await profileOf(t, token)).video_status, 'processing');
    assert.equal(
      (await t.app.inject({ method: 'PUT', url: botUrl, headers: { 'content-type': 'video/mp4' }, payload: CLIP })).statusCode,
      410,
      'the wait ended with the video',
    );
  });

  test('a wait runs out, and unknown secrets open nothing', async () => {
    const token = await signIn(t);
    const botUrl: string = json(
      await t.app.inject({ method: 'PATCH', url: '/api/me', headers: auth(token), payload: { awaiting: 'video' } }),
    ).bot_url;
    assert.equal((await t.app.inject({ url: '/bot/video/nope' })).statusCode, 410);
    t.advance(3601);
    assert.equal((await t.app.inject({ url: botUrl })).statusCode, 410);
  });
});
