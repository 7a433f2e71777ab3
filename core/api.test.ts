/** @jest-environment ./core/testing/node-http-env.js */
// A real HTTP server on 127.0.0.1 answers the client; only the phone's secure storage
// and upload task are replaced: by an in-memory store and by a small upload double that
// really PUTs the file's bytes over HTTP and reports progress like the platform does.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deadOrigin, reply, startServer, installNodeFetch, type Seen, type TestServer } from '../testing/http-peer';

jest.mock('./platform/secure-store', () => {
  const data = new Map<string, string>();
  const ctl = { failRead: false, failWrite: false, failDelete: false, reads: 0, gate: null as Promise<void> | null };
  return {
    __data: data,
    __ctl: ctl,
    getItem: jest.fn(async (key: string) => {
      ctl.reads++;
      if (ctl.gate) await ctl.gate;
      if (ctl.failRead) throw new Error('keychain locked');
      return data.has(key) ? data.get(key)! : null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      if (ctl.failWrite) throw new Error('keychain full');
      data.set(key, value);
    }),
    deleteItem: jest.fn(async (key: string) => {
      if (ctl.failDelete) throw new Error('keychain gone');
      data.delete(key);
    }),
  };
});

jest.mock('./platform/upload', () => {
  const httpMod = jest.requireActual('node:http') as typeof import('node:http');
  const fsMod = jest.requireActual('node:fs') as typeof import('node:fs');
  const ctl = { knowTotal: true, calls: [] as { url: string; headers: Record<string, string> }[] };
  return {
    __ctl: ctl,
    // The platform task: PUT the raw bytes, report (sent, expected), resolve {status, body}, reject without an answer.
    uploadFile: (url: string, fileUri: string, headers: Record<string, string>, onProgress?: (s: number, e: number) => void) =>
      new Promise((resolve, reject) => {
        ctl.calls.push({ url, headers });
        let bytes: Buffer;
        try {
          bytes = fsMod.readFileSync(fileUri.replace(/^file:\/\//, ''));
        } catch (e) {
          reject(e);
          return;
        }
        const req = httpMod.request(url, { method: 'PUT', headers: { ...headers, 'Content-Length': bytes.length } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        });
        req.on('error', reject);
        const step = 4096;
        for (let i = 0; i < bytes.length; i += step) {
          req.write(bytes.subarray(i, i + step));
          onProgress?.(Math.min(i + step, bytes.length), ctl.knowTotal ? bytes.length : -1);
        }
        req.end();
      }),
  };
});

let srv: TestServer;
let base = '';
let deadBase = '';
let seen: Seen[] = [];
const sha1 = (b: Buffer) => crypto.createHash('sha1').update(b).digest('hex');

beforeAll(async () => {
  installNodeFetch();
  srv = await startServer((s, res) => {
    const route = s.url.split('?')[0];
    switch (route) {
      case '/api/echo':
        return reply(res, 200, { ok: true, method: s.method, query: s.url.split('?')[1] ?? null });
      case '/api/empty':
        return reply(res, 200);
      case '/api/no-content':
        return reply(res, 204);
      case '/api/not-json':
        return reply(res, 200, 'plain words', 'text/plain');
      case '/api/html500':
        return reply(res, 500, '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>', 'text/html');
      case '/api/expired':
        return reply(res, 401, { error: { code: 'unauthorized', message: 'Потрібно увійти' } });
      case '/api/busy':
        return reply(res, 409, { error: { code: 'slot_taken', message: 'Цей час уже зайнято' } });
      case '/api/code-only':
        return reply(res, 400, { error: { code: 'bad_slot' } });
      case '/api/upload':
        return reply(res, 200, {
          size: s.body.length,
          sha: sha1(s.body),
          type: s.headers['content-type'] ?? null,
          duration: s.headers['x-duration'] ?? null,
          auth: s.headers.authorization ?? null,
        });
      case '/api/upload-401':
        return reply(res, 401);
      case '/api/upload-too-big':
        return reply(res, 413, { error: { code: 'too_big' } });
      case '/api/upload-refused':
        return reply(res, 415, { error: { code: 'bad_type', message: 'Лише MP4' } });
      default:
        return reply(res, 404, { error: { code: 'not_found', message: 'Не знайдено' } });
    }
  });
  base = srv.base;
  seen = srv.seen;
  deadBase = await deadOrigin();
});

afterAll(() => srv.close());

beforeEach(() => {
  seen.length = 0;
});

type Mods = {
  api: typeof import('./api');
  store: {
    __data: Map<string, string>;
    __ctl: { failRead: boolean; failWrite: boolean; failDelete: boolean; reads: number; gate: Promise<void> | null };
  };
  up: { __ctl: { knowTotal: boolean; calls: { url: string; headers: Record<string, string> }[] } };
};

/** A fresh client (fresh token store, fresh listeners) pointed at `apiBase`. */
function fresh(apiBase = base): Mods {
  process.env.EXPO_PUBLIC_API_BASE = apiBase + '/';
  let mods!: Mods;
  jest.isolateModules(() => {
    mods = {
      api: require('./api'),
      store: require('./platform/secure-store'),
      up: require('./platform/upload'),
    };
  });
  return mods;
}

async function signedIn(token = 'tok-1') {
  const m = fresh();
  await m.api.setToken(token);
  return m;
}

async function caught(p: Promise<unknown>) {
  try {
    await p;
  } catch (e) {
    return e as import('./api').ApiErr;
  }
  throw new Error('expected a rejection');
}

const NETWORK = "Немає з'єднання. Перевірте інтернет і спробуйте ще раз";
const GENERIC = 'Щось пішло не так, спробуйте ще раз';
const UPLOAD = 'Не вдалося завантажити файл';

describe('API_BASE', () => {
  it('comes from EXPO_PUBLIC_API_BASE without a trailing slash', () => {
    const { api } = fresh();
    expect(api.API_BASE).toBe(base);
  });

  it('falls back to http://localhost:8080 off the web', () => {
    const before = process.env.EXPO_PUBLIC_API_BASE;
    delete process.env.EXPO_PUBLIC_API_BASE;
    delete process.env.EXPO_PUBLIC_SITE;
    let cfg!: typeof import('./config');
    jest.isolateModules(() => {
      cfg = require('./config');
    });
    expect(cfg.API_BASE).toBe('http://localhost:8080');
    expect(cfg.SITE).toBe('http://localhost:8080');
    process.env.EXPO_PUBLIC_API_BASE = before;
  });
});

describe('api', () => {
  it('GETs with Accept and no Authorization when no token is held', async () => {
    const { api } = fresh();
    await expect(api.api('/api/echo?f=abc')).resolves.toEqual({ ok: true, method: 'GET', query: 'f=abc' });
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].body.length).toBe(0);
  });

  it('sends the bearer token and lays the caller headers over both', async () => {
    const { api } = await signedIn('abc');
    await api.api('/api/echo', { headers: { 'X-Extra': '1' } });
    expect(seen[0].headers.authorization).toBe('Bearer abc');
    expect(seen[0].headers['x-extra']).toBe('1');
    await api.api('/api/echo', { headers: { Accept: 'text/plain', Authorization: 'Bearer other' } });
    expect(seen[1].headers.accept).toBe('text/plain');
    expect(seen[1].headers.authorization).toBe('Bearer other');
    await api.api('/api/echo', { headers: { authorization: 'Bearer lower', accept: '*/*' } });
    expect(seen[2].headers.authorization).toBe('Bearer lower'); // replaced, not joined
    expect(seen[2].headers.accept).toBe('*/*');
  });

  it('a 2xx answer with an empty body yields none', async () => {
    const { api } = fresh();
    await expect(api.api('/api/empty')).resolves.toBeNull();
    await expect(api.api('/api/no-content', { method: 'DELETE' })).resolves.toBeNull();
    await expect(api.api('/api/not-json')).resolves.toBeNull();
  });

  it('a body makes a POST with JSON text, fields without a value left out', async () => {
    const { api } = fresh();
    await api.api('/api/echo', { body: { a: 1, b: undefined, c: 'Київ' } });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0].body.toString('utf8'))).toEqual({ a: 1, c: 'Київ' });
    await api.api('/api/echo', { body: {} });
    expect(seen[1].method).toBe('POST');
    expect(seen[1].body.toString('utf8')).toBe('{}');
  });

  it('a DELETE with a JSON body keeps the method and sends the body', async () => {
    const { api } = await signedIn();
    await expect(api.api('/api/echo', { method: 'DELETE', body: { token: 'ExponentPushToken[x]' } })).resolves.toMatchObject({
      method: 'DELETE',
    });
    expect(seen[0].method).toBe('DELETE');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0].body.toString('utf8'))).toEqual({ token: 'ExponentPushToken[x]' });
  });

  it("for a JSON body the client's Content-Type replaces the caller's", async () => {
    const { api } = fresh();
    await api.api('/api/echo', { method: 'PATCH', body: { mode: 'employer' }, headers: { 'content-type': 'text/plain' } });
    expect(seen[0].method).toBe('PATCH');
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it('for a multipart form the client sets no Content-Type; the platform adds type and boundary', async () => {
    const { api } = await signedIn();
    const form = new FormData();
    form.append('file', new Blob(['%PDF-1.4 resume'], { type: 'application/pdf' }), 'cv.pdf');
    await api.api('/api/echo', { body: form, headers: { 'Content-Type': 'application/json' } });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const text = seen[0].body.toString('utf8');
    expect(text).toContain('filename="cv.pdf"');
    expect(text).toContain('%PDF-1.4 resume');
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('a 500 web page raises status 500, code "error" and the generic message', async () => {
    const { api } = fresh();
    const e = await caught(api.api('/api/html500'));
    expect(e).toBeInstanceOf(api.ApiErr);
    expect(e).toBeInstanceOf(Error);
    expect([e.status, e.code, e.message]).toEqual([500, 'error', GENERIC]);
  });

  it("an error answer's code and message are passed on; a code alone gets the generic message", async () => {
    const { api } = fresh();
    const e1 = await caught(api.api('/api/busy', { body: {} }));
    expect([e1.status, e1.code, e1.message]).toEqual([409, 'slot_taken', 'Цей час уже зайнято']);
    const e2 = await caught(api.api('/api/code-only'));
    expect([e2.status, e2.code, e2.message]).toEqual([400, 'bad_slot', GENERIC]);
  });

  it('no answer raises status 0, code "network" and the no-connection message', async () => {
    const { api } = fresh(deadBase);
    const e = await caught(api.api('/api/echo'));
    expect([e.status, e.code, e.message]).toEqual([0, 'network', NETWORK]);
  });

  it('a 401 without a token raises and notifies nobody', async () => {
    const { api } = fresh();
    const heard = jest.fn();
    api.subscribeUnauthorized(heard);
    const e = await caught(api.api('/api/expired'));
    expect([e.status, e.code, e.message]).toEqual([401, 'unauthorized', 'Потрібно увійти']);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a 401 with a token notifies every listener in registration order, once per answer', async () => {
    const { api } = await signedIn();
    const order: string[] = [];
    api.subscribeUnauthorized(() => order.push('a'));
    const offB = api.subscribeUnauthorized(() => order.push('b'));
    api.subscribeUnauthorized(() => {
      throw new Error('a broken listener');
    });
    api.subscribeUnauthorized(() => order.push('c'));
    const e = await caught(api.api('/api/expired'));
    expect(e.status).toBe(401);
    expect(order).toEqual(['a', 'b', 'c']);

    // two at about the same time: each notifies once, even if the first signs out meanwhile
    order.length = 0;
    offB();
    api.subscribeUnauthorized(() => void api.setToken(null));
    await Promise.allSettled([api.api('/api/expired'), api.api('/api/expired')]);
    expect(order).toEqual(['a', 'c', 'a', 'c']);
    expect(api.getToken()).toBeNull();

    // after the sign-out a 401 no longer notifies
    order.length = 0;
    await caught(api.api('/api/expired'));
    expect(order).toEqual([]);
  });

  it('other statuses never notify', async () => {
    const { api } = await signedIn();
    const heard = jest.fn();
    api.subscribeUnauthorized(heard);
    await caught(api.api('/api/html500'));
    await caught(api.api('/api/nowhere'));
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('token store', () => {
  it('getToken before the first loadToken has finished yields none', async () => {
    const m = fresh();
    m.store.__data.set('tesmivo.session', 'stored');
    let open!: () => void;
    m.store.__ctl.gate = new Promise<void>((r) => (open = r));
    const loading = m.api.loadToken();
    expect(m.api.getToken()).toBeNull();
    open();
    await expect(loading).resolves.toBe('stored');
    expect(m.api.getToken()).toBe('stored');
  });

  it('reads storage once; later calls answer from memory', async () => {
    const m = fresh();
    m.store.__data.set('tesmivo.session', 'stored');
    await Promise.all([m.api.loadToken(), m.api.loadToken()]);
    m.store.__data.set('tesmivo.session', 'changed behind our back');
    await expect(m.api.loadToken()).resolves.toBe('stored');
    expect(m.store.__ctl.reads).toBe(1);
  });

  it('after a failed storage read loadToken yields none and does not read again', async () => {
    const m = fresh();
    m.store.__data.set('tesmivo.session', 'stored');
    m.store.__ctl.failRead = true;
    await expect(m.api.loadToken()).resolves.toBeNull();
    m.store.__ctl.failRead = false;
    await expect(m.api.loadToken()).resolves.toBeNull();
    expect(m.store.__ctl.reads).toBe(1);
  });

  it('setToken writes under "tesmivo.session" and none deletes the key', async () => {
    const m = fresh();
    await m.api.setToken('new');
    expect(m.store.__data.get('tesmivo.session')).toBe('new');
    await expect(m.api.loadToken()).resolves.toBe('new');
    expect(m.store.__ctl.reads).toBe(0);
    await m.api.setToken(null);
    expect(m.store.__data.has('tesmivo.session')).toBe(false);
    expect(m.api.getToken()).toBeNull();
  });

  it('a failed write reaches the caller while the memory keeps the token; a failed delete is ignored', async () => {
    const m = fresh();
    m.store.__ctl.failWrite = true;
    await expect(m.api.setToken('t')).rejects.toThrow('keychain full');
    expect(m.api.getToken()).toBe('t');
    m.store.__ctl.failDelete = true;
    await expect(m.api.setToken(null)).resolves.toBeUndefined();
    expect(m.api.getToken()).toBeNull();
  });

  it('a setToken during the first read wins over the stored value', async () => {
    const m = fresh();
    m.store.__data.set('tesmivo.session', 'old');
    let open!: () => void;
    m.store.__ctl.gate = new Promise<void>((r) => (open = r));
    const loading = m.api.loadToken();
    await m.api.setToken('fresh');
    open();
    await expect(loading).resolves.toBe('fresh');
    expect(m.api.getToken()).toBe('fresh');
  });
});

describe('upload', () => {
  const file = path.join(os.tmpdir(), `tesmivo-upload-${process.pid}.mp4`);
  const bytes = Buffer.alloc(50_000);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;

  beforeAll(() => fs.writeFileSync(file, bytes));
  afterAll(() => fs.rmSync(file, { force: true }));

  it('PUTs the raw bytes with Authorization and the caller headers, reporting fractions', async () => {
    const { api, up } = await signedIn('vid');
    const fractions: number[] = [];
    const answer = await api.upload('/api/upload', `file://${file}`, { 'Content-Type': 'video/mp4', 'X-Duration': '12' }, (f) =>
      fractions.push(f),
    );
    expect(seen[0].method).toBe('PUT');
    expect(answer).toEqual({
      size: bytes.length,
      sha: sha1(bytes),
      type: 'video/mp4',
      duration: '12',
      auth: 'Bearer vid',
    });
    expect(up.__ctl.calls[0].url).toBe(`${base}/api/upload`);
    expect(up.__ctl.calls[0].headers.Accept).toBeUndefined();
    expect(fractions.length).toBeGreaterThan(1);
    expect(fractions.every((f) => f > 0 && f <= 1)).toBe(true);
    expect(fractions[fractions.length - 1]).toBe(1);
  });

  it('an upload whose total the platform does not know reports no progress and still completes', async () => {
    const { api, up } = fresh();
    up.__ctl.knowTotal = false;
    const onProgress = jest.fn();
    await expect(api.upload('/api/upload', file, { 'Content-Type': 'image/png' }, onProgress)).resolves.toMatchObject({
      size: bytes.length,
      auth: null,
    });
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('failures: no answer, an error without a message, a 401 that notifies nobody', async () => {
    const dead = fresh(deadBase);
    const e0 = await caught(dead.api.upload('/api/upload', file, {}));
    expect([e0.status, e0.code, e0.message]).toEqual([0, 'network', NETWORK]);

    const { api } = await signedIn();
    const missing = await caught(api.upload('/api/upload', '/no/such/file.mp4', {}));
    expect([missing.status, missing.code]).toEqual([0, 'network']);

    const e1 = await caught(api.upload('/api/upload-too-big', file, {}));
    expect([e1.status, e1.code, e1.message]).toEqual([413, 'too_big', UPLOAD]);
    const e2 = await caught(api.upload('/api/upload-refused', file, {}));
    expect([e2.status, e2.code, e2.message]).toEqual([415, 'bad_type', 'Лише MP4']);

    const heard = jest.fn();
    api.subscribeUnauthorized(heard);
    const e3 = await caught(api.upload('/api/upload-401', file, {}));
    expect([e3.status, e3.code, e3.message]).toEqual([401, 'error', UPLOAD]);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('media', () => {
  it.each([
    ['/media/logo.png', 'BASE/media/logo.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://example.com/b.jpg', 'http://example.com/b.jpg'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('media(%p)', (value, expected) => {
    const { api } = fresh();
    expect(api.media(value)).toBe(typeof expected === 'string' ? expected.replace('BASE', base) : expected);
  });
});
