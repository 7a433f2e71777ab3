/**
 * Reads a web page an employer pointed at, without letting that address reach inside our own
 * network: http(s) only; the host is resolved once and every address it gives is checked
 * (loopback, private, link-local, cloud metadata and other special ranges are refused), and the
 * connection goes to exactly the checked address, so a second DNS answer cannot swap it.
 * Each redirect is checked the same way, at most 3; 5 s in all; at most 2 MB of body.
 */
import dns from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { BadInput, HttpError } from '../errors.js';

export const MAX_REDIRECTS = 3;
export const TIMEOUT_MS = 5000;
export const MAX_BYTES = 2 * 1024 * 1024;

const BLOCKED = new net.BlockList();
for (const [net4, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  BLOCKED.addSubnet(net4, bits, 'ipv4');
for (const [net6, bits] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  BLOCKED.addSubnet(net6, bits, 'ipv6');

/** Whether an address is one a fetch on a user's behalf must never reach. */
export function isBlockedAddress(ip: string): boolean {
  const family = net.isIP(ip);
  if (family === 0) return true;
  if (family === 6) {
    // ::ffff:10.0.0.1 and the like reach IPv4 hosts: judge the IPv4 address inside.
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
    if (mapped) return isBlockedAddress(mapped[1]);
    if (/^::ffff:/i.test(ip)) return true;
    return BLOCKED.check(ip, 'ipv6');
  }
  return BLOCKED.check(ip, 'ipv4');
}

export type FetchOptions = {
  /** Name resolution; the system resolver unless a test hands in its own. */
  resolve?: (host: string) => Promise<string[]>;
  /** The address check; `isBlockedAddress` unless a test hands in its own. */
  blocked?: (ip: string) => boolean;
};

const refused = () => BadInput('Це посилання відкрити не можна: потрібна публічна сторінка в інтернеті (http або https)', 'bad_url');
const unreachable = () =>
  new HttpError(422, 'fetch_failed', 'Не вдалося відкрити сторінку за посиланням. Скопіюйте текст оголошення і вставте його');

const systemResolve = async (host: string) => (await dns.lookup(host, { all: true, verbatim: true })).map((a) => a.address);

/** A resolver that hangs must not hold the request past its deadline. */
function withDeadline<T>(work: Promise<T>, deadline: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(unreachable()), Math.max(1, deadline - Date.now()));
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

async function safeAddress(url: URL, opts: FetchOptions, deadline: number): Promise<string> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refused();
  if (url.username || url.password) throw refused();
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let addresses: string[];
  if (net.isIP(host)) addresses = [host];
  else {
    try {
      addresses = await withDeadline((opts.resolve ?? systemResolve)(host), deadline);
    } catch {
      throw unreachable();
    }
  }
  const blocked = opts.blocked ?? isBlockedAddress;
  if (!addresses.length || addresses.some(blocked)) throw refused();
  return addresses[0];
}

type Answer = { status: number; location?: string; type: string; body: Buffer };

function requestOnce(url: URL, address: string, deadline: number): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.request(
      url.toString(),
      {
        method: 'GET',
        // The checked address, whatever the name resolves to now; TLS still checks the name.
        lookup: (_host, options, cb) => {
          const family = net.isIP(address);
          if ((options as { all?: boolean }).all)
            (cb as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [{ address, family }]);
          else cb(null, address, family);
        },
        headers: { 'user-agent': 'TesmivoImport/1.0', accept: 'text/html,text/plain;q=0.9,*/*;q=0.1' },
        timeout: Math.max(1, deadline - Date.now()),
      },
      (res) => {
        const status = res.statusCode ?? 0;
        if (status >= 300 && status < 400) {
          res.resume();
          return resolve({ status, location: res.headers.location, type: '', body: Buffer.alloc(0) });
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > MAX_BYTES) {
            req.destroy();
            reject(BadInput('Сторінка завелика: скопіюйте текст оголошення і вставте його', 'too_large'));
            return;
          }
          chunks.push(c);
        });
        res.on('end', () => resolve({ status, type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    const timer = setTimeout(() => req.destroy(new Error('timeout')), Math.max(1, deadline - Date.now()));
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) => reject(e instanceof HttpError ? e : unreachable()));
    req.on('close', () => clearTimeout(timer));
    req.end();
  });
}

/** The page's text (HTML turned to plain text), following at most 3 checked redirects. */
export async function fetchPageText(raw: string, opts: FetchOptions = {}): Promise<string> {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw refused();
  }
  const deadline = Date.now() + TIMEOUT_MS;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const address = await safeAddress(url, opts, deadline);
    const answer = await requestOnce(url, address, deadline);
    if (answer.location !== undefined) {
      if (hop === MAX_REDIRECTS) throw unreachable();
      try {
        url = new URL(answer.location, url);
      } catch {
        throw unreachable();
      }
      continue;
    }
    if (answer.status < 200 || answer.status >= 300) throw unreachable();
    if (answer.type && !/^\s*(text\/html|text\/plain|application\/xhtml\+xml)\b/i.test(answer.type)) {
      throw BadInput('За посиланням не сторінка з текстом. Скопіюйте текст оголошення і вставте його', 'not_a_page');
    }
    const text = answer.body.toString('utf8');
    return /html/i.test(answer.type) || /^\s*</.test(text) ? htmlToText(text) : text;
  }
  throw unreachable();
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  laquo: '«',
  raquo: '»',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  rsquo: '’',
};

/** Visible text of an HTML page: scripts, styles and tags gone, blocks as lines, entities decoded. */
export function htmlToText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(script|style|noscript|svg|head|template)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/?(p|div|li|ul|ol|h[1-6]|tr|section|article|header|footer|blockquote)\b[^>]*>/gi, '\n')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
      if (e[0] === '#') {
        const code = e[1].toLowerCase() === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[e.toLowerCase()] ?? m;
    })
    .split('\n')
    .map((l) => l.replace(/[ \t\u00a0]+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}
