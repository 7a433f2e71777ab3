/**
 * A real load balancer for the scale-out proof: nginx from the system's packages (installed with
 * apt when missing and this is root on Debian), with the small Node proxy below only as a
 * fallback. Also reads how much CPU each process used, so a figure says what limited it.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ended, freePort } from './processes.js';

export type Balancer = { kind: 'nginx' | 'node proxy'; url: string; pids(): number[]; close(): Promise<void> };

function findNginx(): string | null {
  for (const p of ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx']) if (fs.existsSync(p)) return p;
  const which = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return which.status === 0 ? which.stdout.trim() : null;
}

function installNginx(): string | null {
  if (process.getuid?.() !== 0 || !fs.existsSync('/usr/bin/apt-get')) return null;
  console.log('Встановлюємо nginx (apt-get install nginx-light)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const ok = (args: string[]) => spawnSync('apt-get', args, { stdio: 'ignore', env }).status === 0;
  if (!ok(['install', '-y', '-q', 'nginx-light']) && !(ok(['update', '-q']) && ok(['install', '-y', '-q', 'nginx-light']))) return null;
  return findNginx();
}

/** The deployment's own shape: least connections, kept-alive upstream connections, retries of a refused one. */
export function nginxConfig(ports: number[], listen: number, dir: string, workers: number) {
  return `worker_processes ${workers};
error_log ${dir}/error.log warn;
pid ${dir}/nginx.pid;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream tesmivo {
    least_conn;
${ports.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join('\n')}
    keepalive 128;
  }
  server {
    listen 127.0.0.1:${listen};
    location / {
      proxy_pass http://tesmivo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Request-Id $request_id;
      proxy_next_upstream error timeout http_502 http_503;
      proxy_next_upstream_tries 3;
    }
  }
}
`;
}

async function startNginx(bin: string, ports: number[]): Promise<Balancer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-nginx-'));
  fs.chmodSync(dir, 0o777);
  const listen = await freePort();
  fs.writeFileSync(path.join(dir, 'nginx.conf'), nginxConfig(ports, listen, dir, Math.max(2, Math.floor(os.cpus().length / 4))));
  const child: ChildProcess = spawn(bin, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${listen}`;
  for (const until = Date.now() + 10_000; Date.now() < until;) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}`);
    const up = await fetch(`${url}/api/health`).then(
      (r) => r.status > 0,
      () => false,
    );
    if (up) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    kind: 'nginx',
    url,
    pids: () => [child.pid!, ...childrenOf(child.pid!)],
    close: async () => {
      child.kill('SIGQUIT');
      await ended(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Round robin; a refused connection goes to the next instance (as a balancer's retry would). */
function nodeProxy(ports: number[]): Promise<Balancer> {
  let next = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const attempt = (tries: number) => {
        const port = ports[next++ % ports.length];
        const out = http.request({ host: '127.0.0.1', port, method: req.method, path: req.url, headers: req.headers, agent }, (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        });
        out.on('error', (e: NodeJS.ErrnoException) => {
          if ((e.code === 'ECONNREFUSED' || e.code === 'ECONNRESET') && tries < ports.length && !res.headersSent) attempt(tries + 1);
          else if (!res.headersSent) res.writeHead(502).end();
          else res.destroy();
        });
        out.end(body);
      };
      attempt(1);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        kind: 'node proxy',
        url: `http://127.0.0.1:${port}`,
        pids: () => [process.pid],
        close: () => new Promise((r) => server.close(() => r())),
      });
    }),
  );
}

export async function startBalancer(ports: number[]): Promise<Balancer> {
  const bin = findNginx() ?? installNginx();
  if (bin) return startNginx(bin, ports);
  console.log('nginx недоступний: балансує запасний проксі на Node (він ділить ядра з генератором навантаження)');
  return nodeProxy(ports);
}

/** Children of a process, from /proc (nginx's workers). */
function childrenOf(pid: number): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

const TICK = 100; // USER_HZ on Linux

/** CPU seconds a process has used so far (user + system), from /proc; 0 when it is gone. */
export function cpuSeconds(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICK;
  } catch {
    return 0;
  }
}

/** The whole machine's busy and total CPU time so far, from /proc/stat (every process, ours or not). */
function machineTicks(): { busy: number; total: number } {
  try {
    const cpu = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].split(/\s+/).slice(1).map(Number);
    const idle = cpu[3] + (cpu[4] || 0);
    const total = cpu.reduce((a, b) => a + b, 0);
    return { busy: total - idle, total };
  } catch {
    return { busy: 0, total: 0 };
  }
}

/**
 * Measures the CPU each named group of processes used while `work` ran, as a share of one core
 * (100 % = one core busy the whole time), and how busy the whole machine was (100 % = every core).
 */
export async function cpuShares<T>(groups: Record<string, () => number[]>, work: () => Promise<T>) {
  const before = Object.fromEntries(Object.entries(groups).map(([k, pids]) => [k, pids().reduce((s, p) => s + cpuSeconds(p), 0)]));
  const m0 = machineTicks();
  const t0 = performance.now();
  const result = await work();
  const seconds = (performance.now() - t0) / 1000;
  const m1 = machineTicks();
  const shares = Object.fromEntries(
    Object.entries(groups).map(([k, pids]) => [k, ((pids().reduce((s, p) => s + cpuSeconds(p), 0) - before[k]) / seconds) * 100]),
  );
  const machine = m1.total > m0.total ? ((m1.busy - m0.busy) / (m1.total - m0.total)) * 100 : 0;
  return { result, shares, cores: os.cpus().length, machine };
}
