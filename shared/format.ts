/**
 * Formatting: pure functions that turn server values into Ukrainian
 * display text, and the compact query encoding of a JSON value.
 * Plain TypeScript only (no react-native, no Buffer): the service imports this file too.
 */
import { EMPLOYMENT, FORMATS, STATUS, type StatusEntry } from './catalog';

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** Whole number with digit groups of three separated by an ordinary space: 25000 → "25 000". */
export function groupDigits(n: number): string {
  const v = Math.round(n);
  const digits = String(Math.abs(v));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return v < 0 ? `-${grouped}` : grouped;
}

/**
 * Salary range as text. Either bound may be missing or 0 (0 counts as missing).
 * salary(15000, 20000) → "15 000–20 000 грн"; salary(500, null, 'USD') → "від 500 USD".
 */
export function salary(from?: number | null, to?: number | null, currency: string = 'UAH'): string {
  const unit = currency === 'UAH' ? 'грн' : currency;
  const lo = from ? Number(from) : 0;
  const hi = to ? Number(to) : 0;
  if (lo && hi) return lo === hi ? `${groupDigits(lo)} ${unit}` : `${groupDigits(lo)}–${groupDigits(hi)} ${unit}`;
  if (lo) return `від ${groupDigits(lo)} ${unit}`;
  if (hi) return `до ${groupDigits(hi)} ${unit}`;
  return 'Зарплата не вказана';
}

/** Relative time of a Unix-seconds moment; `now` (Unix seconds) defaults to the clock. */
export function ago(time: number, now: number = Date.now() / 1000): string {
  const d = Math.floor(now - time);
  if (!(d >= 3600)) return 'щойно'; // below an hour, negative, or not a number
  if (d < 86400) return `${Math.floor(d / 3600)} год тому`;
  const days = Math.floor(d / 86400);
  return days === 1 ? 'вчора' : `${days} дн тому`;
}

/** Legal forms written before a company's name: not part of the name its initials come from. */
const LEGAL_FORMS = new Set(['тов', 'тзов', 'фоп', 'пп', 'пат', 'прат', 'ат', 'кп', 'дп', 'пае', 'ск', 'llc', 'ltd']);

/**
 * Up to two capital letters: the first letter (or digit) of the first two words of the name
 * proper — the quoted part of ТОВ «Пекарня Колосок», or the words after a leading legal form.
 */
export function initials(name?: string | null): string {
  const full = String(name ?? '');
  const quoted = /[«"„“]([^»"”“]+)[»"”“]/u.exec(full)?.[1];
  const words = (quoted ?? full)
    .split(/\s+/)
    .map((w) => w.replace(/^[^\p{L}\p{N}]+/u, ''))
    .filter((w) => w.length > 0);
  const proper = quoted
    ? words
    : words.filter((w, i) => !(i === 0 && words.length > 1 && LEGAL_FORMS.has(w.replace(/[^\p{L}]/gu, '').toLowerCase())));
  return proper
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join('')
    .toUpperCase();
}

/** Label of a work format code, or the code itself when FORMATS has none. */
export function formatLabel(code: string): string {
  return own(FORMATS, code) ? FORMATS[code as keyof typeof FORMATS] : code;
}

/** Label of an employment code, or the code itself when EMPLOYMENT has none. */
export function employmentLabel(code: string): string {
  return own(EMPLOYMENT, code) ? EMPLOYMENT[code as keyof typeof EMPLOYMENT] : code;
}

/** STATUS entry of an application status; an unknown status shows its own code, neutral. */
export function statusOf(code: string): StatusEntry {
  return own(STATUS, code) ? STATUS[code as keyof typeof STATUS] : { label: code, cls: 'tag' };
}

const UK_PLURAL = new Intl.PluralRules('uk-UA');

/**
 * Ukrainian plural form: plural(n, 'день', 'дні', 'днів'). The language's own rule from Intl, so
 * 1, 21, 101 take the one-form, 2–4 and 22 the few-form, 0, 5–20, 25 and 111 the many-form.
 */
export function plural(n: number, one: string, few: string, many: string): string {
  const form = UK_PLURAL.select(Math.abs(Math.trunc(n)));
  return form === 'one' ? one : form === 'few' ? few : many;
}

/** A count with its noun, the number grouped: count(18000, 'відгук', 'відгуки', 'відгуків') → "18 000 відгуків". */
export function count(n: number, one: string, few: string, many: string): string {
  return `${groupDigits(n)} ${plural(n, one, few, many)}`;
}

/** Days since a moment in whole days: "сьогодні", "вчора", "3 дні тому", "5 днів тому". */
export function daysAgo(time: number, now: number = Date.now() / 1000): string {
  const days = Math.floor((now - time) / 86400);
  if (!(days >= 1)) return 'сьогодні';
  if (days === 1) return 'вчора';
  return `${count(days, 'день', 'дні', 'днів')} тому`;
}

// ---- UTF-8 and URL-safe Base64 (RFC 4648 section 5), without relying on Buffer/TextEncoder ----

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const B64_INDEX: Record<string, number> = {};
for (let i = 0; i < B64.length; i++) B64_INDEX[B64[i]] = i;
B64_INDEX['+'] = 62; // also accept the standard alphabet
B64_INDEX['/'] = 63;

function utf8Encode(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const lo = text.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (lo - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // lone surrogate
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return out;
}

function utf8Decode(bytes: number[]): string {
  let out = '';
  let i = 0;
  const cont = (k: number) => k < bytes.length && (bytes[k] & 0xc0) === 0x80;
  while (i < bytes.length) {
    const b = bytes[i];
    let c = 0xfffd;
    let n = 1;
    if (b < 0x80) c = b;
    else if (b >= 0xc2 && b < 0xe0 && cont(i + 1)) {
      c = ((b & 31) << 6) | (bytes[i + 1] & 63);
      n = 2;
    } else if (b >= 0xe0 && b < 0xf0 && cont(i + 1) && cont(i + 2)) {
      c = ((b & 15) << 12) | ((bytes[i + 1] & 63) << 6) | (bytes[i + 2] & 63);
      n = 3;
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) c = 0xfffd;
    } else if (b >= 0xf0 && b < 0xf5 && cont(i + 1) && cont(i + 2) && cont(i + 3)) {
      c = ((b & 7) << 18) | ((bytes[i + 1] & 63) << 12) | ((bytes[i + 2] & 63) << 6) | (bytes[i + 3] & 63);
      n = 4;
      if (c < 0x10000 || c > 0x10ffff) c = 0xfffd;
    }
    out += String.fromCodePoint(c);
    i += n;
  }
  return out;
}

function base64UrlEncode(bytes: number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += B64[a >> 2] + B64[((a & 3) << 4) | (b >> 4)];
    if (i + 1 < bytes.length) out += B64[((b & 15) << 2) | (c >> 6)];
    if (i + 2 < bytes.length) out += B64[c & 63];
  }
  return out; // no "=" padding
}

function base64UrlDecode(text: string): number[] {
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1) throw new Error('decodeJson: bad length');
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const ch of clean) {
    const v = B64_INDEX[ch];
    if (v === undefined) throw new Error('decodeJson: bad character');
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
    }
  }
  return bytes;
}

/**
 * A JSON value as text safe for a query string: JSON (fields without a value left out),
 * UTF-8, Base64 with "-" and "_" for "+" and "/", no trailing "=".
 */
export function encodeJson(value: unknown): string {
  return base64UrlEncode(utf8Encode(JSON.stringify(value) ?? 'null'));
}

/** The inverse of encodeJson; accepts text with or without padding. Throws on text that is not such an encoding. */
export function decodeJson<T = unknown>(text: string): T {
  return JSON.parse(utf8Decode(base64UrlDecode(String(text)))) as T;
}

/** dd.mm.yyyy of a Unix time. */
export function dateUa(t: number): string {
  const d = new Date(t * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}
