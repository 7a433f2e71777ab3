import { addressAt, type ProofReason } from '../../../shared/company/proof.js';
import type { RegistryState } from '../db/schema.js';
import type { RegistryRecord } from './registry.js';
import { agencyInAbout, agencyInName, normalizeForMatch } from '../trust/index.js';

/**
 * What decides whether a company is the one it names. A rule alone never grants the badge:
 * the register's record must hold the same name, active, and the owner must have followed a
 * link sent to an address at the company's own domain; anything doubtful waits for a person.
 */
export type CompanyFacts = { name: string; edrpou: string | null; about?: string | null; website?: string | null };

const words = (s: string) =>
  ` ${normalizeForMatch(s)
    .replace(/[^\p{L}\p{N}']+/gu, ' ')
    .trim()} `;

/**
 * The company's own words about itself:
 * - `agency`: its name calls it an agency, a recruiter or another go-between (refused at once);
 * - `doubtful`: a word that might mean an agency, in the name, the description or the site;
 * - null: nothing of the kind.
 */
export function agencyWording(c: CompanyFacts): 'agency' | 'doubtful' | null {
  const name = agencyInName(c.name);
  if (name === 'agency') return 'agency';
  if (name === 'maybe' || (c.about && agencyInAbout(c.about))) return 'doubtful';
  // A site is only a name someone chose: any agency word in it is for a person to judge.
  const site = siteDomain(c.website);
  if (!site) return null;
  const spelled = site.replace(/[.-]+/g, ' ');
  if (agencyInName('', [site]) || agencyInAbout(spelled) || agencyInName(fromLatin(spelled)) || agencyInAbout(fromLatin(spelled))) {
    return 'doubtful';
  }
  return null;
}

/** Latin spellings of Ukrainian sounds, longest first: a domain writes "kadry", "rekruting", "personal". */
const SPELLINGS: [string, string][] = [
  ['shch', 'щ'],
  ['zh', 'ж'],
  ['kh', 'х'],
  ['ts', 'ц'],
  ['ch', 'ч'],
  ['sh', 'ш'],
  ['yu', 'ю'],
  ['ya', 'я'],
  ['ye', 'є'],
  ['yi', 'ї'],
  ...Array.from('abvhgdezyiklmnoprstufcwjqx', (l, i) => [l, 'абвггдезиіклмнопрстуфквйкк'[i]] as [string, string]),
];

/** A domain's words read as Ukrainian, so the trust module's words find them. */
function fromLatin(text: string): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const hit = SPELLINGS.find(([latin]) => text.startsWith(latin, i));
    out += hit ? hit[1] : text[i];
    i += hit ? hit[0].length : 1;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The register's record

/** Legal forms, written out and short; the register writes them out, people mostly do not. */
const LEGAL_FORMS = [
  'товариство з обмеженою відповідальністю',
  'товариство з додатковою відповідальністю',
  'приватне акціонерне товариство',
  'публічне акціонерне товариство',
  'відкрите акціонерне товариство',
  'закрите акціонерне товариство',
  'акціонерне товариство',
  'приватне підприємство',
  'державне підприємство',
  'комунальне підприємство',
  'дочірнє підприємство',
  'фермерське господарство',
  'комерційний банк',
  'фізична особа підприємець',
  'тов',
  'тзов',
  'тдв',
  'прат',
  'пат',
  'ват',
  'зат',
  'ат',
  'пп',
  'дп',
  'кп',
  'фг',
  'кб',
  'фоп',
  'llc',
  'ltd',
];

/**
 * A name as the register and people both write it: case, quotes, apostrophes, punctuation and
 * the legal form left out ("ТОВ «Кодеко»" and "ТОВАРИСТВО З ОБМЕЖЕНОЮ ВІДПОВІДАЛЬНІСТЮ "КОДЕКО""
 * are one name).
 */
export function comparableName(name: string): string {
  const plain = normalizeForMatch(name)
    .replace(/['’ʼ`]/g, '')
    .replace(/[«»"“”„‟]/g, ' ');
  let text = words(plain);
  for (const form of LEGAL_FORMS) text = text.split(` ${form} `).join(' ');
  return text.replace(/\s+/g, ' ').trim();
}

/** What the register's record says of the company as sent. */
export function registryState(record: RegistryRecord | null, name: string): Exclude<RegistryState, 'unavailable'> {
  if (!record) return 'missing';
  if (!record.active) return 'inactive';
  return comparableName(record.name) === comparableName(name) ? 'match' : 'mismatch';
}

// ---------------------------------------------------------------------------------------------
// The company's own domain

/**
 * Domains anyone can have an address or a page at: an address there proves nothing about a
 * company.
 */
const SHARED_DOMAINS = [
  'gmail.com',
  'googlemail.com',
  'ukr.net',
  'i.ua',
  'meta.ua',
  'email.ua',
  'bigmir.net',
  'outlook.com',
  'hotmail.com',
  'live.com',
  'yahoo.com',
  'icloud.com',
  'proton.me',
  'protonmail.com',
  'gmx.com',
  'aol.com',
  'mail.ru',
  'yandex.ru',
  'yandex.ua',
  'github.io',
  'wixsite.com',
  'blogspot.com',
  'business.site',
  'tilda.ws',
  'webflow.io',
  'netlify.app',
  'vercel.app',
  'prom.ua',
  'facebook.com',
  'instagram.com',
  't.me',
  'linktr.ee',
  'sites.google.com',
];

const within = (domain: string, base: string) => domain === base || domain.endsWith(`.${base}`);
export const isSharedDomain = (domain: string) => SHARED_DOMAINS.some((d) => within(domain, d));

/** The host of the company's site without "www.", lower-cased; null when there is no site. */
export function siteDomain(website: string | null | undefined): string | null {
  if (!website) return null;
  try {
    const host = new URL(/^https?:\/\//i.test(website) ? website : `https://${website}`).hostname.toLowerCase();
    return host.replace(/^www\./, '') || null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The assessment

export type ProofFacts = CompanyFacts & {
  registry: { state: RegistryState | null; name: string | null; sites: readonly string[] };
  /** The confirmed address at the company's domain, if any. */
  mailAddress: string | null;
  /** Other approved companies that hold the same code. */
  heldBy: readonly string[];
  /** Refusals (or returns for changes) in the history of this company or of its code. */
  refusals: number;
};

export type Assessment = {
  /** Its name calls it an agency: refused at once with the reason `agency`. */
  agency: boolean;
  /** What a person must look at before it is approved; none when only proof is missing. */
  reasons: ProofReason[];
  /** Where a confirmation letter may go (addresses at this domain or under it). */
  mailDomain: string | null;
  mailConfirmed: boolean;
  /** The next thing the company waits for; null once it is proven. */
  waitsFor: 'register' | 'mail' | 'staff' | null;
  proven: boolean;
};

const REGISTER_REASON: Record<Exclude<RegistryState, 'match'>, ProofReason> = {
  mismatch: 'register_mismatch',
  inactive: 'register_inactive',
  missing: 'register_missing',
  unavailable: 'register_unavailable',
};

export function assessCompany(f: ProofFacts): Assessment {
  const wording = agencyWording(f);
  const reasons: ProofReason[] = [];
  if (f.heldBy.length) reasons.push('held');
  if (f.refusals > 0) reasons.push('refused_before');
  if (wording) reasons.push('agency_words');
  if (f.registry.state && f.registry.state !== 'match') reasons.push(REGISTER_REASON[f.registry.state]);

  const site = siteDomain(f.website);
  const listed = f.registry.sites.filter((d) => !isSharedDomain(d));
  let mailDomain: string | null = null;
  if (listed.length) {
    // The register names the company's sites: only an address there proves anything.
    const same = site ? listed.find((d) => within(site, d)) : undefined;
    if (site && !same) reasons.push('site_not_registered');
    mailDomain = same ?? listed[0];
  } else if (!site) {
    reasons.push('no_site');
  } else if (isSharedDomain(site)) {
    reasons.push('shared_site');
  } else {
    mailDomain = site;
  }

  const mailConfirmed = Boolean(f.mailAddress && mailDomain && addressAt(f.mailAddress, mailDomain));
  const proven = !wording && reasons.length === 0 && f.registry.state === 'match' && mailConfirmed;
  const waitsFor = proven ? null : reasons.length ? 'staff' : !f.registry.state ? 'register' : mailConfirmed ? 'staff' : 'mail';
  return { agency: wording === 'agency', reasons, mailDomain, mailConfirmed, waitsFor, proven };
}
