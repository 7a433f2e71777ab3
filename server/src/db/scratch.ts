import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { migrate, openDatabase, type Database } from './index.js';

/**
 * A throwaway database for a test or a benchmark: embedded and in memory by default; with DATABASE_URL a new
 * database on that server, dropped again afterwards.
 */
export async function freshDatabase(url = process.env.DATABASE_URL): Promise<Database> {
  if (!url) {
    const database = await openDatabase({ inMemory: true });
    await migrate(database.db);
    return database;
  }
  const name = `tesmivo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const target = new URL(url);
  target.pathname = `/${name}`;
  const database = await openDatabase({ databaseUrl: target.toString() });
  await migrate(database.db);
  return {
    ...database,
    close: async () => {
      await database.close();
      const again = new pg.Client({ connectionString: url });
      await again.connect();
      // A closed pool's last connections may still be saying goodbye; give them a moment
      // before forcing them off, so no test sees its connection killed under it.
      for (let tries = 0; ; tries++) {
        try {
          await again.query(`drop database if exists ${name}${tries >= 20 ? ' with (force)' : ''}`);
          break;
        } catch (err) {
          if (tries >= 20) throw err;
          await new Promise((r) => setTimeout(r, 50));
        }
      }
      await again.end();
    },
  };
}
