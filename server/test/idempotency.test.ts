/*
 * Checks that a request repeated under the same `Idempotency-Key` has its effect once and gets the
 * first answer again, be it a success or a refusal. Requests go through `send`, and the outcome is
 * judged twice: by the replies, and by the rows left in the database. The tests share one app but
 * create their own vacancies and people, so counts start from zero. The last test moves the shared
 * clock forward and never back, so a test added after it would run eight days ahead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { purgeExpired } from '../src/jobs/purge.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { employerWithVacancy, person, type Person } from './vacancy-factories.js';

describe('the Idempotency-Key of the offline outbox', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  // Takes the app as an argument so that a restarted one can be used in its place. Without a key
  // the header is left out altogether, not sent empty.
  const send = (app: TestApp['app'], who: Person, url: string, key: string | undefined, payload: object = {}, method = 'POST') =>
    app.inject({
      method: method as 'POST',
      url,
      headers: { ...who.headers, ...(key ? { 'idempotency-key': key } : {}) },
      payload,
    });
  // Counts rows in the database, since identical replies alone would not show whether a second
  // application was made.
  const applications = async (vacancyId: number) =>
    (await t.deps.db.selectFrom('applications').select('id').where('vacancy_id', '=', vacancyId).execute()).length;

  test('the same application sent twice makes one, and the repeat gets the first answer', async () => {
    const { vacancyId } = await employerWithVacancy(t);
    const seeker = await person(t);
    const url = `/api/vacancies/${vacancyId}/apply`;
    const first = await send(t.app, seeker, url, 'outbox-apply-0001', { cover_letter: 'Готова вийти завтра' });
    const again = await send(t.app, seeker, url, 'outbox-apply-0001', { cover_letter: 'Готова вийти завтра' });
    assert.equal(first.statusCode, 201);
    assert.equal(again.statusCode, 201, 'a repeat is not "already applied": it is the same action');
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.deepEqual(json(again), json(first));
    assert.equal(await applications(vacancyId), 1);

    // without a key, a second application is still refused as before
    const bare = await send(t.app, seeker, url, undefined, {});
    // The control: it shows that the 201 of the repeat came from the key and not from a route that
    // accepts any number of applications.
    assert.equal(bare.statusCode, 409);
  });

  test('ten concurrent sends under one key make one application, all with the same answer', async () => {
    const { vacancyId } = await employerWithVacancy(t);
    const seeker = await person(t);
    const url = `/api/vacancies/${vacancyId}/quick-apply`;
    // All ten are started before any is answered, so the later ones arrive while the first may
    // still be running, when there is no finished answer to repeat yet.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => send(t.app, seeker, url, 'outbox-quick-concurrent', { note: '3 роки касиром' })),
    );
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      Array(10).fill(201),
    );
    const bodies = new Set(answers.map((a) => a.body));
    // The raw bodies are compared as strings, so one entry in the set means ten identical replies,
    // the application's id included.
    assert.equal(bodies.size, 1);
    assert.equal(await applications(vacancyId), 1);
  });

  test('a repeat after the service restarted on the same database still makes no second application', async () => {
    const { vacancyId } = await employerWithVacancy(t);
    const seeker = await person(t);
    const url = `/api/vacancies/${vacancyId}/apply`;
    const first = await send(t.app, seeker, url, 'outbox-restart-01', {});
    // A second app on the same dependencies shares the database but nothing that the first
    // instance keeps to itself, so the repeated answer has to come from stored data.
    const restarted = await buildApp(t.deps);
    try {
      const again = await send(restarted, seeker, url, 'outbox-restart-01', {});
      assert.equal(again.statusCode, 201);
      // Keeps the comparison below honest: two equal bodies prove little unless the first really
      // carries an application.
      assert.equal(typeof json(first).application.id, 'number');
      assert.deepEqual(json(again), json(first));
    } finally {
      // Only the second app is closed; the database belongs to `t` and is still needed by the
      // count below and by later tests.
      await restarted.close();
    }
    assert.equal(await applications(vacancyId), 1);
  });

  test('a key reused for another body or route is refused, and the first effect stands alone', async () => {
    const { vacancyId } = await employerWithVacancy(t);
    const other = await employerWithVacancy(t);
    const seeker = await person(t);
    await send(t.app, seeker, `/api/vacancies/${vacancyId}/apply`, 'outbox-mismatch-1', { cover_letter: 'Перший лист' });
    // Each case changes one thing: the first keeps the route and alters the letter, the second
    // keeps the letter and alters the vacancy. Either difference alone must be enough for a
    // refusal.
    const cases = [
      { url: `/api/vacancies/${vacancyId}/apply`, body: { cover_letter: 'Інший лист' } },
      { url: `/api/vacancies/${other.vacancyId}/apply`, body: { cover_letter: 'Перший лист' } },
    ];
    for (const c of cases) {
      const res = await send(t.app, seeker, c.url, 'outbox-mismatch-1', c.body);
      assert.equal(res.statusCode, 422, c.url);
      assert.equal(json(res).error.code, 'idempotency_mismatch');
    }
    // The second vacancy stays empty, so the mismatch was caught before the application was made.
    assert.equal(await applications(other.vacancyId), 0);
    // a malformed key is refused before anything happens
    const bad = await send(t.app, seeker, `/api/vacancies/${other.vacancyId}/apply`, 'не ключ', {});
    assert.equal(bad.statusCode, 400);
    assert.equal(await applications(other.vacancyId), 0);
  });

  test('keys belong to their user: another person may use the same key for their own action', async () => {
    const { vacancyId } = await employerWithVacancy(t);
    const a = await person(t, 'Ганна');
    const b = await person(t, 'Богдан');
    const url = `/api/vacancies/${vacancyId}/apply`;
    assert.equal((await send(t.app, a, url, 'shared-key-0001', {})).statusCode, 201);
    assert.equal((await send(t.app, b, url, 'shared-key-0001', {})).statusCode, 201);
    // Two rows mean that the second person's request really ran and was not answered with the
    // first person's stored reply.
    assert.equal(await applications(vacancyId), 2);
  });

  test('a refusal is the first answer too: the repeat of an application to a closed vacancy is the same refusal', async () => {
    const { vacancyId } = await employerWithVacancy(t, { status: 'closed' });
    const seeker = await person(t);
    const url = `/api/vacancies/${vacancyId}/apply`;
    const first = await send(t.app, seeker, url, 'outbox-closed-001', {});
    // Any 4xx will do here, as the exact refusal is not this test's concern; what matters is that
    // the repeat matches it.
    assert.ok(first.statusCode >= 400 && first.statusCode < 500, `refused, got ${first.statusCode}`);
    const again = await send(t.app, seeker, url, 'outbox-closed-001', {});
    assert.equal(again.statusCode, first.statusCode);
    assert.equal(json(again).error.message, json(first).error.message);
  });

  test('favourites and notifications answer a repeat without a second effect', async () => {
    const { vacancyId } = await employerWithVacancy(t);
    const seeker = await person(t);
    // Passing `undefined` makes the default `{}` of `send` apply; it is there only to reach the
    // method argument. The repeat below is sent the same way, so its body matches.
    const put = await send(t.app, seeker, `/api/favorites/${vacancyId}`, 'fav-add-000001', undefined as never, 'PUT');
    assert.equal(put.statusCode, 200);
    // removed meanwhile by hand, then the outbox repeats its old add: the add must not come back
    await send(t.app, seeker, `/api/favorites/${vacancyId}`, 'fav-del-000001', undefined as never, 'DELETE');
    const repeat = await send(t.app, seeker, `/api/favorites/${vacancyId}`, 'fav-add-000001', undefined as never, 'PUT');
    // The replay header shows that the stored answer was returned. The add itself did not run
    // again, which is why the list below stays empty although the reply reports success.
    assert.equal(repeat.headers['idempotent-replayed'], 'true');
    const favs = json(await t.app.inject({ url: '/api/favorites', headers: seeker.headers }));
    assert.deepEqual(favs.items, []);

    const read = await send(t.app, seeker, '/api/notifications/read', 'read-all-000001', {});
    assert.equal(read.statusCode, 200);
    assert.equal((await send(t.app, seeker, '/api/notifications/read', 'read-all-000001', {})).headers['idempotent-replayed'], 'true');
  });

  test('keys are purged after seven days and the key is then free', async () => {
    const seeker = await person(t);
    await send(t.app, seeker, '/api/notifications/read', 'purge-key-00001', {});
    // Filtered by user because the other tests leave their own keys in the same table.
    const count = async () =>
      (await t.deps.db.selectFrom('idempotency_keys').select('key').where('user_id', '=', seeker.id).execute()).length;
    assert.equal(await count(), 1);
    // `advance` adds up: six days keep the key, and two more make eight, past the limit of seven.
    // Testing on both sides catches a purge that runs too early as well as one that never does.
    t.advance(6 * 86400);
    await purgeExpired(t.deps);
    assert.equal(await count(), 1, 'six days on, still kept');
    t.advance(2 * 86400);
    await purgeExpired(t.deps);
    assert.equal(await count(), 0);
  });
});
