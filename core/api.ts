/**
 * The API client: every exchange with the service passes through here.
 * It attaches the session token, turns each answer into a value or an ApiErr, and
 * tells its listeners when the service rejects the token.
 */
import { API_BASE, SITE } from './config';
import { keepsOffline, pagesBehind, recall, remember, savedAt } from './offline';
import { noteReached } from './platform/network';
import { uploadFile } from './platform/upload';
import { getToken, loadToken, setToken } from './session';

export { API_BASE, SITE };
export { getToken, loadToken, setToken };

export const MSG_NETWORK = "Немає з'єднання. Перевірте інтернет і спробуйте ще раз";
export const MSG_API = 'Щось пішло не так, спробуйте ще раз';
export const MSG_UPLOAD = 'Не вдалося завантажити файл';

/** The one error of every server call. `message` is Ukrainian text shown to the user unchanged. */
export class ApiErr extends Error {
  /** HTTP status of the answer; 0 when no answer arrived. */
  status: number;
  /** The service's error code; "network" without an answer; "error" when the service named none. */
  code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype); // keep instanceof across transpiled builtin subclassing
    this.name = 'ApiErr';
    this.status = status;
    this.code = code;
  }
}

/** What to show the user for a failure: the service's own words, else a plain Ukrainian fallback. */
export function errorMessage(e: unknown): string {
  if (e instanceof ApiErr) return e.message;
  if (e instanceof Error && e.message) return e.message;
  return MSG_API;
}

// ---- unauthorized notices ----

const unauthorized = new Set<() => void>();

/** Registers a listener for rejected sessions (401 on a request sent with a token); returns its removal. */
export function subscribeUnauthorized(listener: () => void): () => void {
  const entry = () => listener(); // a fresh entry, so registering one function twice counts twice
  unauthorized.add(entry);
  return () => {
    unauthorized.delete(entry);
  };
}

function notifyUnauthorized() {
  for (const listener of Array.from(unauthorized)) {
    try {
      listener();
    } catch {
      // a failing listener must not stop the others nor replace the ApiErr
    }
  }
}

// ---- helpers ----

function parseJson(text: string | null | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function errorOf(status: number, body: unknown, fallback: string): ApiErr {
  const err = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  const e = err && typeof err === 'object' ? (err as { code?: unknown; message?: unknown }) : {};
  const code = typeof e.code === 'string' && e.code ? e.code : 'error';
  const message = typeof e.message === 'string' && e.message ? e.message : fallback;
  return new ApiErr(status, code, message);
}

/** Lays `extra` over `target`, header names compared without regard to case. */
function lay(target: Record<string, string>, extra: Record<string, string> | undefined): void {
  if (!extra) return;
  for (const [name, value] of Object.entries(extra)) {
    dropHeader(target, name);
    target[name] = value;
  }
}

function dropHeader(target: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(target)) if (key.toLowerCase() === lower) delete target[key];
}

function isMultipart(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

export type ApiOptions = {
  method?: string;
  /** A JSON value, or a FormData (multipart form: sent unchanged, the platform sets its content type). */
  body?: unknown;
  headers?: Record<string, string>;
};

// ---- api ----

/**
 * One request to the service. `path` begins with "/api/" and may carry an encoded query.
 * Resolves with the parsed JSON answer (null for an empty or non-JSON 2xx body); raises ApiErr.
 */
export async function api<T = any>(path: string, options: ApiOptions = {}): Promise<T> {
  const token = getToken();
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  lay(headers, options.headers);

  const hasBody = options.body !== undefined;
  let body: BodyInit | undefined;
  if (hasBody) {
    dropHeader(headers, 'Content-Type');
    if (isMultipart(options.body)) {
      body = options.body; // the platform sets multipart/form-data with its boundary
    } else {
      body = JSON.stringify(options.body);
      headers['Content-Type'] = 'application/json';
    }
  }
  const method = options.method || (hasBody ? 'POST' : 'GET');
  const kept = method === 'GET' && keepsOffline(path);

  let res: Response;
  try {
    res = await fetch(API_BASE + path, { method, headers, body });
  } catch {
    noteReached(false);
    // no network: what this device kept of the same answer, shown with the time it arrived
    const saved = kept && token === getToken() ? await recall(path).catch(() => null) : null;
    if (saved) return saved.data as T;
    throw new ApiErr(0, 'network', MSG_NETWORK);
  }
  noteReached(true);

  let text = '';
  try {
    text = await res.text();
  } catch {
    text = ''; // the answer arrived; a body that cannot be read counts as none
  }
  const data = parseJson(text);

  if (res.status >= 200 && res.status <= 299) {
    // kept only while the session that asked is still the one held: an answer that arrives after
    // a sign-out is nobody's to keep
    if (kept && token === getToken()) void remember(path, data).then(() => keepPagesBehind(path, data));
    return data as T;
  }
  // The request carried a token: each such 401 notifies once, even when a sign-out
  // started by an earlier one has already cleared the token.
  if (res.status === 401 && token) notifyUnauthorized();
  throw errorOf(res.status, data, MSG_API);
}

/** Pages a kept list leads to that were not fetched lately, fetched now so they open offline too. */
const BEHIND_FRESH_MS = 15 * 60 * 1000;
async function keepPagesBehind(path: string, data: unknown): Promise<void> {
  for (const page of pagesBehind(path, data)) {
    const at = await savedAt(page).catch(() => null);
    if (at !== null && Date.now() - at < BEHIND_FRESH_MS) continue;
    try {
      await api(page, { headers: { 'X-Offline-Copy': '1' } });
    } catch {
      return; // offline again, or the page is gone: the rest can wait for the next load
    }
  }
}

// ---- upload ----

/**
 * PUTs the raw bytes of a local file (not multipart) to the service. Callers pass
 * `Content-Type` (and e.g. "X-Duration") in `headers`; `onProgress` gets a fraction 0..1.
 * A 401 here does not notify the unauthorized listeners.
 */
export async function upload<T = any>(
  path: string,
  fileUri: string,
  headers: Record<string, string> = {},
  onProgress?: (fraction: number) => void,
): Promise<T> {
  const token = getToken();
  const all: Record<string, string> = {};
  if (token) all.Authorization = `Bearer ${token}`;
  lay(all, headers);

  const progress = onProgress
    ? (sent: number, expected: number) => {
        if (expected > 0) onProgress(Math.max(0, Math.min(1, sent / expected)));
      }
    : undefined;

  let answer: { status: number; body: string };
  try {
    answer = await uploadFile(API_BASE + path, fileUri, all, progress);
  } catch {
    throw new ApiErr(0, 'network', MSG_NETWORK);
  }
  const status = typeof answer?.status === 'number' ? answer.status : 0;
  const data = parseJson(answer?.body);
  if (status >= 200 && status <= 299) return data as T;
  throw errorOf(status, data, MSG_UPLOAD);
}

// ---- media ----

/** An absolute URL for a media path or address; undefined for an empty or missing value. */
export function media(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  if (/^https?:\/\//i.test(value)) return value;
  return API_BASE + (value.startsWith('/') ? value : `/${value}`);
}
