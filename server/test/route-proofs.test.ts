/**
 * Two proofs over the service's own route table, so a route added later is covered without
 * anyone writing a test for it:
 * - access: guests get 401 on every private route, and a second user never sees, nor changes,
 *   what belongs to the first one, whatever ids of the first user's rows they put in the path;
 * - input: random and hostile values in every path, query and body never produce a 5xx, and every
 *   4xx of /api/ has the error form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import fc from 'fast-check';
import type { RouteEntry } from '../src/route-table.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { employerWithVacancy, giveProfile, person, type Person } from './vacancy-factories.js';

const MARKER = 'Таємниця-Q7Z';

/** A path with each `:param` replaced. */
const fill = (url: string, value: (name: string) => string) => url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(value(name)));

const privateApi = (t: TestApp) => t.app.routeTable.filter((r) => r.url.startsWith('/api/') && !r.public);

function assertErrorForm(res: { statusCode: number; body: string }, where: string) {
  let body: { error?: { code?: unknown; message?: unknown } };
  try {
    body = JSON.parse(res.body);
  } catch {
    assert.fail(`${where}: ${res.statusCode} answered no JSON: ${res.body.slice(0, 120)}`);
  }
  assert.equal(typeof body.error?.code, 'string', `${where}: no error code`);
  assert.equal(typeof body.error?.message, 'string', `${where}: no error message`);
}

describe('access over every private route', () => {
  let t: TestApp;
  let owner: Person;
  let other: Person;
  let ownIds: number[];
  before(async () => {
    t = await makeApp();
    owner = await person(t, MARKER);
    other = await person(t, 'Сторонній');
    await giveProfile(t, owner, { about: `Про мене: ${MARKER}`, title: `Бариста ${MARKER}` });
    const { vacancyId } = await employerWithVacancy(t);
    const applied = await t.app.inject({
      method: 'POST',
      url: `/api/vacancies/${vacancyId}/apply`,
      headers: owner.headers,
      payload: { cover_letter: `Лист ${MARKER}` },
    });
    assert.equal(applied.statusCode, 201);
    const application = await t.deps.db.selectFrom('applications').select('id').where('seeker_id', '=', owner.id).executeTakeFirstOrThrow();
    ownIds = [owner.id, application.id, vacancyId];
  });
  after(() => t.close());

  test('the table holds the private routes', () => {
    assert.ok(privateApi(t).length > 10, 'the route table is read');
  });

  test('a guest gets 401 in the error form on each', async () => {
    for (const r of privateApi(t)) {
      const res = await t.app.inject({
        method: r.method as 'GET',
        url: fill(r.url, () => '1'),
        payload: r.method === 'GET' || r.method === 'DELETE' ? undefined : {},
      });
      assert.equal(res.statusCode, 401, `${r.method} ${r.url}`);
      assertErrorForm(res, `${r.method} ${r.url}`);
    }
  });

  test("a second user never gets the first user's data, with any of the first user's ids", async () => {
    for (const r of privateApi(t)) {
      for (const id of r.url.includes(':') ? ownIds : [0]) {
        const res = await t.app.inject({
          method: r.method as 'GET',
          url: fill(r.url, () => String(id)),
          headers: other.headers,
          payload: r.method === 'GET' || r.method === 'DELETE' ? undefined : {},
        });
        assert.ok(res.statusCode < 500, `${r.method} ${r.url} with ${id}: ${res.statusCode}`);
        assert.ok(!res.body.includes(MARKER), `${r.method} ${r.url} with ${id} leaked the first user's data`);
      }
    }
    // and nothing the second user sent changed what the first one has
    const mine = json(await t.app.inject({ url: '/api/profile', headers: owner.headers }));
    assert.match(JSON.stringify(mine), new RegExp(MARKER));
    const letters = await t.deps.db.selectFrom('applications').select('cover_letter').where('seeker_id', '=', owner.id).execute();
    assert.deepEqual(
      letters.map((l) => l.cover_letter),
      [`Лист ${MARKER}`],
    );
  });
});

/** Values that broke routes before, and the usual suspects. */
const hostile = fc.oneof(
  fc.constantFrom(
    '\u0000',
    'a\u0000b',
    '\ud800',
    'x\udfffy',
    'Infinity',
    '-Infinity',
    '1e400',
    '2147483648',
    '-1',
    '0',
    '%',
    '../../etc/passwd',
    '',
    ' ',
  ),
  fc.constantFrom(2147483648, -2147483649, 1e300, -0.5, Number.MAX_SAFE_INTEGER, true, null),
  fc.string({ maxLength: 40 }),
  fc.string({ minLength: 5000, maxLength: 20000 }),
  fc.integer(),
  fc.double(),
  fc.array(fc.string(), { maxLength: 5 }),
  fc.constant(JSON.parse('{"a":'.repeat(60) + '1' + '}'.repeat(60))),
  fc.object({ maxDepth: 3 }),
);

type Props = Record<string, unknown>;
const propsOf = (schema: unknown): string[] => Object.keys((schema as { properties?: Props } | undefined)?.properties ?? {});

/** A body shaped like the route's schema (its own field names), with hostile values; sometimes not an object at all. */
const bodyFor = (r: RouteEntry) =>
  fc.oneof(fc.dictionary(fc.constantFrom(...propsOf(r.schema?.body), 'unknown_field'), hostile, { maxKeys: 6 }), hostile);
/** URL-safe Base64 of a JSON text: how the filter (`f`) and the page cursor travel. */
const encoded = (v: unknown) => Buffer.from(JSON.stringify(v) ?? 'null').toString('base64url');

/** A filter shaped like the feed's own, with hostile values in its fields; or a hostile cursor list. */
const encodedValue = fc.oneof(
  fc
    .dictionary(
      fc.constantFrom('q', 'city', 'districts', 'category', 'salaryFrom', 'format', 'employment', 'reservation', 'veterans', 'q\u0000'),
      fc.oneof(hostile, fc.array(hostile, { maxLength: 3 })),
      { maxKeys: 5 },
    )
    .map(encoded),
  fc.tuple(fc.constantFrom('n', 'm', 'x'), hostile, hostile, hostile).map(encoded),
  hostile.map(encoded),
);

const queryFor = (r: RouteEntry) =>
  fc.dictionary(
    fc.constantFrom(...propsOf(r.schema?.querystring), 'q', 'f', 'cursor'),
    fc.oneof(hostile.map(asText), fc.string(), encodedValue),
    {
      maxKeys: 4,
    },
  );

/** How a value travels in a query string. */
const asText = (v: unknown): string => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));

/** Runs per route; FUZZ_RUNS raises it (a tenfold run, 250, is the deeper check). */
const RUNS = Number(process.env.FUZZ_RUNS || 25);
/**
 * Every run draws from one seed, printed with the results and in a failure's message; FC_SEED
 * replays a run exactly. Each route gets its own stream from it, in route table order.
 */
const SEED = process.env.FC_SEED ? Number(process.env.FC_SEED) : Math.floor(Math.random() * 2 ** 31);

/** "." and "..": a client resolves them before sending, so the request would reach another route. */
const DOT_SEGMENT = /^\.{1,2}$/;

describe('hostile input on every route', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('never a 5xx, and every 4xx of /api/ in the error form', async (ctx) => {
    let cases = 0;
    ctx.diagnostic(`fast-check seed ${SEED}, ${RUNS} runs per route (replay: FC_SEED=${SEED} FUZZ_RUNS=${RUNS})`);
    for (const [index, r] of t.app.routeTable.entries()) {
      if (r.url.startsWith('/api/auth/logout')) continue; // ends the session the other cases run under
      const user = await person(t, 'Фаззер');
      // dot segments as parameters are proven over a raw connection below
      const param = fc.string({ maxLength: 30 }).filter((p) => !DOT_SEGMENT.test(p));
      await fc
        .assert(
          fc.asyncProperty(
            param.chain((p) => fc.tuple(fc.constant(p), queryFor(r), bodyFor(r), fc.boolean())),
            async ([param, query, body, signedIn]) => {
              cases++;
              const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, asText(v)])).toString();
              const res = await t.app.inject({
                method: r.method as 'POST',
                url: fill(r.url, () => param || '1') + (search ? `?${search}` : ''),
                headers: signedIn ? user.headers : {},
                payload: r.method === 'GET' || r.method === 'DELETE' ? undefined : (body as object),
              });
              assert.ok(res.statusCode < 500, `${r.method} ${r.url} answered ${res.statusCode}: ${res.body.slice(0, 200)}`);
              if (r.url.startsWith('/api/') && res.statusCode >= 400) assertErrorForm(res, `${r.method} ${r.url}`);
            },
          ),
          { numRuns: RUNS, seed: SEED + index },
        )
        .catch((e: Error) => {
          e.message = `${e.message}\nReplay the whole run with FC_SEED=${SEED} FUZZ_RUNS=${RUNS} (route ${r.method} ${r.url}, its seed ${SEED + index})`;
          throw e;
        });
    }
    ctx.diagnostic(`${cases} cases over ${t.app.routeTable.length} routes`);
  });

  test('a NUL in any query field or path parameter is bad text, and a number too big for a number is bad input', async () => {
    const user = await person(t, 'Нуль');
    const numeric = (schema: unknown) => ['integer', 'number'].includes(String((schema as { type?: string } | undefined)?.type));
    for (const r of t.app.routeTable.filter((r) => r.url.startsWith('/api/') && r.method === 'GET')) {
      const fields = Object.entries((r.schema?.querystring as { properties?: Props } | undefined)?.properties ?? {});
      const params = Object.values((r.schema?.params as { properties?: Props } | undefined)?.properties ?? {});
      const cases: [string, string][] = [
        ...fields.map(([f]): [string, string] => [`${fill(r.url, () => '1')}?${f}=a%00b`, 'bad_text']),
        ...fields.filter(([, s]) => numeric(s)).map(([f]): [string, string] => [`${fill(r.url, () => '1')}?${f}=1e400`, 'bad_input']),
        ...(r.url.includes(':') ? [[fill(r.url, () => '1\u0000'), 'bad_text'] as [string, string]] : []),
        ...(params.some(numeric) ? [[fill(r.url, () => '1e400'), 'bad_input'] as [string, string]] : []),
      ];
      for (const [url, code] of cases) {
        const res = await t.app.inject({ url, headers: user.headers });
        assert.equal(res.statusCode, 400, `${url}: ${res.body.slice(0, 200)}`);
        assert.equal(json(res).error.code, code, url);
      }
    }
  });
});

describe('dot segments as path parameters', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await makeApp();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  after(() => t.close());

  /** A request line sent as written: a client would resolve the dots before sending. */
  const raw = (path: string, token: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const [host, port] = base.split(':');
      const socket = net.connect(Number(port), host, () =>
        socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`),
      );
      let data = '';
      socket.on('data', (c) => (data += c));
      socket.on('end', () => {
        const [head, ...rest] = data.split('\r\n\r\n');
        resolve({ status: Number(head.split(' ')[1]), body: rest.join('\r\n\r\n') });
      });
      socket.on('error', reject);
    });

  test('".", ".." and their encoded forms are refused with 400 on every route with a parameter', async () => {
    const user = await person(t, 'Крапка');
    const withParams = t.app.routeTable.filter((r) => r.method === 'GET' && r.url.includes(':'));
    assert.ok(
      withParams.some((r) => r.url === '/pay/:token'),
      'the route the fuzz once tripped on is among them',
    );
    for (const r of withParams) {
      for (const dots of ['..', '.', '%2e%2e', '%2E', '.%2e']) {
        const url = r.url.replace(/:(\w+)/g, dots);
        const res = await raw(url, user.token);
        assert.equal(res.status, 400, `${url}: ${res.body.slice(0, 120)}`);
        if (r.url.startsWith('/api/')) assert.equal(JSON.parse(res.body).error.code, 'bad_url', url);
      }
    }
  });
});
