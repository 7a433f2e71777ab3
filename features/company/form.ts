import { isValidEdrpou } from './edrpou';

/** The company as GET /api/company and POST /api/company answer it. */
export type CompanyRecord = {
  id: number;
  name: string;
  edrpou: string;
  website?: string | null;
  about?: string | null;
  contact_name?: string | null;
  contact_role?: string | null;
  status: 'pending' | 'approved' | 'rejected' | string;
  reject_reason?: string | null;
  logo_url?: string | null;
  logo_key?: string | null;
};

export type CompanyFormState = {
  name: string;
  edrpou: string;
  website: string;
  about: string;
  contact_name: string;
  contact_role: string;
  direct: boolean;
};

export const EMPTY_FORM: CompanyFormState = {
  name: '',
  edrpou: '',
  website: '',
  about: '',
  contact_name: '',
  contact_role: '',
  direct: false,
};

/** The form filled from a loaded company; a refused one must be stated direct again before resending. */
export function formFromCompany(c: CompanyRecord): CompanyFormState {
  return {
    name: c.name ?? '',
    edrpou: c.edrpou ?? '',
    website: c.website ?? '',
    about: c.about ?? '',
    contact_name: c.contact_name ?? '',
    contact_role: c.contact_role ?? '',
    direct: c.status !== 'rejected',
  };
}

export const COMPANY_REJECT_REASONS: Readonly<Record<string, string>> = {
  agency: 'схоже на кадрове агентство або посередника',
  fake: 'не вдалося підтвердити компанію',
  data: 'неповні або некоректні дані',
};

export function rejectReasonText(code: string | null | undefined): string {
  return code && Object.prototype.hasOwnProperty.call(COMPANY_REJECT_REASONS, code)
    ? COMPANY_REJECT_REASONS[code]
    : 'див. повідомлення в боті';
}

/** "company.ua" → "https://company.ua"; an address with its scheme stays as typed; empty stays empty. */
export function normaliseWebsite(text: string): string {
  const site = text.trim();
  if (!site || /^https?:\/\//.test(site)) return site;
  return `https://${site}`;
}

/** The code field's error once the user has left it: only a non-empty code that fails its check. */
export function edrpouError(code: string, touched: boolean): string | null {
  return touched && code !== '' && !isValidEdrpou(code) ? 'Код не проходить перевірку контрольної суми' : null;
}

/** What stops sending, as the form says it; none when the form may go. */
export function submitProblem(f: CompanyFormState): string | null {
  if (!isValidEdrpou(f.edrpou)) return 'Перевірте код ЄДРПОУ — 8 цифр';
  if (!f.direct) return 'Підтвердіть, що ви прямий роботодавець';
  return null;
}

/** The body of POST /api/company. */
export function companyBody(f: CompanyFormState) {
  return {
    name: f.name,
    edrpou: f.edrpou,
    website: normaliseWebsite(f.website),
    about: f.about,
    contact_name: f.contact_name,
    contact_role: f.contact_role,
    direct: f.direct,
  };
}

/** Where the company's logo is shown from; none so that the initials show. */
export function logoSource(c: Pick<CompanyRecord, 'id' | 'logo_url' | 'logo_key'>): string | null {
  if (c.logo_url) return c.logo_url;
  if (c.logo_key) return `/logo/${c.id}?k=${encodeURIComponent(c.logo_key)}`;
  return null;
}

/** The Content-Type of a picked logo: its own when it names a type the service takes, else JPEG. */
export function logoType(mime: string | null | undefined): string {
  const m = (mime ?? '').toLowerCase();
  if (m.includes('png')) return 'image/png';
  if (m.includes('webp')) return 'image/webp';
  if (m.includes('jpeg') || m.includes('jpg')) return 'image/jpeg';
  return 'image/jpeg';
}
