/** @jest-environment ./core/testing/node-http-env.js */
// Push against a real HTTP server on 127.0.0.1; the phone's push facility, plain storage and
// the router are doubles.
import { reply, startServer, installNodeFetch, type TestServer } from '../testing/http-peer';
import type { PushFacility, PushNote } from './platform/push.types';

type FakePhone = {
  device: boolean;
  granted: boolean;
  grantOnAsk: boolean;
  token: unknown;
  channelFails: boolean;
  launch: PushNote | null;
  listeners: Set<(n: PushNote) => void>;
  calls: string[];
};

jest.mock('./platform/push', () => {
  const phone: FakePhone = {
    device: true,
    granted: false,
    grantOnAsk: true,
    token: 'ExponentPushToken[abc]',
    channelFails: false,
    launch: null,
    listeners: new Set(),
    calls: [],
  };
  const facility: PushFacility = {
    isDevice: () => phone.device,
    setChannel: async () => {
      phone.calls.push('channel');
      if (phone.channelFails) throw new Error('no channels here');
    },
    permissionGranted: async () => phone.granted,
    askPermission: async () => {
      phone.calls.push('ask');
      phone.granted = phone.grantOnAsk;
      return phone.granted;
    },
    deviceToken: async () => {
      phone.calls.push('token');
      return phone.token;
    },
    showWhileOpen: () => void phone.calls.push('present'),
    launchTap: async () => phone.launch,
    clearLaunchTap: async () => {
      phone.calls.push('clear');
      phone.launch = null;
    },
    onTap: (l) => {
      phone.listeners.add(l);
      return () => void phone.listeners.delete(l);
    },
  };
  return { push: facility, __phone: phone };
});

jest.mock('./platform/kv', () => {
  const data = new Map<string, string>();
  const ctl = { failRead: false };
  return {
    __data: data,
    __ctl: ctl,
    getItem: jest.fn(async (key: string) => {
      if (ctl.failRead) throw new Error('storage broken');
      return data.get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string) => void data.set(key, value)),
    removeItem: jest.fn(async (key: string) => void data.delete(key)),
  };
});

jest.mock('./platform/upload', () => ({ uploadFile: jest.fn() }));

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  useRootNavigationState: jest.fn(),
}));

const KEY = 'tesmivo.pushToken';

let srv: TestServer;
/** How the service answers, by "METHOD path". */
let answers: Record<string, { status: number; body: unknown }> = {};

beforeAll(async () => {
  installNodeFetch();
  srv = await startServer((s, res) => {
    const a = answers[`${s.method} ${s.url}`] ?? { status: 200, body: { ok: true } };
    reply(res, a.status, a.body);
  });
});
afterAll(() => srv.close());

type Mods = {
  push: typeof import('./push');
  phone: FakePhone;
  kv: { __data: Map<string, string>; __ctl: { failRead: boolean } };
  router: { push: jest.Mock; replace: jest.Mock };
};

/** A fresh app against the test server, signed in. */
function fresh(phone: Partial<FakePhone> = {}): Mods {
  process.env.EXPO_PUBLIC_API_BASE = srv.base;
  process.env.EXPO_PUBLIC_SITE = 'https://tesmivo.example';
  srv.seen.length = 0;
  answers = { 'GET /api/push/config': { status: 200, body: { android: true } } };
  let m!: Mods;
  jest.isolateModules(() => {
    require('./session').setToken('session-1');
    m = {
      push: require('./push'),
      phone: require('./platform/push').__phone,
      kv: require('./platform/kv'),
      router: require('expo-router').router,
    };
  });
  installNodeFetch(); // loading the kit puts the app's own fetch back in place
  Object.assign(m.phone, {
    device: true,
    granted: false,
    grantOnAsk: true,
    token: 'ExponentPushToken[abc]',
    channelFails: false,
    launch: null,
    listeners: new Set(),
    calls: [],
    ...phone,
  });
  return m;
}

const requests = () => srv.seen.map((s) => `${s.method} ${s.url}`);
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('registerPush', () => {
  test('registers the token with the service, then keeps it on the phone', async () => {
    const m = fresh();
    await m.push.registerPush();
    expect(requests()).toEqual(['GET /api/push/config', 'POST /api/push/devices']);
    expect(JSON.parse(srv.seen[1].body.toString())).toEqual({ token: 'ExponentPushToken[abc]', platform: 'android' });
    expect(srv.seen[1].headers.authorization).toBe('Bearer session-1');
    expect(m.phone.calls).toEqual(['channel', 'ask', 'token']);
    expect(m.kv.__data.get(KEY)).toBe('ExponentPushToken[abc]');
  });

  test.each([
    ['an emulator', { device: false }, {}, [], []],
    ['the service sends no push', {}, { 'GET /api/push/config': { status: 200, body: { android: false } } }, ['GET /api/push/config'], []],
    ['the push config fails', {}, { 'GET /api/push/config': { status: 500, body: {} } }, ['GET /api/push/config'], []],
    ['permission is denied', { grantOnAsk: false }, {}, ['GET /api/push/config'], ['channel', 'ask']],
    ['the platform gives no text token', { granted: true, token: { data: 1 } }, {}, ['GET /api/push/config'], ['channel', 'token']],
    [
      'the service refuses the token',
      { granted: true },
      { 'POST /api/push/devices': { status: 400, body: { error: { code: 'bad_input', message: 'Ні' } } } },
      ['GET /api/push/config', 'POST /api/push/devices'],
      ['channel', 'token'],
    ],
  ] as const)('stops quietly when %s, keeping nothing', async (_, phone, service, sent, asked) => {
    const m = fresh(phone);
    Object.assign(answers, service);
    await expect(m.push.registerPush()).resolves.toBeUndefined();
    expect(requests()).toEqual(sent);
    expect(m.phone.calls).toEqual(asked);
    expect(m.kv.__data.has(KEY)).toBe(false);
  });

  test('a channel that cannot be made does not stop it, and a granted permission is not asked again', async () => {
    const m = fresh({ granted: true, channelFails: true });
    await m.push.registerPush();
    expect(m.phone.calls).toEqual(['channel', 'token']);
    expect(m.kv.__data.get(KEY)).toBe('ExponentPushToken[abc]');
  });
});

describe('dropPush', () => {
  test('removes the saved token from the service and the phone', async () => {
    const m = fresh();
    m.kv.__data.set(KEY, 'ExponentPushToken[old]');
    await m.push.dropPush();
    expect(requests()).toEqual(['DELETE /api/push/devices']);
    expect(JSON.parse(srv.seen[0].body.toString())).toEqual({ token: 'ExponentPushToken[old]' });
    expect(m.kv.__data.has(KEY)).toBe(false);
  });

  test('forgets the token even when the service fails', async () => {
    const m = fresh();
    m.kv.__data.set(KEY, 'ExponentPushToken[old]');
    answers['DELETE /api/push/devices'] = { status: 500, body: {} };
    await expect(m.push.dropPush()).resolves.toBeUndefined();
    expect(m.kv.__data.has(KEY)).toBe(false);
  });

  test.each([
    ['no token is saved', false],
    ['storage cannot be read', true],
  ])('calls nothing when %s', async (_, failRead) => {
    const m = fresh();
    if (failRead) {
      m.kv.__data.set(KEY, 'ExponentPushToken[old]');
      m.kv.__ctl.failRead = true;
    }
    try {
      await m.push.dropPush();
      expect(requests()).toEqual([]);
    } finally {
      m.kv.__ctl.failRead = false;
    }
  });
});

describe('pushUrl', () => {
  const note = (data?: unknown, trigger?: unknown): PushNote => ({ request: { content: { data }, trigger } });
  test.each([
    ['the data first', note({ url: '/a' }, { payload: { url: '/b' }, remoteMessage: { data: { url: '/c' } } }), '/a'],
    ['then the trigger payload', note({ url: null }, { payload: { url: '/b' }, remoteMessage: { data: { url: '/c' } } }), '/b'],
    ['then the remote message', note({}, { remoteMessage: { data: { url: '/c' } } }), '/c'],
    ['an empty link counts as none', note({ url: '' }, { payload: { url: '/b' } }), '/b'],
    ['nothing anywhere', note(undefined, undefined), undefined],
    ['no notification', null, undefined],
  ])('%s', (_, n, url) => {
    expect(fresh().push.pushUrl(n)).toBe(url);
  });
});

describe('listenPushTaps', () => {
  const tap = (url: unknown, identifier = 'n1'): PushNote => ({ request: { identifier, content: { data: { url } } } });
  const emit = (m: Mods, n: PushNote) => m.phone.listeners.forEach((l) => l(n));

  test('opens the screen a tap names, through the app links, and ignores others', async () => {
    const m = fresh();
    const stop = m.push.listenPushTaps();
    await flush();
    emit(m, tap('/applications/7', 'a'));
    emit(m, tap('https://tesmivo.example/v/12?utm=push', 'b'));
    emit(m, tap('https://elsewhere.example/applications/7', 'c'));
    emit(m, tap('/onboarding', 'd'));
    emit(m, tap(42, 'e'));
    expect(m.router.push.mock.calls).toEqual([['/applications/7'], ['/vacancy/12']]);

    stop();
    emit(m, tap('/notifications', 'f'));
    expect(m.router.push).toHaveBeenCalledTimes(2);
  });

  test('acts on the tap that launched the app once', async () => {
    const m = fresh({ launch: tap('/interview/3', 'launch') });
    const stop = m.push.listenPushTaps();
    await flush();
    expect(m.router.push.mock.calls).toEqual([['/interview/3']]);
    expect(m.phone.calls).toContain('clear');

    emit(m, tap('/interview/3', 'launch')); // the same tap handed to the listener again
    stop();
    m.push.listenPushTaps(); // the root mounted again
    await flush();
    expect(m.router.push).toHaveBeenCalledTimes(1);

    emit(m, tap('/interview/3', 'later'));
    expect(m.router.push).toHaveBeenCalledTimes(2);
  });
});

test('presentation while open is set once', () => {
  const m = fresh();
  m.push.showPushWhileOpen();
  m.push.showPushWhileOpen();
  expect(m.phone.calls).toEqual(['present']);
});
