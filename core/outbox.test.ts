/** @jest-environment ./core/testing/node-http-env.js */
// The offline store and the outbox against a real HTTP server that can "lose the network": it
// drops the connection instead of answering, which the client sees exactly as a blackout.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installNodeFetch, reply, startServer, type TestServer } from '../testing/http-peer';

jest.mock('./platform/secure-store', () => {
  const data = new Map<string, string>();
  return {
    getItem: async (k: string) => data.get(k) ?? null,
    setItem: async (k: string, v: string) => void data.set(k, v),
    deleteItem: async (k: string) => void data.delete(k),
  };
});

installNodeFetch();

type Net = 'up' | 'down' | 'lose-answer';
let net: Net = 'up';
let user = 41;
let srv: TestServer;

beforeAll(async () => {
  srv = await startServer((s, res) => {
    if (net === 'down' || (net === 'lose-answer' && s.method !== 'GET')) {
      res.socket?.destroy();
      return;
    }
    const route = `${s.method} ${s.url}`;
    switch (route) {
      case 'GET /api/me':
        return reply(res, 200, { user: { id: user, first_name: 'Оля' } });
      case 'GET /api/favorites':
        return reply(res, 200, { items: [{ id: 5, title: 'Пекар' }] });
      case 'GET /api/vacancies/5':
        return reply(res, 200, { vacancy: { id: 5, title: 'Пекар' } });
      case 'POST /api/vacancies/5/apply':
        return reply(res, 201, { application: { id: 900 } });
      case 'POST /api/vacancies/6/apply':
        return reply(res, 409, { error: { code: 'vacancy_closed', message: 'Вакансія вже не приймає відгуків' } });
      case 'PUT /api/favorites/7':
      case 'DELETE /api/favorites/7':
        return reply(res, 200, { ok: true });
      default:
        return reply(res, 404, { error: { code: 'not_found', message: 'Не знайдено' } });
    }
  });
});
afterAll(() => srv.close());

type Mods = { api: typeof import('./api'); offline: typeof import('./offline'); outbox: typeof import('./outbox') };

/** A fresh app run on the same device: modules anew, the device's storage kept. */
function run(): Mods {
  process.env.EXPO_PUBLIC_API_BASE = srv.base + '/';
  let m!: Mods;
  jest.isolateModules(() => {
    m = { api: require('./api'), offline: require('./offline'), outbox: require('./outbox') };
  });
  return m;
}

async function signedIn(id = 41): Promise<Mods> {
  user = id;
  net = 'up';
  const m = run();
  await m.api.setToken(`token-${id}`);
  await m.api.api('/api/me');
  await waitFor(async () => (await AsyncStorage.getItem('tesmivo.offline:owner')) === String(id));
  return m;
}

async function waitFor(check: () => Promise<boolean> | boolean) {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('never happened');
}

const deviceKeys = async () => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('tesmivo.offline:')).sort();
const seen = (route: string) => srv.seen.filter((s) => `${s.method} ${s.url}` === route);

beforeEach(async () => {
  await AsyncStorage.clear();
  srv.seen.length = 0;
});

describe('the offline copy of what was read', () => {
  test('read back without a network, with its time, after a restart; the favourites bring their vacancy pages along', async () => {
    const m = await signedIn();
    const online = await m.api.api('/api/favorites');
    await waitFor(() => seen('GET /api/vacancies/5').length === 1);
    // the copy is fetched as a copy: the service counts no view for it
    expect(seen('GET /api/vacancies/5')[0].headers['x-offline-copy']).toBe('1');
    await waitFor(async () => (await deviceKeys()).includes('tesmivo.offline:u41:/api/vacancies/5'));

    net = 'down';
    const later = run(); // the app started again in the blackout
    await later.api.setToken('token-41');
    expect(await later.api.api('/api/favorites')).toEqual(online);
    expect(await later.api.api('/api/vacancies/5')).toEqual({ vacancy: { id: 5, title: 'Пекар' } });
    expect(later.offline.oldestServed()).toEqual(expect.any(Number));
    // nothing kept of a route that is not for reading offline: the blackout shows as before
    await expect(later.api.api('/api/referrals')).rejects.toMatchObject({ status: 0, code: 'network' });
  });

  test('a sign-out removes every private answer and the outbox; another user never reads the first one’s', async () => {
    const m = await signedIn(41);
    await m.api.api('/api/favorites');
    await waitFor(async () => (await deviceKeys()).includes('tesmivo.offline:u41:/api/favorites'));
    net = 'down';
    await m.outbox.sendOrQueue({
      kind: 'apply',
      about: 'apply:5',
      title: 'Відгук: Пекар',
      method: 'POST',
      path: '/api/vacancies/5/apply',
      body: {},
    });
    expect(await deviceKeys()).toContain('tesmivo.offline:u41:outbox');

    await m.offline.forgetPrivate();
    expect(await deviceKeys()).toEqual([]);
    await expect(m.api.api('/api/favorites')).rejects.toMatchObject({ code: 'network' });

    // a user whose answers were never signed out of: the next one's sign-in removes them first
    const a = await signedIn(41);
    await a.api.api('/api/favorites');
    await waitFor(async () => (await deviceKeys()).includes('tesmivo.offline:u41:/api/favorites'));
    await signedIn(42);
    await waitFor(async () => !(await deviceKeys()).some((k) => k.includes(':u41:')));
    net = 'down';
    const b = run();
    await b.api.setToken('token-42');
    await expect(b.api.api('/api/favorites')).rejects.toMatchObject({ code: 'network' });
  });
});

describe('the outbox', () => {
  const apply = (id: number, title: string) =>
    ({
      kind: 'apply',
      about: `apply:${id}`,
      title: `Відгук: ${title}`,
      method: 'POST',
      path: `/api/vacancies/${id}/apply`,
      body: { cover_letter: 'Можу завтра' },
    }) as const;

  test('actions made offline go once each when the network is back; a refused one becomes a notice', async () => {
    const m = await signedIn();
    net = 'down';
    const first = await m.outbox.sendOrQueue(apply(5, 'Пекар'));
    const closed = await m.outbox.sendOrQueue(apply(6, 'Кухар'));
    expect([first.queued, closed.queued]).toEqual([true, true]);

    // the answer of the first send is lost on the way back: it stays, and goes again with the same key
    net = 'lose-answer';
    await m.outbox.flushOutbox();
    expect(m.outbox.waitingFor('apply:5')).toBeDefined();

    net = 'up';
    const after = run(); // and the app was restarted meanwhile: the outbox is on the device
    await after.api.setToken('token-41');
    await after.outbox.flushOutbox();
    // the try that found no network, the one whose answer was lost, the one answered: one key
    const sends = seen('POST /api/vacancies/5/apply');
    const key = first.queued ? first.item.key : '';
    expect(sends.map((s) => s.headers['idempotency-key'])).toEqual([key, key, key]);
    expect(JSON.parse(sends[2].body.toString())).toEqual({ cover_letter: 'Можу завтра' });
    expect(after.outbox.waitingFor('apply:5')).toBeUndefined();
    expect(after.outbox.waitingFor('apply:6')).toBeUndefined();
    // the closed vacancy is not a silent loss
    const kept = JSON.parse((await AsyncStorage.getItem('tesmivo.offline:u41:outbox'))!);
    expect(kept.items).toEqual([]);
    expect(kept.notices.map((n: { text: string }) => n.text)).toEqual(['Не надіслано: Відгук: Кухар. Вакансія вже не приймає відгуків']);
  });

  test('taken back before it goes, nothing is sent; a favourite added and removed offline cancels out', async () => {
    const m = await signedIn();
    net = 'down';
    // a read found no network: the app knows it is offline and actions wait without a try
    await expect(m.api.api('/api/referrals')).rejects.toMatchObject({ code: 'network' });
    const queued = await m.outbox.sendOrQueue(apply(5, 'Пекар'));
    if (!queued.queued) throw new Error('should have waited');
    await m.outbox.takeBack(queued.item.key);
    const fav = (kind: 'favorite-add' | 'favorite-remove') =>
      m.outbox.sendOrQueue({
        kind,
        about: 'fav:7',
        title: 'Обране',
        method: kind === 'favorite-add' ? 'PUT' : 'DELETE',
        path: '/api/favorites/7',
      });
    await fav('favorite-add');
    await fav('favorite-remove');
    await fav('favorite-add');
    net = 'up';
    await m.outbox.flushOutbox();
    expect(srv.seen.filter((s) => s.method !== 'GET').map((s) => `${s.method} ${s.url}`)).toEqual(['PUT /api/favorites/7']);
  });

  test('online, an action goes at once with its key and never waits', async () => {
    const m = await signedIn();
    const sent = await m.outbox.sendOrQueue(apply(5, 'Пекар'));
    expect(sent).toEqual({ queued: false, answer: { application: { id: 900 } } });
    expect(seen('POST /api/vacancies/5/apply')[0].headers['idempotency-key']).toMatch(/^[A-Za-z0-9_-]{8,100}$/);
    // a refusal reaches the caller as any call's does
    await expect(m.outbox.sendOrQueue(apply(6, 'Кухар'))).rejects.toMatchObject({ status: 409, code: 'vacancy_closed' });
    expect(await deviceKeys()).not.toContain('tesmivo.offline:u41:outbox');
  });
});

describe('what a screen shown from the copy says', () => {
  const { savedNotice } = jest.requireActual('./offline') as typeof import('./offline');
  const at = (h: number, m: number, daysAgo = 0) => {
    const d = new Date();
    d.setDate(d.getDate() - daysAgo);
    d.setHours(h, m, 0, 0);
    return d.getTime();
  };
  test.each([
    [at(14, 20), false, "Збережено о 14:20 — немає зв'язку"],
    [at(9, 5), false, "Збережено о 09:05 — немає зв'язку"],
    [at(14, 20), true, 'Збережено о 14:20'],
    [null, false, "Немає зв'язку"],
  ])('%s, online %s: %s', (time, online, text) => {
    expect(savedNotice(time, online)).toBe(text);
  });

  test('a copy from another day names the day', () => {
    expect(savedNotice(at(8, 0, 3))).toMatch(/^Збережено \d+ \S+ о 08:00 — немає зв'язку$/);
  });
});
