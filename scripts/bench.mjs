// npm run bench: the service's benchmarks, printing their figures.
import path from 'node:path';
import { ensureDeps, run } from './lib.mjs';

ensureDeps();
process.exit(run(process.execPath, ['--import', 'tsx', path.join('server', 'bench', 'run.ts')]));
