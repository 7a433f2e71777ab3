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
import ipaddr from 'ipaddr.js';
import { BadInput, HttpError } from '../errors.js';

export const MAX_REDIRECTS = 3;
export const TIMEOUT_MS = 5000;
export const MAX_BYTES = 2 * 1024 * 1024;

/**
 * IPv6 ranges whose addresses carry an IPv4 address inside (where the library reads it out):
 * reaching one of these reaches that IPv4 host through a translator or a tunnel, so it is the
 * IPv4 address that is judged.
 */
function embeddedIpv4(ip: ipaddr.IPv6, range: string): ipaddr.IPv4 | null {
  const b = ip.toByteArray();
  const at = (i: number) => new ipaddr.IPv4(b.slice(i, i + 4));
  switch (range) {
    case 'ipv4Mapped': // ::ffff:a.b.c.d
    case 'rfc6145': // ::ffff:0:a.b.c.d
    case 'rfc6052': // NAT64, 64:ff9b::a.b.c.d
      return at(12);
    case '6to4': // 2002:AABB:CCDD::
      return at(2);
    case 'teredo': {
      // the client's address sits in the last 32 bits, inverted; the server's follows the prefix
      const client = new ipaddr.IPv4(b.slice(12, 16).map((x) => x ^ 0xff));
      return publicIpv4(at(4)) ? client : at(4);
    }
  }
  // IPv4-compatible ::a.b.c.d (deprecated, still routed by some stacks): 96 zero bits first
  if (b.slice(0, 12).every((x) => x === 0)) return at(12);
  return null;
}

const publicIpv4 = (ip: ipaddr.IPv4) => ip.range() === 'unicast';

/**
 * Whether an address is one a fetch on a user's behalf must never reach: anything the address
 * library does not classify as ordinary public unicast (loopback, private, link-local, shared,
 * reserved, documentation, multicast and the rest), and any IPv6 form that embeds such an IPv4.
 */
export function isBlockedAddress(ip: string): boolean {
  if (!net.isIP(ip) || !ipaddr.isValid(ip)) return true;
  const parsed = ipaddr.parse(ip);
  if (parsed.kind() === 'ipv4') return !publicIpv4(parsed as ipaddr.IPv4);
  const v6 = parsed as ipaddr.IPv6;
  const range = v6.range();
  const inner = embeddedIpv4(v6, range);
  if (inner) return !publicIpv4(inner);
  return range !== 'unicast';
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
