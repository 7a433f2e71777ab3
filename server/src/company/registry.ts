import type { Config } from '../config.js';
import { DEMO_REGISTERED } from '../seed/demo.js';

/**
 * The state register of companies, as the company check sees it: for a registration code, the
 * name it holds, whether the company is active, and the sites it lists when it lists any.
 * With `REGISTRY_URL` the service asks that HTTP API; without it the stand-in register answers,
 * which knows the demo companies and a few more for trying the check out.
 */
export type RegistryRecord = { code: string; name: string; active: boolean; sites: string[] };

export type Registry = {
  standIn: boolean;
  /** The record for the code; null when the register has none. Throws `RegistryUnavailable`. */
  lookup(code: string): Promise<RegistryRecord | null>;
};

export class RegistryUnavailable extends Error {}

/** The register's full name of a demo company: its legal form written out, in capitals. */
export function legalName(name: string): string {
  const bare = name.replace(/^ТОВ\s+/, '');
  return `ТОВАРИСТВО З ОБМЕЖЕНОЮ ВІДПОВІДАЛЬНІСТЮ ${bare}`.toUpperCase();
}

const host = (site: string) => {
  try {
    return new URL(/^https?:\/\//i.test(site) ? site : `https://${site}`).hostname.replace(/^www\./, '').toLowerCase();
  } catch {
    return '';
  }
};

/**
 * Companies the stand-in register knows besides the seeded ones: nobody on the service holds
 * them yet, so a new employer can go through the whole check with one; one has closed down.
 */
const STANDIN_EXTRA: RegistryRecord[] = [
  { code: '45128300', name: 'ТОВАРИСТВО З ОБМЕЖЕНОЮ ВІДПОВІДАЛЬНІСТЮ «ЗЕЛЕНИЙ ГАЙ»', active: true, sites: ['zelenyi-hai.com.ua'] },
  { code: '44709251', name: 'ТОВАРИСТВО З ОБМЕЖЕНОЮ ВІДПОВІДАЛЬНІСТЮ «ЯСНА ОПТИКА»', active: true, sites: [] },
  { code: '39012762', name: 'ТОВАРИСТВО З ОБМЕЖЕНОЮ ВІДПОВІДАЛЬНІСТЮ «СТАРИЙ МЛИН»', active: false, sites: ['staryi-mlyn.com.ua'] },
];

/** Everything the stand-in register knows: the seeded companies (read when first asked, as the seed imports this module's users) and the rest. */
export function standInRecords(): RegistryRecord[] {
  return [
    ...DEMO_REGISTERED.map((c) => ({
      code: c.edrpou,
      name: legalName(c.name),
      active: true,
      sites: c.website ? [host(c.website)] : [],
    })),
    ...STANDIN_EXTRA,
  ];
}

export function standInRegistry(): Registry {
  let byCode: Map<string, RegistryRecord> | null = null;
  return {
    standIn: true,
    lookup: async (code) => {
      byCode ??= new Map(standInRecords().map((r) => [r.code, r]));
      return byCode.get(code) ?? null;
    },
  };
}

const ACTIVE_WORDS = ['active', 'зареєстровано', 'registered'];

/**
 * The register's answer read strictly: `name` (text) and `active` (true/false, or a `status`
 * text "active"/"зареєстровано"); `sites` optional (domains, addresses or e-mails). Anything
 * else is no answer at all, never a guess.
 */
export function readRegistryAnswer(code: string, body: unknown): RegistryRecord | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as Record<string, unknown>;
  if (typeof b.code === 'string' && b.code !== code) return null;
  if (typeof b.name !== 'string' || !b.name.trim()) return null;
  const active =
    typeof b.active === 'boolean' ? b.active : typeof b.status === 'string' ? ACTIVE_WORDS.includes(b.status.trim().toLowerCase()) : null;
  if (active === null) return null;
  const sites = Array.isArray(b.sites)
    ? b.sites
        .filter((s): s is string => typeof s === 'string')
        .map((s) => host(s.includes('@') ? s.slice(s.lastIndexOf('@') + 1) : s))
        .filter(Boolean)
    : [];
  return { code, name: b.name.trim(), active, sites: [...new Set(sites)] };
}

/**
 * The real register: GET `{REGISTRY_URL}/{code}` (or the URL with `{code}` put in its place),
 * JSON. 404 means the register has no such code; any other failure is `RegistryUnavailable`.
 */
export function httpRegistry(url: string, token?: string, fetcher: typeof fetch = fetch): Registry {
  const address = (code: string) => (url.includes('{code}') ? url.replace('{code}', code) : `${url}/${code}`);
  return {
    standIn: false,
    async lookup(code) {
      if (!/^\d{8}$/.test(code)) return null;
      let res: Response;
      try {
        res = await fetcher(address(code), {
          headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          signal: AbortSignal.timeout(10_000),
        });
      } catch {
        throw new RegistryUnavailable('no answer');
      }
      if (res.status === 404) return null;
      if (!res.ok) throw new RegistryUnavailable(`status ${res.status}`);
      const record = readRegistryAnswer(code, await res.json().catch(() => null));
      if (!record) throw new RegistryUnavailable('unreadable answer');
      return record;
    },
  };
}

export function createRegistry(config: Pick<Config, 'registryUrl' | 'registryToken'>): Registry {
  return config.registryUrl ? httpRegistry(config.registryUrl, config.registryToken) : standInRegistry();
}

const made = new WeakMap<object, Registry>();

/** The register of this service's settings, made once per settings object. */
export function registryFor(config: Config): Registry {
  let r = made.get(config);
  if (!r) made.set(config, (r = createRegistry(config)));
  return r;
}
