/**
 * Backups and restores of the whole service: the database and the uploaded files, in one dated
 * archive (`tesmivo-YYYYMMDD-HHMMSS.tar.gz`) with a manifest of what it holds — every table's row
 * count and every file's SHA-256 — so a restore proves itself against it.
 *
 * PostgreSQL is dumped with `pg_dump` while the service runs: the counts are taken inside the
 * very snapshot the dump reads (an exported snapshot), so they match the dump exactly however
 * busy the service is. The embedded database is one process's files: it is copied only while no
 * service runs on the folder. With a bucket the files stay there (it keeps its own copies); the
 * archive lists its objects instead.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { sql } from 'kysely';
import pg from 'pg';
import * as tar from 'tar';
import type { Config } from '../config.js';
import { openDatabase, type Db } from '../db/index.js';
import { runningService } from './running.js';

const run = promisify(execFile);

export type Manifest = {
  format: 1;
  created: string;
  database: 'postgres' | 'embedded';
  /** Row count of every table at the moment of the backup. */
  tables: Record<string, number>;
  /** Path under the media folder → SHA-256 of the file. */
  files: Record<string, string>;
  /** With a bucket: its objects at the moment of the backup (the files themselves stay there). */
  bucket?: { name: string; objects: { key: string; size: number; etag: string }[] };
};

export class BackupError extends Error {}

type Query = (text: string) => Promise<Record<string, unknown>[]>;

const embeddedQuery =
  (db: Db): Query =>
  (text) =>
    sql
      .raw<Record<string, unknown>>(text)
      .execute(db)
      .then((r) => r.rows);

/** Every table of the schema with its row count, read through `query` (inside one snapshot). */
async function countTables(query: Query): Promise<Record<string, number>> {
  const tables = await query(`select tablename from pg_tables where schemaname = 'public' order by tablename`);
  const out: Record<string, number> = {};
  for (const t of tables) {
    const name = String(t.tablename);
    // a table name from the catalogue, quoted as an identifier
    const rows = await query(`select count(*) as n from "${name.replace(/"/g, '""')}"`);
    out[name] = Number(rows[0].n);
  }
  return out;
}

/** pg_dump and pg_restore from PATH or from the PostgreSQL packages' own folder (the newest). */
function pgTool(name: 'pg_dump' | 'pg_restore'): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir, name);
    if (dir && fs.existsSync(p)) return p;
  }
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base) ? fs.readdirSync(base).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) {
    const p = path.join(base, v, 'bin', name);
    if (fs.existsSync(p)) return p;
  }
  throw new BackupError(
    `Не знайдено ${name}: встановіть клієнт PostgreSQL (пакет postgresql-client) тієї ж або новішої версії, що й сервер`,
  );
}

/** The connection settings as libpq's environment, so no password shows in a process list. */
function pgEnv(url: string): NodeJS.ProcessEnv {
  const u = new URL(url);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PGHOST: u.hostname,
    PGPORT: u.port || '5432',
    PGDATABASE: decodeURIComponent(u.pathname.slice(1)),
  };
  if (u.username) env.PGUSER = decodeURIComponent(u.username);
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password);
  const sslmode = u.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  const host = u.searchParams.get('host');
  if (host) env.PGHOST = host;
  return env;
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

const sha256 = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

function copyTree(from: string, to: string) {
  if (fs.existsSync(from)) fs.cpSync(from, to, { recursive: true });
}

async function bucketListing(s3: NonNullable<Config['s3']>): Promise<NonNullable<Manifest['bucket']>> {
  const client = new S3Client({
    endpoint: s3.endpoint,
    region: s3.region,
    forcePathStyle: true,
    credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
  });
  const objects: NonNullable<Manifest['bucket']>['objects'] = [];
  let token: string | undefined;
  do {
    const page = await client.send(new ListObjectsV2Command({ Bucket: s3.bucket, ContinuationToken: token }));
    for (const o of page.Contents ?? []) objects.push({ key: o.Key ?? '', size: o.Size ?? 0, etag: o.ETag ?? '' });
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (token);
  client.destroy();
  return { name: s3.bucket, objects };
}

const stamp = (d: Date) => d.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);

/** Writes one archive into `folder` and answers its path. */
export async function backup(config: Config, folder: string, now = new Date()): Promise<{ file: string; manifest: Manifest }> {
  const staging = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-backup-'));
  try {
    let tables: Record<string, number>;
    let database: Manifest['database'];
    if (config.databaseUrl) {
      database = 'postgres';
      const client = new pg.Client({ connectionString: config.databaseUrl });
      await client.connect();
      try {
        await client.query('begin transaction isolation level repeatable read, read only');
        const snapshot = String((await client.query('select pg_export_snapshot() as s')).rows[0].s);
        tables = await countTables((q) => client.query(q).then((r) => r.rows));
        await run(
          pgTool('pg_dump'),
          ['--format=custom', '--no-owner', '--no-privileges', `--snapshot=${snapshot}`, '--file', path.join(staging, 'db.dump')],
          {
            env: pgEnv(config.databaseUrl),
            maxBuffer: 16 * 1024 * 1024,
          },
        );
        await client.query('commit');
      } finally {
        await client.end();
      }
    } else {
      database = 'embedded';
      const pid = runningService(config.dataDir);
      if (pid !== null)
        throw new BackupError(
          `Сервіс на вбудованій базі працює (процес ${pid}): зупиніть його на час копії (це кілька секунд) або перейдіть на PostgreSQL, де копія робиться на ходу`,
        );
      const pgDir = path.join(config.dataDir, 'pg');
      if (!fs.existsSync(pgDir)) throw new BackupError(`У ${config.dataDir} немає бази даних`);
      const opened = await openDatabase({ dataDir: config.dataDir });
      try {
        tables = await countTables(embeddedQuery(opened.db));
      } finally {
        await opened.close();
      }
      copyTree(pgDir, path.join(staging, 'pg'));
    }

    const media = path.join(config.dataDir, 'media');
    const files: Record<string, string> = {};
    let bucket: Manifest['bucket'];
    if (config.s3) bucket = await bucketListing(config.s3);
    else {
      copyTree(media, path.join(staging, 'media'));
      for (const f of filesUnder(path.join(staging, 'media'))) files[f] = sha256(path.join(staging, 'media', f));
    }

    const manifest: Manifest = { format: 1, created: now.toISOString(), database, tables, files, ...(bucket ? { bucket } : {}) };
    fs.writeFileSync(path.join(staging, 'manifest.json'), JSON.stringify(manifest, null, 2));
    fs.mkdirSync(folder, { recursive: true });
    const file = path.resolve(folder, `tesmivo-${stamp(now)}.tar.gz`);
    const entries = fs.readdirSync(staging);
    await tar.create({ gzip: true, file, cwd: staging, portable: true }, entries);
    return { file, manifest };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

export type Restored = { tables: number; rows: number; files: number };

const nonEmptyDir = (dir: string) => fs.existsSync(dir) && fs.readdirSync(dir).length > 0;

/**
 * Puts an archive into an empty place: the database named by DATABASE_URL (no table in it yet),
 * or DATA_DIR's database and media folders (both absent or empty). Then checks every table's
 * rows and every file's checksum against the manifest.
 */
export async function restore(config: Config, archive: string): Promise<Restored> {
  if (!fs.existsSync(archive)) throw new BackupError(`Архів ${archive} не знайдено`);
  const staging = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-restore-'));
  try {
    await tar.extract({ file: archive, cwd: staging, strict: true });
    const manifestFile = path.join(staging, 'manifest.json');
    if (!fs.existsSync(manifestFile)) throw new BackupError('Це не архів Tesmivo: у ньому немає manifest.json');
    const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
    if (manifest.format !== 1) throw new BackupError(`Невідомий формат архіву: ${String(manifest.format)}`);

    const media = path.join(config.dataDir, 'media');
    const hasFiles = Object.keys(manifest.files).length > 0;
    if (hasFiles && !config.s3 && nonEmptyDir(media))
      throw new BackupError(`Тека файлів ${media} не порожня: відновлення пишеться лише в порожню`);

    let tables: Record<string, number>;
    if (manifest.database === 'postgres') {
      if (!config.databaseUrl) throw new BackupError('Архів зроблено з PostgreSQL: вкажіть порожню базу в DATABASE_URL');
      const client = new pg.Client({ connectionString: config.databaseUrl });
      await client.connect();
      try {
        const { rows } = await client.query(`select count(*)::int as n from pg_tables where schemaname = 'public'`);
        if (rows[0].n > 0) throw new BackupError('База з DATABASE_URL не порожня: відновлення пишеться лише в порожню базу');
        await run(
          pgTool('pg_restore'),
          [
            '--no-owner',
            '--no-privileges',
            '--exit-on-error',
            '--dbname',
            pgEnv(config.databaseUrl).PGDATABASE ?? '',
            path.join(staging, 'db.dump'),
          ],
          {
            env: pgEnv(config.databaseUrl),
            maxBuffer: 16 * 1024 * 1024,
          },
        );
        tables = await countTables((q) => client.query(q).then((r) => r.rows));
      } finally {
        await client.end();
      }
    } else {
      if (config.databaseUrl)
        throw new BackupError('Архів зроблено з вбудованої бази: відновіть його без DATABASE_URL, у порожній DATA_DIR');
      const pid = runningService(config.dataDir);
      if (pid !== null) throw new BackupError(`На ${config.dataDir} працює сервіс (процес ${pid}): зупиніть його`);
      const pgDir = path.join(config.dataDir, 'pg');
      if (nonEmptyDir(pgDir)) throw new BackupError(`База в ${pgDir} не порожня: відновлення пишеться лише в порожній DATA_DIR`);
      fs.mkdirSync(config.dataDir, { recursive: true });
      copyTree(path.join(staging, 'pg'), pgDir);
      const opened = await openDatabase({ dataDir: config.dataDir });
      try {
        tables = await countTables(embeddedQuery(opened.db));
      } finally {
        await opened.close();
      }
    }

    if (hasFiles && !config.s3) copyTree(path.join(staging, 'media'), media);
    const wrongTables = Object.entries(manifest.tables).filter(([t, n]) => tables[t] !== n);
    const wrongFiles = config.s3
      ? []
      : Object.entries(manifest.files).filter(([f, sum]) => !fs.existsSync(path.join(media, f)) || sha256(path.join(media, f)) !== sum);
    if (wrongTables.length || wrongFiles.length)
      throw new BackupError(
        `Відновлене не збігається з архівом: таблиці ${wrongTables.map(([t]) => t).join(', ') || '—'}; файли ${wrongFiles.map(([f]) => f).join(', ') || '—'}`,
      );
    return {
      tables: Object.keys(tables).length,
      rows: Object.values(tables).reduce((a, b) => a + b, 0),
      files: Object.keys(manifest.files).length,
    };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}
