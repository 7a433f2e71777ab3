import { isValidEdrpou } from '../../shared/company/edrpou';
import { proofReasonText, type CompanyVerification } from '../../shared/company/proof';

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
  /** How far the proof has come; only while it waits. */
  verification?: CompanyVerification | null;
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

export type ProofStep = { text: string; done: boolean };

const REGISTER_STEP: Record<CompanyVerification['register'], string> = {
  waiting: 'Перевіряємо код і назву в державному реєстрі',
  match: 'Код і назва збігаються з державним реєстром',
  mismatch: 'Назва не збігається із записом державного реєстру',
  inactive: 'За даними реєстру компанія не діє (припинена)',
  missing: 'Код не знайдено в державному реєстрі',
  unavailable: 'Державний реєстр зараз не відповідає',
};

const REGISTER_REASONS = new Set(['register_missing', 'register_inactive', 'register_mismatch', 'register_unavailable']);

/** What a waiting company has done and what it still needs, in order, as the company screen lists it. */
export function proofSteps(v: CompanyVerification): ProofStep[] {
  const steps: ProofStep[] = [{ text: REGISTER_STEP[v.register] ?? REGISTER_STEP.waiting, done: v.register === 'match' }];
  if (v.mail_confirmed) steps.push({ text: `Пошту ${v.mail_confirmed} підтверджено`, done: true });
  else if (v.mail_domain) steps.push({ text: `Підтвердіть пошту на домені ${v.mail_domain}: надішлемо лист із посиланням`, done: false });
  if (v.waits_for === 'staff') {
    const why = v.reasons.filter((r) => !REGISTER_REASONS.has(r)).map(proofReasonText);
    steps.push({ text: why.length ? `Чекає рішення модератора: ${why.join('; ')}` : 'Чекає рішення модератора', done: false });
  } else if (v.waits_for === 'mail') {
    steps.push({ text: 'Або дочекайтеся рішення модератора — зазвичай протягом доби', done: false });
  }
  return steps;
}
