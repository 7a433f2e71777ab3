import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, sql } from 'kysely';
import { PGliteDialect } from '../src/db/pglite-dialect.js';

describe('the embedded database under a flood', () => {
  test('waiting requests are served in order; past the line or its time they get a quick 503', async () => {
    const lite = new PGlite();
    await lite.waitReady;
    const db = new Kysely<Record<string, never>>({ dialect: new PGliteDialect(lite, { maxWaiting: 3, maxWaitMs: 300 }) });
    await sql`select 1`.execute(db);
    try {
      let open!: () => void;
      const gate = new Promise<void>((r) => (open = r));
      // one transaction holds the only connection
      const holder = db.transaction().execute(async (tx) => {
        await sql`select 1`.execute(tx);
        await gate;
      });
      await new Promise((r) => setTimeout(r, 20));
      const order: number[] = [];
      const waiting = [1, 2, 3].map((n) => sql`select ${n}::int as n`.execute(db).then(() => order.push(n)));
      await assert.rejects(sql`select 4`.execute(db), (e: { status?: number; code?: string; message?: string }) => {
        assert.equal(e.status, 503);
        assert.equal(e.code, 'overloaded');
        assert.equal(e.message, 'Сервіс перевантажений, спробуйте за хвилину');
        return true;
      });
      open();
      await Promise.all([holder, ...waiting]);
      assert.deepEqual(order, [1, 2, 3]);

      // a holder that keeps the connection longer than the wait: the waiter is told at once, not hung
      let release!: () => void;
      const slow = db.transaction().execute(async (tx) => {
        await sql`select 1`.execute(tx);
        await new Promise<void>((r) => (release = r));
      });
      await new Promise((r) => setTimeout(r, 20));
      const started = Date.now();
      await assert.rejects(sql`select 5`.execute(db), (e: { status?: number }) => e.status === 503);
      assert.ok(Date.now() - started < 1000);
      release();
      await slow;
      assert.deepEqual((await sql<{ n: number }>`select 6::int as n`.execute(db)).rows, [{ n: 6 }], 'served again afterwards');
    } finally {
      await db.destroy();
      await lite.close();
    }
  });
});
