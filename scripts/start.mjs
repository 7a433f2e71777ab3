// npm start: install what is missing, build the web app when its sources changed, run the service.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureDeps, ensureWebBuild, root } from './lib.mjs';

ensureDeps();
ensureWebBuild();

const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// Ctrl-C (or a stop signal) goes on to the service; it closes the database and exits, and so do we after it.
const forward = (signal) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
