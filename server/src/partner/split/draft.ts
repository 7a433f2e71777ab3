// The draft vacancy the reader makes of a post's lines, and the problems a partner must fix in it
// before it can go; what a vacancy can carry of the salary it read.
import type { EmploymentCode, FormatCode } from '../../../../shared/catalog.js';
import { prepLine } from '../../trust/titles.js';
import {
  extractCategory,
  extractCity,
  extractContacts,
  extractEmployer,
  extractEmployment,
  extractFormat,
  extractSalary,
  extractTitle,
  pickContact,
  plainTitle,
  salaryFor,
  type Contact,
  type Salary,
  type SalaryPeriod,
} from '../fields.js';

export type DraftFields = {
  title: string;
  employer_name: string;
  contact: Contact | null;
  category: string;
  city: string;
  format: FormatCode | '';
  employment: EmploymentCode | '';
  salary_from: number | null;
  salary_to: number | null;
  /** The salary's currency code; '' without a salary. */
  currency: string;
  /** What the salary pays for; '' without a salary. */
  salary_period: SalaryPeriod | '';
  description: string;
  problems: string[];
};

/** A post needs at least this many words for a seeker to understand the job. */
export const MIN_DESCRIPTION_WORDS = 12;

/** How many words of two letters and more a text has: how much a post says about the job. */
export const wordCount = (s: string) => s.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 1).length;

type ProblemInput = Pick<DraftFields, 'title' | 'city' | 'description' | 'contact'> & Partial<Pick<DraftFields, 'salary_period'>>;

/** The problems a partner should fix before a draft can go: the codes the import screen labels. */
export function problemsOf(f: ProblemInput): string[] {
  const out: string[] = [];
  if (!f.title.trim()) out.push('no_title');
  if (!f.city.trim()) out.push('no_city');
  if (wordCount(f.description) < MIN_DESCRIPTION_WORDS) out.push('short_description');
  if (!f.contact) out.push('no_contact');
  if (f.salary_period && f.salary_period !== 'month') out.push('salary_not_monthly');
  return out;
}

/** Codes that mean the reader could not fill the draft: it is incomplete, not suspicious. */
export const INCOMPLETE_PROBLEMS = ['no_title', 'no_city', 'short_description'] as const;

function salaryFields(s: Salary): Pick<DraftFields, 'salary_from' | 'salary_to' | 'currency' | 'salary_period'> {
  return { salary_from: s.from, salary_to: s.to, currency: s.currency ?? '', salary_period: s.period ?? '' };
}

/** The fields of one vacancy: its own lines decide title and pay; the shared lines fill what they leave. */
export function readFields(own: string, shared = '', fixedTitle?: string, channelCity = '', listItem = false): DraftFields {
  const all = [own, shared].filter((s) => s.trim()).join('\n');
  // an item of a list of positions is named by its own line even when the table does not know the name
  const title = fixedTitle ?? (extractTitle(own) || (listItem ? plainTitle(prepLine(own.split('\n')[0])) : '') || extractTitle(all));
  let salary = extractSalary(own);
  if (salary.from === null && salary.to === null && !salary.unknownCurrency) salary = salaryFor(title, shared) ?? extractSalary(shared);
  if (fixedTitle) salary = salaryFor(title, all) ?? extractSalary(all);
  const description = all.trim();
  const f = {
    title,
    employer_name: extractEmployer(all),
    contact: pickContact(extractContacts(all)),
    category: extractCategory(title, all),
    city: extractCity(own) || extractCity(all) || channelCity,
    format: extractFormat(all),
    employment: extractEmployment(all),
    ...salaryFields(salary),
    description,
  };
  const problems = problemsOf(f);
  if (salary.unknownCurrency) problems.push('unknown_currency');
  return { ...f, problems };
}

/** The salary a vacancy can carry: a month's pay in a known currency; any other stays in the description. */
export function vacancySalary(f: Pick<DraftFields, 'salary_from' | 'salary_to' | 'currency' | 'salary_period'>) {
  const monthly = !f.salary_period || f.salary_period === 'month';
  return monthly
    ? { salary_from: f.salary_from, salary_to: f.salary_to, currency: f.currency || 'UAH' }
    : { salary_from: null, salary_to: null, currency: 'UAH' };
}
