/** @jest-environment ./core/testing/node-http-env.js */
// The store against a real HTTP server on 127.0.0.1; secure storage and plain storage
// are in-memory doubles of the core/platform modules.
import { deadOrigin, reply, startServer, installNodeFetch, type TestServer } from '../testing/http-peer';
import type { MeRecord } from './types';
import type { VacancyFilter } from '../shared/feed/query';

jest.mock('./platform/secure-store', () => {
  const data = new Map<string, string>();
  return {
    __data: data,
    getItem: jest.fn(async (key: string) => (data.has(key) ? data.get(key)! : null)),
    setItem: jest.fn(async (key: string, value: string) => void data.set(key, value)),
    deleteItem: jest.fn(async (key: string) => void data.delete(key)),
  };
});

jest.mock('./platform/kv', () => {
  const data = new Map<string, string>();
  const ctl = { failRead: false, failWrite: false };
  return {
    __data: data,
    __ctl: ctl,
    getItem: jest.fn(async (key: string) => {
      if (ctl.failRead) throw new Error('storage broken');
      return data.has(key) ? data.get(key)! : null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      if (ctl.failWrite) throw new Error('disk full');
      data.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => void data.delete(key)),
  };
});

jest.mock('./platform/upload', () => ({ uploadFile: jest.fn() }));

const NETWORK = "Немає з'єднання. Перевірте інтернет і спробуйте ще раз";

const ME: MeRecord = {
  user: { id: 7, mode: 'seeker', first_name: 'Олена', username: 'olena', photo_url: null, notify: true, notify_week: false },
  onboarding: null,
  profile: { title: 'Кухар', visible: true, video_status: 'none' },
  company: null,
  partner: null,
  stats: { favorites: 2, applications: 5, days: 10 },
};

let srv: TestServer;
let dead = '';
/** What /api/me answers, by the bearer token. */
const accounts: Record<string, MeRecord> = {};
let meFails: { status: number; body: unknown } | null = null;

beforeAll(async () => {
  installNodeFetch();
  srv = await startServer((s, res) => {
    const token = String(s.headers.authorization ?? '').replace(/^Bearer /, '');
    if (s.url === '/api/me' && s.method === 'GET') {
      if (meFails) return reply(res, meFails.status, meFails.body);
      if (accounts[token]) return reply(res, 200, accounts[token]);
      return reply(res, 401, { error: { code: 'unauthorized', message: 'Потрібно увійти' } });
    }
    if (s.url === '/api/me' && s.method === 'PATCH') {
      if (!accounts[token]) return reply(res, 401, { error: { code: 'unauthorized', message: 'Потрібно увійти' } });
      const body = JSON.parse(s.body.toString('utf8'));
      if (body.mode !== 'seeker' && body.mode !== 'employer') {
        return reply(res, 400, { error: { code: 'bad_mode', message: 'Невідомий режим' } });
      }
      accounts[token] = { ...accounts[token], user: { ...accounts[token].user, mode: body.mode } };
      return reply(res, 200, { ok: true });
    }
    return reply(res, 404, { error: { code: 'not_found', message: 'Не знайдено' } });
  });
  dead = await deadOrigin();
});

afterAll(() => srv.close());

beforeEach(() => {
  srv.seen.length = 0;
  meFails = null;
  for (const k of Object.keys(accounts)) delete accounts[k];
  accounts.good = ME;
});

type Mods = {
  store: typeof import('./store');
  api: typeof import('./api');
  secure: { __data: Map<string, string>; setItem: jest.Mock };
  kv: { __data: Map<string, string>; __ctl: { failRead: boolean; failWrite: boolean } };
};

/** A fresh app (fresh store, token store and storages) against `base`. */
function fresh(opts: { token?: string; filter?: string; base?: string } = {}): Mods {
  process.env.EXPO_PUBLIC_API_BASE = opts.base ?? srv.base;
  let m!: Mods;
  jest.isolateModules(() => {
    m = {
      store: require('./store'),
      api: require('./api'),
      secure: require('./platform/secure-store'),
      kv: require('./platform/kv'),
    };
  });
  if (opts.token !== undefined) m.secure.__data.set('tesmivo.session', opts.token);
  if (opts.filter !== undefined) m.kv.__data.set('quorta.filter', opts.filter);
  return m;
}

/** Records every snapshot the observers are told of. */
function record(m: Mods) {
  const snaps: ReturnType<Mods['store']['getState']>[] = [];
  m.store.subscribe(() => snaps.push(m.store.getState()));
  return snaps;
}

describe('boot', () => {
  it('starts not ready, guest, without a user, with an empty filter', () => {
    const { store } = fresh();
    expect(store.getState()).toEqual({ ready: false, guest: true, me: null, filter: {}, error: null });
  });

  it('a first start without a token makes no server call and ends guest and ready', async () => {
    const m = fresh();
    const snaps = record(m);
    await m.store.boot();
    expect(srv.seen).toHaveLength(0);
    expect(m.store.getState()).toEqual({ ready: true, guest: true, me: null, filter: {}, error: null });
    expect(snaps.map((s) => [s.guest, s.ready])).toEqual([
      [true, false], // filter and guest: one change
      [true, true], // ready
    ]);
  });

  it('with a token and a saved filter: one change per step, then ready', async () => {
    const filter: VacancyFilter = { city: 'Київ', districts: ['Печерський'], format: ['remote'], housing: true };
    const m = fresh({ token: 'good', filter: JSON.stringify(filter) });
    const snaps = record(m);
    await m.store.boot();
    expect(srv.seen.map((s) => [s.method, s.url, s.headers.authorization])).toEqual([['GET', '/api/me', 'Bearer good']]);
    expect(snaps).toEqual([
      { ready: false, guest: false, me: null, filter, error: null },
      { ready: false, guest: false, me: ME, filter, error: null },
      { ready: true, guest: false, me: ME, filter, error: null },
    ]);
  });

  it('a stored token the service rejects: the notice fires, the token is deleted, guest and ready', async () => {
    const m = fresh({ token: 'revoked' });
    const notices: string[] = [];
    // the root's listener signs out locally on each notice
    m.api.subscribeUnauthorized(() => {
      notices.push('Сесія завершилася — увійдіть ще раз');
      void m.store.signOutLocal();
    });
    await m.store.boot();
    expect(notices).toEqual(['Сесія завершилася — увійдіть ще раз']);
    expect(m.secure.__data.has('tesmivo.session')).toBe(false);
    expect(m.api.getToken()).toBeNull();
    expect(m.store.getState()).toMatchObject({ ready: true, guest: true, me: null, error: null });
  });

  it('a network failure at start with a token: ready, not guest, no user, the no-connection message', async () => {
    const m = fresh({ token: 'good', base: dead });
    await m.store.boot();
    expect(m.store.getState()).toEqual({ ready: true, guest: false, me: null, filter: {}, error: NETWORK });
    expect(m.secure.__data.get('tesmivo.session')).toBe('good');
  });

  it('"Спробувати ще": a second boot after the failure loads the user and clears the error', async () => {
    const m = fresh({ token: 'good' });
    meFails = { status: 503, body: '<html>down</html>' };
    await m.store.boot();
    expect(m.store.getState()).toMatchObject({ ready: true, me: null, error: 'Щось пішло не так, спробуйте ще раз' });
    meFails = null;
    await m.store.boot();
    expect(m.store.getState()).toMatchObject({ ready: true, guest: false, me: ME, error: null });
  });

  it.each([
    ['text that is not JSON', '{city: Київ'],
    ['a JSON list', '["Київ"]'],
    ['JSON null', 'null'],
    ['an empty text', ''],
  ])('a saved filter of %s starts with an empty filter', async (_name, text) => {
    const m = fresh({ filter: text });
    await m.store.boot();
    expect(m.store.getState()).toMatchObject({ ready: true, filter: {} });
  });

  it('a failed read of the saved filter counts as nothing', async () => {
    const m = fresh({ filter: '{"city":"Львів"}' });
    m.kv.__ctl.failRead = true;
    await m.store.boot();
    expect(m.store.getState()).toMatchObject({ ready: true, guest: true, filter: {} });
  });
});

describe('loadMe, signIn, signOutLocal', () => {
  it('loadMe without a token sets guest and no user without a call', async () => {
    const m = fresh();
    m.store.patchMe(ME);
    await m.store.loadMe();
    expect(srv.seen).toHaveLength(0);
    expect(m.store.getState()).toMatchObject({ me: null, guest: true });
  });

  it('signIn stores the token, clears guest, then loads the user', async () => {
    const m = fresh();
    await m.store.boot();
    const snaps = record(m);
    await m.store.signIn('good');
    expect(m.secure.__data.get('tesmivo.session')).toBe('good');
    expect(snaps.map((s) => [s.guest, s.me])).toEqual([
      [false, null],
      [false, ME],
    ]);
  });

  it('a failed token write ends signIn with that error', async () => {
    const m = fresh();
    m.secure.setItem.mockRejectedValueOnce(new Error('keychain full'));
    await expect(m.store.signIn('good')).rejects.toThrow('keychain full');
    expect(m.store.getState().guest).toBe(true);
  });

  it('another failure keeps the previous user and sets the error; success clears it', async () => {
    const m = fresh({ token: 'good' });
    await m.store.boot();
    meFails = { status: 500, body: { error: { code: 'db', message: 'База недоступна' } } };
    await m.store.loadMe();
    expect(m.store.getState()).toMatchObject({ me: ME, guest: false, error: 'База недоступна' });
    meFails = null;
    await m.store.loadMe();
    expect(m.store.getState()).toMatchObject({ me: ME, error: null });
  });

  it('signOutLocal forgets the token and the user in one change, without a server call', async () => {
    const m = fresh({ token: 'good' });
    await m.store.boot();
    srv.seen.length = 0;
    const snaps = record(m);
    await m.store.signOutLocal();
    expect(srv.seen).toHaveLength(0);
    expect(m.secure.__data.has('tesmivo.session')).toBe(false);
    expect(snaps).toEqual([{ ready: true, guest: true, me: null, filter: {}, error: null }]);
  });
});

describe('setFilter', () => {
  it('replaces the filter and notifies at once, then persists its JSON', async () => {
    const m = fresh();
    const told: VacancyFilter[] = [];
    m.store.subscribe(() => told.push(m.store.getState().filter));
    const f: VacancyFilter = { category: ['IT', 'HR'], salaryFrom: 30000, q: 'react' };
    m.store.setFilter(f);
    expect(told).toEqual([f]); // synchronous
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(m.kv.__data.get('quorta.filter')!)).toEqual(f);
  });

  it('a write failure is ignored and the filter stays in memory', async () => {
    const m = fresh();
    m.kv.__ctl.failWrite = true;
    expect(() => m.store.setFilter({ city: 'Одеса' })).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(m.store.getState().filter).toEqual({ city: 'Одеса' });
    expect(m.kv.__data.has('quorta.filter')).toBe(false);
  });
});

describe('setMode', () => {
  it('PATCHes /api/me with {mode} and updates a loaded user', async () => {
    const m = fresh({ token: 'good' });
    await m.store.boot();
    srv.seen.length = 0;
    await m.store.setMode('employer');
    expect(srv.seen.map((s) => [s.method, s.url, s.headers['content-type'], s.body.toString('utf8')])).toEqual([
      ['PATCH', '/api/me', 'application/json', '{"mode":"employer"}'],
    ]);
    expect(m.store.getState().me?.user.mode).toBe('employer');
    expect(m.store.getState().me?.user.first_name).toBe('Олена');
    expect(ME.user.mode).toBe('seeker'); // a copy, not a mutation
  });

  it('while me is none, changes nothing locally after the server accepts', async () => {
    const m = fresh({ token: 'good' });
    await m.api.loadToken();
    const before = m.store.getState();
    const told = jest.fn();
    m.store.subscribe(told);
    await m.store.setMode('employer');
    expect(srv.seen.map((s) => s.method)).toEqual(['PATCH']);
    expect(m.store.getState()).toBe(before);
    expect(told).not.toHaveBeenCalled();
  });

  it("raises the server's ApiErr and leaves me unchanged", async () => {
    const m = fresh({ token: 'good' });
    await m.store.boot();
    const before = m.store.getState().me;
    await expect(m.store.setMode('admin' as never)).rejects.toMatchObject({ status: 400, code: 'bad_mode', message: 'Невідомий режим' });
    expect(m.store.getState().me).toBe(before);
  });
});

describe('observers', () => {
  it('are told synchronously, in registration order, and can unregister', () => {
    const m = fresh();
    const order: string[] = [];
    m.store.subscribe(() => order.push('a'));
    const offB = m.store.subscribe(() => order.push('b'));
    m.store.subscribe(() => {
      throw new Error('broken observer');
    });
    m.store.subscribe(() => order.push('c'));
    m.store.patchMe(ME);
    expect(order).toEqual(['a', 'b', 'c']);
    offB();
    m.store.patchMe(ME);
    expect(order).toEqual(['a', 'b', 'c', 'a', 'c']);
  });
});

describe('filterCount', () => {
  it.each<[string, VacancyFilter | null, number]>([
    ['the empty filter', {}, 0],
    ['none', null, 0],
    [
      'city, 2 districts, salaryFrom 0, 1 format',
      { city: 'Київ', districts: ['Печерський', 'Подільський'], salaryFrom: 0, format: ['office'] },
      4,
    ],
    ['q and the four flags do not count', { q: 'кухар', reservation: true, noExperience: true, veterans: true, housing: true }, 0],
    ['salaryFrom counts once', { salaryFrom: 25000 }, 1],
    [
      'each category, format and employment',
      { category: ['IT', 'HR', 'Дизайн'], format: ['office', 'remote'], employment: ['full', 'part', 'intern'] },
      8,
    ],
    ['present empty lists count 0', { districts: [], category: [], format: [], employment: [] }, 0],
    ['districts left over from Kyiv with another city', { city: 'Львів', districts: ['Печерський'] }, 1],
    ['districts with no city', { districts: ['Печерський'] }, 0],
  ])('%s', (_name, filter, n) => {
    const { store } = fresh();
    expect(store.filterCount(filter)).toBe(n);
  });
});
