/** @jest-environment ./core/testing/node-http-env.js */
import { reply, startServer, installNodeFetch, type TestServer } from '../testing/http-peer';

jest.mock('./platform/upload', () => ({ uploadFile: jest.fn() }));
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

let srv: TestServer;
let list: { status: number; body: unknown };
/** Resolves when the service next hears that the list was read. */
let readArrived: Promise<void>;
let markRead: () => void = () => {};
const expectRead = () => (readArrived = new Promise((r) => (markRead = r)));

beforeAll(async () => {
  srv = await startServer((s, res) => {
    if (s.method === 'GET' && s.url === '/api/notifications') return reply(res, list.status, list.body);
    if (s.method === 'POST' && s.url === '/api/notifications/read') {
      markRead();
      return reply(res, 500, {});
    }
    reply(res, 404, {});
  });
});
afterAll(() => srv.close());

let apiModule: { api: (...args: unknown[]) => Promise<unknown> };

function fresh(): typeof import('./notifications') {
  process.env.EXPO_PUBLIC_API_BASE = srv.base;
  process.env.EXPO_PUBLIC_SITE = 'https://tesmivo.example';
  srv.seen.length = 0;
  let m!: typeof import('./notifications');
  jest.isolateModules(() => {
    require('./session').setToken('s');
    m = require('./notifications');
    apiModule = require('./api');
  });
  installNodeFetch();
  return m;
}

const item = (id: number, read_at: number | null) => ({ id, text: `n${id}`, created_at: 1_700_000_000, read_at, url: null });
const requests = () => srv.seen.map((s) => `${s.method} ${s.url}`);

describe('loadNotifications', () => {
  test('unread items are marked read once, without the load waiting for it or failing with it', async () => {
    const m = fresh();
    expectRead();
    list = { status: 200, body: { items: [item(2, null), item(1, 5)], unread: true } };
    const items = await m.loadNotifications();
    expect(items.map((n) => [n.id, n.read_at])).toEqual([
      [2, null],
      [1, 5],
    ]);
    await readArrived; // the load does not wait for it
    expect(requests()).toEqual(['GET /api/notifications', 'POST /api/notifications/read']);
    expect(JSON.parse(srv.seen[1].body.toString())).toEqual({});
  });

  test('nothing unread: nothing marked', async () => {
    const m = fresh();
    const calls = jest.spyOn(apiModule, 'api');
    list = { status: 200, body: { items: [item(1, 5)], unread: false } };
    await m.loadNotifications();
    expect(calls.mock.calls.map((c) => c[0])).toEqual(['/api/notifications']);
  });

  test('a failed load raises the service’s message and marks nothing', async () => {
    const m = fresh();
    list = { status: 503, body: { error: { code: 'down', message: 'Сервіс недоступний' } } };
    await expect(m.loadNotifications()).rejects.toMatchObject({ status: 503, message: 'Сервіс недоступний' });
    expect(requests()).toEqual(['GET /api/notifications']);
  });
});

describe('noteAction', () => {
  test.each([
    ['/vacancy/12', { kind: 'go', path: '/vacancy/12' }],
    ['/applications', { kind: 'go', path: '/applications' }],
    ['https://tesmivo.example/v/7', { kind: 'go', path: '/vacancy/7' }],
    ['tesmivo://interview/3', { kind: 'go', path: '/interview/3' }],
    ['https://news.example/story', { kind: 'web', url: 'https://news.example/story' }],
    ['http://news.example/story', null],
    ['tg://resolve?domain=x', null],
    ['/onboarding', null],
    ['', null],
    [null, null],
  ])('%s', (url, action) => {
    expect(fresh().noteAction(url)).toEqual(action);
  });
});

test('noteTime gives the day, the short month and a two-digit time, in local time', () => {
  const m = fresh();
  const local = new Date(2026, 0, 5, 9, 3).getTime() / 1000;
  const text = m.noteTime(local);
  expect(text).toMatch(/^5 січ\.?,? (о )?09:03$/);
});
