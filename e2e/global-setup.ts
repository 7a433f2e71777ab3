import fs from 'node:fs';
import { startService } from './service';

/** One real service for the run, on a free port with a fresh database; workers read its address. */
export default async function globalSetup() {
  const service = await startService();
  process.env.E2E_BASE_URL = service.url;
  return async () => {
    await service.stop();
    fs.rmSync(service.dataDir, { recursive: true, force: true });
  };
}
