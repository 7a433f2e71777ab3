/**
 * Test helpers for the app's tests and the service's alike: a real HTTP server on 127.0.0.1 and
 * Node's own fetch (see core/testing/node-http-env.js).
 */
import http from 'node:http';

/** Puts back Node's fetch, Headers, Request, Response, FormData and Blob. */
export function installNodeFetch(): void {
  const saved = (globalThis as { __NODE_WEB_GLOBALS__?: Record<string, unknown> }).__NODE_WEB_GLOBALS__;
  if (!saved || typeof saved.fetch !== 'function') {
    throw new Error('run this test with @jest-environment ./core/testing/node-http-env.js');
  }
  Object.assign(globalThis, saved);
}

export type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer };

export type TestServer = {
  base: string;
  seen: Seen[];
  close(): Promise<void>;
};

/** Starts a server on a free port; `handle` answers each request after its body has arrived. */
export async function startServer(handle: (req: Seen, res: http.ServerResponse) => void): Promise<TestServer> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(s);
      handle(s, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** An origin whose port refuses connections: a server is opened, its port noted, and closed. */
export async function deadOrigin(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const { port } = s.address() as { port: number };
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

export function reply(res: http.ServerResponse, status: number, body?: unknown, type = 'application/json'): void {
  if (body === undefined) {
    res.writeHead(status);
    res.end();
    return;
  }
  res.writeHead(status, { 'Content-Type': type });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}
