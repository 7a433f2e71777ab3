import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { Kysely, PostgresDialect, type Transaction } from 'kysely';
import { Migrator } from 'kysely';
import pg from 'pg';
import { migrations } from './migrations/index.js';
import { PGliteDialect } from './pglite-dialect.js';
import type { DB } from './schema.js';

export type Db = Kysely<DB>;
export type Tx = Transaction<DB>;
/** Either the database itself or a running transaction: repositories take whichever they are given. */
export type Conn = Db | Tx;

/** How busy the database is, for the metrics: queries waiting, and the pool's connections. */
export type DbStats = { waiting: number; total?: number; idle?: number; refused?: number };

export type Database = {
  db: Db;
  kind: 'pglite' | 'postgres';
  stats(): DbStats;
  close(): Promise<void>;
};

// int8 (counts, sums) arrives as text from node-postgres; every such value here fits a JS number.
pg.types.setTypeParser(20, (v) => Number(v));

export type OpenOptions = { databaseUrl?: string; dataDir?: string; inMemory?: boolean; poolMax?: number };

export async function openDatabase(opts: OpenOptions): Promise<Database> {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: opts.poolMax ?? 10 });
    // The server may end a connection on its own (a restart, a failover, a database dropped
    // behind a closing pool). node-postgres reports that as an 'error' event, which would bring
    // the whole process down unheard; queries running on such a connection still fail on their own.
    pool.on('error', (err) => console.warn(`database connection lost: ${err.message}`));
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      kind: 'postgres',
      stats: () => ({ waiting: pool.waitingCount, total: pool.totalCount, idle: pool.idleCount }),
      close: () => db.destroy(),
    };
  }
  let dir: string | undefined;
  if (!opts.inMemory) {
    dir = path.join(opts.dataDir ?? './data', 'pg');
    fs.mkdirSync(dir, { recursive: true });
  }
  // pg_trgm backs the feed's search box; PostgreSQL servers ship it, the embedded one loads it here.
  const lite = new PGlite({ dataDir: dir, extensions: { pg_trgm } });
  await lite.waitReady;
  const dialect = new PGliteDialect(lite);
  const db = new Kysely<DB>({ dialect });
  return {
    db,
    kind: 'pglite',
    stats: () => dialect.stats(),
    close: async () => {
      await db.destroy();
      await lite.close();
    },
  };
}

export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
