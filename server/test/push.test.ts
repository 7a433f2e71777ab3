import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { reply, startServer, type TestServer } from '../../core/testing/http.js';
import { expoSender, type PushMessage } from '../src/push/expo.js';

describe('the Expo push adapter', () => {
  let provider: TestServer;
  let status = 200;
  before(async () => {
    provider = await startServer((req, res) => {
      if (status !== 200) return reply(res, status, { errors: [{ code: 'PUSH_TOO_MANY_EXPERIENCE_IDS', message: 'no' }] });
      const batch = JSON.parse(req.body.toString()) as { to: string }[];
      reply(res, 200, {
        data: batch.map((m) =>
          m.to.endsWith('-gone]')
            ? { status: 'error', message: `"${m.to}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered' } }
            : m.to.endsWith('-limit]')
              ? { status: 'error', message: 'rate', details: { error: 'MessageRateExceeded' } }
              : { status: 'ok', id: `ticket-${m.to}` },
        ),
      });
    });
  });
  after(() => provider.close());

  const message = (to: string): PushMessage => ({ to, title: 'Tesmivo', body: 'Текст', url: '/notifications' });

  test('sends in calls of at most 100 and reports only unregistered devices as gone', async () => {
    provider.seen.length = 0;
    status = 200;
    const tokens = Array.from({ length: 150 }, (_, i) =>
      i === 3 || i === 120 ? `ExponentPushToken[${i}-gone]` : i === 7 ? `ExponentPushToken[${i}-limit]` : `ExponentPushToken[${i}]`,
    );
    const sender = expoSender({ accessToken: 'secret-token', url: `${provider.base}/--/api/v2/push/send` });
    const { gone } = await sender(tokens.map(message));

    assert.deepEqual(gone, ['ExponentPushToken[3-gone]', 'ExponentPushToken[120-gone]']);
    assert.deepEqual(provider.seen.map((s) => JSON.parse(s.body.toString()).length), [100, 50]);
    const first = provider.seen[0];
    assert.equal(first.method, 'POST');
    assert.equal(first.url, '/--/api/v2/push/send');
    assert.equal(first.headers.authorization, 'Bearer secret-token');
    assert.match(String(first.headers['content-type']), /application\/json/);
    assert.deepEqual(JSON.parse(first.body.toString())[0], {
      to: 'ExponentPushToken[0]',
      title: 'Tesmivo',
      body: 'Текст',
      data: { url: '/notifications' },
      sound: 'default',
      priority: 'high',
      channelId: 'default',
    });
  });

  test('a refused call rejects without repeating the access token', async () => {
    status = 400;
    const sender = expoSender({ accessToken: 'secret-token', url: `${provider.base}/--/api/v2/push/send` });
    await assert.rejects(sender([message('ExponentPushToken[x]')]), (err: Error) => {
      assert.match(err.message, /400/);
      assert.doesNotMatch(err.message, /secret-token/);
      return true;
    });
  });
});
