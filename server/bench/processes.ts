import type { ChildProcess } from 'node:child_process';
import net from 'node:net';

/** A port nothing listens on at the moment of asking, on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Resolves once the process has ended; a process killed by a signal has no exit code, only a signal. */
export const ended = (child: ChildProcess) =>
  new Promise<void>((r) => (child.exitCode !== null || child.signalCode !== null ? r() : child.once('exit', () => r())));
