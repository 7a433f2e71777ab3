/**
 * Doubles of the company check's outside parties on loopback: a state register's JSON lookup by
 * code, and an SMTP server that takes letters (or refuses the login) and keeps what it was told.
 * The service reaches them through REGISTRY_URL and SMTP_URL, as it would the real ones.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export class FakeRegister {
  /** code → the answer's status and body. */
  answers = new Map<string, { status: number; body?: unknown }>();
  calls: { path: string; authorization?: string }[] = [];
  private server = http.createServer((req, res) => {
    this.calls.push({ path: req.url ?? '', authorization: req.headers.authorization });
    const code = (req.url ?? '').split('/').pop() ?? '';
    const a = this.answers.get(code) ?? { status: 404, body: { error: 'not found' } };
    res.writeHead(a.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(a.body ?? {}));
  });
  url = '';

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/edr`;
    return this;
  }

  stop = () => new Promise<void>((resolve) => this.server.close(() => resolve()));
}

export type Received = { from: string; to: string[]; data: string; auth: string };

/** Just enough SMTP for one client: EHLO, AUTH PLAIN/LOGIN, MAIL, RCPT, DATA, QUIT. */
export class FakeSmtp {
  received: Received[] = [];
  /** Refuse every login, as a server does a wrong password. */
  refuseLogin = false;
  private server = net.createServer((socket) => this.talk(socket));
  port = 0;

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  stop = () => new Promise<void>((resolve) => this.server.close(() => resolve()));

  private talk(socket: net.Socket) {
    const say = (line: string) => socket.write(`${line}\r\n`);
    let buffer = '';
    let inData = false;
    let loginStep = 0;
    let current: Received = { from: '', to: [], data: '', auth: '' };
    say('220 fake ESMTP');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let at: number;
      while ((at = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            this.received.push(current);
            current = { from: '', to: [], data: '', auth: current.auth };
            say('250 queued');
          } else current.data += `${line.startsWith('..') ? line.slice(1) : line}\n`;
          continue;
        }
        if (loginStep) {
          current.auth += Buffer.from(line, 'base64').toString('utf8') + '\n';
          if (loginStep === 1) {
            loginStep = 2;
            say('334 UGFzc3dvcmQ6');
          } else {
            loginStep = 0;
            say(this.refuseLogin ? '535 5.7.8 authentication failed' : '235 ok');
          }
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') say('250-fake\r\n250-AUTH PLAIN LOGIN\r\n250 8BITMIME');
        else if (line.toUpperCase().startsWith('AUTH PLAIN')) {
          current.auth = Buffer.from(line.slice(11), 'base64').toString('utf8');
          say(this.refuseLogin ? '535 5.7.8 authentication failed' : '235 ok');
        } else if (line.toUpperCase().startsWith('AUTH LOGIN')) {
          loginStep = 1;
          say('334 VXNlcm5hbWU6');
        } else if (verb === 'MAIL') {
          current.from = line;
          say('250 ok');
        } else if (verb === 'RCPT') {
          current.to.push(/<([^>]+)>/.exec(line)?.[1] ?? line);
          say('250 ok');
        } else if (verb === 'DATA') {
          inData = true;
          say('354 go on');
        } else if (verb === 'QUIT') {
          say('221 bye');
          socket.end();
        } else if (verb === 'RSET' || verb === 'NOOP') say('250 ok');
        else say('502 not here');
      }
    });
    socket.on('error', () => {});
  }
}
