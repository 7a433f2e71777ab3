import { isValidEdrpou } from '../../../features/company/edrpou.js';
import { agencyInAbout, agencyInName } from '../trust/index.js';

/**
 * The automatic first look at a company sent for its check. It decides only what a rule can
 * decide for certain; everything else waits for a person.
 */
export type CompanyFacts = { name: string; edrpou: string | null; about?: string | null };

export type CompanyDecision = { status: 'approved' } | { status: 'rejected'; reason: 'agency' } | { status: 'pending' };

/**
 * The first decision on a company as sent for its check:
 * - its name calls it an agency, a recruiter or another go-between → rejected, reason `agency`;
 * - a valid registration code, and neither the name nor the description has a word that might
 *   mean an agency → approved;
 * - anything else (a code that fails its check, "Агентство …", a description about recruiting)
 *   → pending, for staff.
 */
export function autoVerifyCompany(c: CompanyFacts): CompanyDecision {
  const wording = agencyInName(c.name);
  if (wording === 'agency') return { status: 'rejected', reason: 'agency' };
  const doubtful = wording === 'maybe' || (!!c.about && agencyInAbout(c.about));
  if (!c.edrpou || !isValidEdrpou(c.edrpou) || doubtful) return { status: 'pending' };
  return { status: 'approved' };
}
