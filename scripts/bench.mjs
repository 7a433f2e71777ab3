// npm run bench: the service's benchmarks, printing their figures.
import path from 'node:path';
import { ensureDeps, ensureWebBuild, run } from './lib.mjs';

ensureDeps();
const speed = run(process.execPath, ['--import', 'tsx', path.join('server', 'bench', 'run.ts')]);
// the import reader on the corpus of channel dumps, both halves
const imports = run(process.execPath, ['--import', 'tsx', path.join('server', 'bench', 'imports.ts')]);
// 100 connections: the framework floor, the feed and /api/me on both databases
const load = run(process.execPath, ['--import', 'tsx', path.join('server', 'bench', 'load.ts')]);
// the employer's side at market size: candidate search, the inbox and «Мої вакансії», one at a time and under load
const employer = run(process.execPath, ['--import', 'tsx', path.join('server', 'bench', 'employer.ts')]);
// memory while resumes (honest and compressed over and over), a logo and a video are uploaded
const uploads = run(process.execPath, ['--import', 'tsx', path.join('server', 'bench', 'uploads.ts')]);
// kill -9 in the middle of writes, again and again: acknowledged writes must survive
const crash = run(process.execPath, ['--import', 'tsx', path.join('server', 'bench', 'crash.ts')]);
// three instances on one PostgreSQL behind nginx, with a rolling restart (needs DATABASE_URL; skipped without it)
const scale = run(process.execPath, ['--import', 'tsx', path.join('server', 'bench', 'scale.ts')]);
// back up under load, restore into a fresh place, start on it (both databases)
const drill = run(process.execPath, ['--import', 'tsx', path.join('server', 'bench', 'backup.ts')]);
// the trust signs on the corpus: its tuning half and its held-out half, through the real moderation pass
const trust = run(process.execPath, ['--import', 'tsx', path.join('server', 'bench', 'trust.ts')]);
// the web build as npm start serves it: its size, what goes on the wire, and a phone-sized browser run
ensureWebBuild();
const web = run(process.execPath, ['--import', 'tsx', path.join('server', 'bench', 'web.ts')]);
process.exit(speed || imports || load || employer || uploads || crash || scale || drill || trust || web);
