/**
 * npm run backup [FOLDER] — one dated archive of the database and the files into FOLDER
 * (./backups by default); the archive's path is the last line printed.
 * npm run restore ARCHIVE — puts an archive into an empty DATA_DIR or an empty DATABASE_URL.
 * Both read the same settings as the service.
 */
import path from 'node:path';
import { loadConfig } from '../config.js';
import { backup, BackupError, restore } from './archive.js';

async function main(argv: string[]) {
  const [command, arg] = argv;
  const config = loadConfig();
  const where = config.databaseUrl ? 'PostgreSQL' : `вбудована база в ${config.dataDir}`;
  const t0 = performance.now();
  const took = () => `${((performance.now() - t0) / 1000).toFixed(1)} с`;
  if (command === 'backup') {
    const folder = path.resolve(arg || './backups');
    console.log(`Резервна копія: ${where}…`);
    const { file, manifest } = await backup(config, folder);
    const rows = Object.values(manifest.tables).reduce((a, b) => a + b, 0);
    const files = manifest.bucket
      ? `список ${manifest.bucket.objects.length} об'єктів сховища`
      : `${Object.keys(manifest.files).length} файлів`;
    console.log(`Готово за ${took()}: ${Object.keys(manifest.tables).length} таблиць, ${rows} рядків, ${files}`);
    console.log(file);
    return;
  }
  if (command === 'restore') {
    if (!arg) throw new BackupError('Вкажіть архів: npm run restore backups/tesmivo-….tar.gz');
    console.log(`Відновлення в: ${where}…`);
    const r = await restore(config, path.resolve(arg));
    console.log(`Відновлено за ${took()}: ${r.tables} таблиць, ${r.rows} рядків, ${r.files} файлів — усе збігається з архівом`);
    return;
  }
  throw new BackupError('Команди: backup [ТЕКА] або restore АРХІВ');
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof BackupError ? err.message : err);
  process.exit(1);
});
