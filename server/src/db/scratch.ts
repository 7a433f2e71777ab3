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
      await again.query(`drop database if exists ${name} with (force)`);
      await again.end();
    },
  };
}

