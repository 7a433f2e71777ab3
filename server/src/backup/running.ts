import fs from 'node:fs';
import path from 'node:path';

/**
 * A service on the embedded database writes a file with its process id into DATA_DIR while it
 * runs, so a backup or restore can tell that the folder's files are in use.
 */
const pidFile = (dataDir: string) => path.join(dataDir, 'service.pid');

export function markRunning(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(pidFile(dataDir), String(process.pid));
  return () => fs.rmSync(pidFile(dataDir), { force: true });
}

/** The id of a live service process on this folder, or null (a file left by a killed one is stale). */
export function runningService(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(pidFile(dataDir), 'utf8').trim());
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (err) {
    // EPERM: the process is there, only someone else's
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}
