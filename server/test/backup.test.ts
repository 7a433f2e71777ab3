import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { backup, BackupError, restore } from '../src/backup/archive.js';
import { markRunning } from '../src/backup/running.js';
import { loadConfig } from '../src/config.js';
import { migrate, openDatabase } from '../src/db/index.js';

const made: string[] = [];
const tmp = (name: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tesmivo-${name}-`));
  made.push(dir);
  return dir;
};
after(() => made.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** Two accounts, written into the schema the service migrates. */
async function fill(db: Awaited<ReturnType<typeof openDatabase>>['db']) {
  await sql`insert into users (first_name, mode) values ('Оксана', 'seeker'), ('Богдан', 'employer')`.execute(db);
}
const names = async (db: Awaited<ReturnType<typeof openDatabase>>['db']) =>
  (await sql<{ first_name: string }>`select first_name from users order by id`.execute(db)).rows.map((r) => r.first_name);

function putMedia(dataDir: string) {
  fs.mkdirSync(path.join(dataDir, 'media', 'resumes'), { recursive: true });
  fs.writeFileSync(path.join(dataDir, 'media', 'resumes', '7.pdf'), '%PDF-1.4 резюме');
  fs.writeFileSync(path.join(dataDir, 'media', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
}

describe('backup and restore of the embedded database', () => {
  it('restores every row and file into an empty folder, and refuses a folder in use or not empty', async () => {
    const source = tmp('src');
    const opened = await openDatabase({ dataDir: source });
    await migrate(opened.db);
    await fill(opened.db);
    await opened.close();
    putMedia(source);

    const stop = markRunning(source);
    await assert.rejects(
      backup(loadConfig({ DATA_DIR: source }), tmp('out')),
      (e: Error) => e instanceof BackupError && /працює/.test(e.message),
    );
    stop();

    const { file, manifest } = await backup(loadConfig({ DATA_DIR: source }), tmp('out'), new Date('2027-01-02T03:04:05Z'));
    assert.equal(path.basename(file), 'tesmivo-20270102-030405.tar.gz');
    assert.equal(manifest.tables.users, 2);
    assert.deepEqual(Object.keys(manifest.files), ['logo.png', 'resumes/7.pdf']);

    const target = tmp('dst');
    const restored = await restore(loadConfig({ DATA_DIR: target }), file);
    assert.equal(restored.files, 2);
    assert.ok(restored.rows >= 2);
    const again = await openDatabase({ dataDir: target });
    assert.deepEqual(await names(again.db), ['Оксана', 'Богдан']);
    await again.close();
    assert.equal(fs.readFileSync(path.join(target, 'media', 'resumes', '7.pdf'), 'utf8'), '%PDF-1.4 резюме');

    await assert.rejects(
      restore(loadConfig({ DATA_DIR: target }), file),
      (e: Error) => e instanceof BackupError && /не порожн/.test(e.message),
    );
    await assert.rejects(restore(loadConfig({ DATA_DIR: tmp('x') }), path.join(target, 'nothing.tar.gz')), BackupError);
  });

  it('refuses an archive whose files do not match their checksums', async () => {
    const source = tmp('src');
    const opened = await openDatabase({ dataDir: source });
    await migrate(opened.db);
    await opened.close();
    putMedia(source);
    const { file } = await backup(loadConfig({ DATA_DIR: source }), tmp('out'));
    // the same archive with one file changed behind the manifest's back
    const unpacked = tmp('unpacked');
    const tar = await import('tar');
    await tar.extract({ file, cwd: unpacked });
    fs.writeFileSync(path.join(unpacked, 'media', 'logo.png'), 'changed');
    const forged = path.join(tmp('forged'), 'forged.tar.gz');
    await tar.create({ gzip: true, file: forged, cwd: unpacked }, fs.readdirSync(unpacked));
    await assert.rejects(restore(loadConfig({ DATA_DIR: tmp('dst') }), forged), (e: Error) => /logo\.png/.test(e.message));
  });
});

const server = process.env.DATABASE_URL;

describe('backup and restore on PostgreSQL', { skip: !server && 'needs DATABASE_URL' }, () => {
  const created: string[] = [];
  const database = async () => {
    const name = `tesmivo_backup_${randomBytes(5).toString('hex')}`;
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    created.push(name);
    const url = new URL(server!);
    url.pathname = `/${name}`;
    return url.toString();
  };
  after(async () => {
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    for (const name of created) await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  });

  it('dumps while connected, restores into an empty database only, rows and files alike', async () => {
    const sourceUrl = await database();
    const dataDir = tmp('pgsrc');
    const opened = await openDatabase({ databaseUrl: sourceUrl });
    await migrate(opened.db);
    await fill(opened.db);
    putMedia(dataDir);
    // the service's own connection stays open the whole time, as a running instance's would
    const { file, manifest } = await backup(loadConfig({ DATABASE_URL: sourceUrl, DATA_DIR: dataDir }), tmp('out'));
    await opened.close();
    assert.equal(manifest.database, 'postgres');
    assert.equal(manifest.tables.users, 2);

    const targetUrl = await database();
    const targetDir = tmp('pgdst');
    const r = await restore(loadConfig({ DATABASE_URL: targetUrl, DATA_DIR: targetDir }), file);
    assert.equal(r.files, 2);
    const restored = await openDatabase({ databaseUrl: targetUrl });
    assert.deepEqual(await names(restored.db), ['Оксана', 'Богдан']);
    await restored.close();

    await assert.rejects(restore(loadConfig({ DATABASE_URL: targetUrl, DATA_DIR: tmp('y') }), file), (e: Error) =>
      /не порожня/.test(e.message),
    );
    await assert.rejects(restore(loadConfig({ DATA_DIR: tmp('z') }), file), (e: Error) => /DATABASE_URL/.test(e.message));
  });
});
