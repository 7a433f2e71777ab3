import type { FlagKey, PromiseKey } from '../promises';
/** The vacancy page's records as the service sends them. */

export type ContactKind = 'telegram' | 'phone' | 'email' | 'site';

/** A direct way to reach the employer instead of applying through the service. */
export type ContactRecord = { kind: ContactKind | string; value: string };

/** The public fields of one vacancy. */
export type VacancyRecord = {
  id: number;
  title: string;
  salary_from?: number | null;
  salary_to?: number | null;
  currency?: string;
  city: string;
  district?: string | null;
  format: string;
  employment: string;
  reservation?: boolean;
  reservation_note?: string | null;
  no_experience?: boolean;
  veterans?: boolean;
  housing?: boolean;
  bounty_kop?: number | null;
  bounty_state?: string;
  description?: string;
  trust?: string;
  confirmed_days_ago?: number | null;
  status?: string;
  category?: string | null;
  /** When it was published, and when it was last raised (Unix seconds). */
  published_at?: number | null;
  raised_at?: number | null;
};

/** The employer as shown with a vacancy. */
export type VacancyCompany = {
  name: string;
  logo?: string | null;
  edrpou?: string | null;
  about?: string | null;
  website?: string | null;
  /** Usual answer time in days; absent while there are too few answers to say. */
  answer_days?: number | null;
};

export type VacancyView = {
  vacancy: VacancyRecord;
  company: VacancyCompany;
  fav?: boolean;
  applied?: boolean;
  isOwner?: boolean;
  contact?: ContactRecord | null;
  match?: number | null;
  locked?: boolean;
  quick?: boolean;
  conditions?: { matched: number; total: number } | null;
  salary_confirmed?: number | null;
  /** How the employer's promises stood up at interviews (figures from enough answers) and the flags candidates denied. */
  promises?: { figures: { promise: PromiseKey; yes: number; total: number }[]; denied: FlagKey[] } | null;
  emp_badges?: string[] | null;
  employer_kind?: string;
  partner?: { name: string } | null;
};

/** Why the user fits the vacancy and what may be missing. */
export type MatchReport = { fits: string[]; gaps: string[] };
