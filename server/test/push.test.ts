import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { after, before, beforeEach, describe, test } from 'node:test';
import { reply, startServer, type Seen, type TestServer } from '../../testing/http-peer.js';
import { expoClient, type PushMessage } from '../src/push/expo.js';
import { pushReceiptsJob, RECEIPT_AFTER } from '../src/push/receipts-job.js';
import { notify } from '../src/notifications/service.js';
import { runDue } from '../src/jobs/runner.js';
import { auth, makeApp, type TestApp } from './helpers.js';
import { person } from './vacancy-factories.js';

/** A request's JSON body; the SDK compresses the larger ones. */
const body = (s: Seen) => JSON.parse((s.headers['content-encoding'] === 'gzip' ? gunzipSync(s.body) : s.body).toString());

/**
 * Expo's push service as the SDK meets it: tokens ending in "-gone]" are refused at once,
 * "-later]" are accepted and then turn out gone in their receipts, "-limit]" fail for another
 * reason; the rest are delivered.
 */
async function fakeExpo(status: () => number) {
  return startServer((req, res) => {
    if (status() !== 200) return reply(res, status(), { errors: [{ code: 'PUSH_TOO_MANY_EXPERIENCE_IDS', message: 'no' }] });
    if (req.url.endsWith('/getReceipts')) {
      const { ids } = body(req) as { ids: string[] };
      const receipts = Object.fromEntries(
        ids.map((id) => [
          id,
          id.endsWith('-later]') ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } } : { status: 'ok' },
        ]),
      );
      return reply(res, 200, { data: receipts });
    }
    const batch = body(req) as { to: string }[];
    reply(res, 200, {
      data: batch.map((m) =>
        m.to.endsWith('-gone]')
          ? {
              status: 'error',
              message: `"${m.to}" is not a registered push notification recipient`,
              details: { error: 'DeviceNotRegistered' },
            }
          : m.to.endsWith('-limit]')
            ? { status: 'error', message: 'rate', details: { error: 'MessageRateExceeded' } }
            : { status: 'ok', id: `ticket-${m.to}` },
      ),
    });
  });
}

const message = (to: string): PushMessage => ({ to, title: 'Tesmivo', body: 'Текст', url: '/notifications' });

describe('the Expo push adapter', () => {
  let provider: TestServer;
  let status = 200;
  before(async () => (provider = await fakeExpo(() => status)));
  after(() => provider.close());
  beforeEach(() => {
    provider.seen.length = 0;
    status = 200;
  });
  const client = () => expoClient({ accessToken: 'secret-token', url: `${provider.base}/push/send` });

  test('sends in chunks of at most 100 to the configured address; refused tokens are gone, accepted ones get tickets', async () => {
    const tokens = Array.from({ length: 150 }, (_, i) =>
      i === 3 || i === 120 ? `ExponentPushToken[${i}-gone]` : i === 7 ? `ExponentPushToken[${i}-limit]` : `ExponentPushToken[${i}]`,
    );
    const { gone, tickets } = await client().send(tokens.map(message));

    assert.deepEqual(gone, ['ExponentPushToken[3-gone]', 'ExponentPushToken[120-gone]']);
    assert.equal(tickets.length, 147);
    assert.deepEqual(tickets[0], { id: 'ticket-ExponentPushToken[0]', token: 'ExponentPushToken[0]' });
    assert.deepEqual(
      provider.seen.map((s) => body(s).length),
      [100, 50],
    );
    const first = provider.seen[0];
    assert.equal(first.url, '/push/send');
    assert.equal(first.headers.authorization, 'Bearer secret-token');
    assert.deepEqual(body(first)[0], {
      to: 'ExponentPushToken[0]',
      title: 'Tesmivo',
      body: 'Текст',
      data: { url: '/notifications' },
      sound: 'default',
      priority: 'high',
      channelId: 'default',
    });
  });

  test('receipts are asked for at the sibling address, and name the devices that are gone', async () => {
    const gone = await client().receipts([
      { id: 'r-1', token: 'ExponentPushToken[1]' },
      { id: 'r-2-later]', token: 'ExponentPushToken[2]' },
    ]);
    assert.deepEqual(gone, ['ExponentPushToken[2]']);
    assert.equal(provider.seen[0].url, '/push/getReceipts');
    assert.deepEqual(body(provider.seen[0]), { ids: ['r-1', 'r-2-later]'] });
  });

  test('a refused call rejects without repeating the access token', async () => {
    status = 400;
    await assert.rejects(client().send([message('ExponentPushToken[x]')]), (err: Error) => {
      assert.doesNotMatch(err.message, /secret-token/);
      return true;
    });
  });
});

describe('the receipts job', () => {
  let provider: TestServer;
  let t: TestApp;
  before(async () => {
    provider = await fakeExpo(() => 200);
    t = await makeApp({ EXPO_ACCESS_TOKEN: 'expo-secret', EXPO_PUSH_URL: `${provider.base}/--/api/v2/push/send` });
  });
  after(async () => {
    await t.close();
    await provider.close();
  });

  test('a quarter of an hour after sending, the devices whose receipts say gone are forgotten, once', async () => {
    const anna = await person(t, 'Анна');
    for (const token of ['ExponentPushToken[a]', 'ExponentPushToken[b-later]']) {
      await t.app.inject({ method: 'POST', url: '/api/push/devices', headers: auth(anna.token), payload: { token, platform: 'android' } });
    }
    await notify(t.deps, anna.id, { text: 'Вас запросили', url: '/applications' });
    await t.deps.push.idle();
    const devices = async () =>
      (await t.deps.db.selectFrom('push_devices').select('token').where('user_id', '=', anna.id).orderBy('token').execute()).map(
        (d) => d.token,
      );
    const receiptCalls = () => provider.seen.filter((s) => s.url.endsWith('/getReceipts')).length;

    // too early: the receipts are not ready yet
    assert.equal(await runDue(t.deps, pushReceiptsJob), true);
    assert.equal(receiptCalls(), 0);
    assert.deepEqual(await devices(), ['ExponentPushToken[a]', 'ExponentPushToken[b-later]']);

    t.advance(RECEIPT_AFTER + 1);
    try {
      // two runs at once (two instances): the receipts are read once
      const gone = await Promise.all([pushReceiptsJob.run(t.deps), pushReceiptsJob.run(t.deps)]);
      assert.deepEqual(gone.sort(), [0, 1]);
      assert.equal(receiptCalls(), 1);
      assert.deepEqual(await devices(), ['ExponentPushToken[a]']);
      assert.equal((await t.deps.db.selectFrom('push_tickets').selectAll().execute()).length, 0);
    } finally {
      t.advance(-(RECEIPT_AFTER + 1));
    }
  });
});
