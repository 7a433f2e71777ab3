/**
 * A company's proof as both halves read it: why a company is refused or waits for a person, how far
 * its proof has come, and which mail address may confirm it. The service decides; the company
 * screen shows the same words.
 */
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

/** Why a company waits for a person rather than being approved by its proof. */
export type ProofReason =
  | 'held'
  | 'refused_before'
  | 'agency_words'
  | 'register_missing'
  | 'register_inactive'
  | 'register_mismatch'
  | 'register_unavailable'
  | 'no_site'
  | 'shared_site'
  | 'site_not_registered';

/** Each reason as the company's owner reads it (the staff page adds the details). */
export const PROOF_REASONS: Readonly<Record<ProofReason, string>> = {
  held: 'цей код ЄДРПОУ вже має інша перевірена компанія на Tesmivo',
  refused_before: 'раніше заявку з цим кодом не схвалили',
  agency_words: 'у назві, описі чи адресі сайту є слова, схожі на кадрове агентство',
  register_missing: 'код не знайдено в державному реєстрі',
  register_inactive: 'за даними реєстру компанія не діє (припинена)',
  register_mismatch: 'назва не збігається із записом державного реєстру',
  register_unavailable: 'державний реєстр зараз не відповідає',
  no_site: 'немає сайту компанії, на домені якого можна підтвердити пошту',
  shared_site: 'сайт на спільному домені (пошта, конструктор сайтів, соцмережа) — пошту на ньому не підтвердити',
  site_not_registered: 'сайт не збігається з тим, що вказано в реєстрі',
};

export const proofReasonText = (code: string) => (code in PROOF_REASONS ? PROOF_REASONS[code as ProofReason] : code);

/** How far the company's proof has come: `verification` of the company record. */
export type CompanyVerification = {
  register: 'waiting' | 'match' | 'mismatch' | 'inactive' | 'missing' | 'unavailable';
  /** Where a confirmation letter may go; none when mail cannot prove this company. */
  mail_domain: string | null;
  /** The confirmed address. */
  mail_confirmed: string | null;
  /** The address of a letter sent and not yet followed. */
  mail_sent_to: string | null;
  waits_for: 'register' | 'mail' | 'staff' | null;
  reasons: string[];
};

/** The domain of an e-mail address, lower-cased; none when the text is not an address. */
export function addressDomain(address: string): string | null {
  const m = /^[^\s@<>(),;:"[\]]+@([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+)$/i.exec(address.trim());
  return m ? m[1].toLowerCase() : null;
}

/** True when the address is at the domain or at one under it (hr@kolosok.ua, hr@mail.kolosok.ua). */
export function addressAt(address: string, domain: string): boolean {
  const d = addressDomain(address);
  return d !== null && (d === domain || d.endsWith(`.${domain}`));
}

/** What stops a confirmation letter, as the form says it; none when it may go. */
export function mailProblem(address: string, domain: string): string | null {
  return addressAt(address, domain) ? null : `Вкажіть адресу на домені ${domain}, наприклад hr@${domain}`;
}
