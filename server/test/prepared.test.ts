import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { prepared } from '../src/db/prepared.js';
import { makeApp, type TestApp } from './helpers.js';

// Module-level, as in the service: compiled once, run on whichever database the test has.
const byId = prepared(1, (qb, id: number) => qb.selectFrom('users').selectAll().where('id', '=', id));
const rename = prepared(2, (qb, id: number, name: string) => qb.updateTable('users').set({ first_name: name }).where('id', '=', id));

describe('queries compiled once', () => {
  let t: TestApp;
  let id: number;
  before(async () => {
    t = await makeApp();
    id = (await t.deps.db.insertInto('users').values({ first_name: 'Олена', username: null }).returning('id').executeTakeFirstOrThrow()).id;
  });
  after(() => t.close());

  test('answer the same rows, with the same types, as the query built afresh', async () => {
    const built = await t.deps.db.selectFrom('users').selectAll().where('id', '=', id).execute();
    const { rows } = await byId(t.deps.db, id);
    assert.deepEqual(rows, built);
    assert.equal(rows[0].first_name, 'Олена');
    assert.equal(typeof rows[0].created_at, 'number');
    assert.deepEqual((await byId(t.deps.db, id + 1000)).rows, []);
  });

  test('write, report the rows they changed, and work inside a transaction', async () => {
    const res = await rename(t.deps.db, id, 'Олена Петрівна');
    assert.equal(res.numAffectedRows, 1n);
    await t.deps.db.transaction().execute(async (tx) => {
      await rename(tx, id, 'Тимчасово');
      assert.equal((await byId(tx, id)).rows[0].first_name, 'Тимчасово');
      await sql`select 1`.execute(tx);
    });
    assert.equal((await byId(t.deps.db, id)).rows[0].first_name, 'Тимчасово');
  });

  test('a failed run leaves the database usable; a table that changed shape is read anew', async () => {
    await assert.rejects(
      () => byId(t.deps.db, 'not a number' as unknown as number),
      (err: { code?: string }) => err.code === '22P02',
    );
    assert.equal((await byId(t.deps.db, id)).rows.length, 1);
    await sql`alter table users add column prepared_probe integer not null default 7`.execute(t.deps.db);
    try {
      const { rows } = await byId(t.deps.db, id);
      assert.equal((rows[0] as unknown as { prepared_probe: number }).prepared_probe, 7);
    } finally {
      await sql`alter table users drop column prepared_probe`.execute(t.deps.db);
    }
    assert.ok(!('prepared_probe' in (await byId(t.deps.db, id)).rows[0]));
  });

  test('reads of many shapes, more than the embedded session keeps prepared, answer rightly on a second round', async () => {
    // Each shape is its own text; the oldest are pushed out and closed while newer ones run.
    const shape = (k: number) =>
      sql<{ n: number; name: string }>`select ${sql.lit(k)}::int as n, first_name as name from users where id = ${id}`;
    for (let round = 0; round < 2; round++) {
      for (let k = 0; k < 260; k++) {
        const { rows } = await shape(k).execute(t.deps.db);
        assert.deepEqual(rows, [{ n: k, name: 'Тимчасово' }], `round ${round}, shape ${k}`);
      }
    }
    // a reading statement with a value of another type than before is still read rightly
    const { rows } = await sql<{ v: string }>`select ${'текст'}::text as v`.execute(t.deps.db);
    assert.deepEqual(rows, [{ v: 'текст' }]);
  });
});
