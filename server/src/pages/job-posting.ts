import { BRAND } from '../../../shared/catalog.js';
import { ownLogo } from './logo.js';

/** What the structured data reads of a live vacancy. */
export type PostingSource = {
  id: number;
  title: string;
  description: string;
  city: string;
  district: string | null;
  format: string;
  employment: string;
  salary_from: number | null;
  salary_to: number | null;
  currency: string;
  published_at: number;
  expires_at: number | null;
  company: { name: string; logo: string | null; website: string | null };
};

const EMPLOYMENT_TYPE: Record<string, string> = {
  full: 'FULL_TIME',
  part: 'PART_TIME',
  project: 'CONTRACTOR',
  intern: 'INTERN',
};

const iso = (seconds: number) => new Date(seconds * 1000).toISOString();

/**
 * A vacancy as a schema.org JobPosting, the fields search engines document for job listings:
 * salaries are monthly amounts in the vacancy's own currency; a remote job is a telecommute one
 * open to applicants in Ukraine, an office or hybrid one has the city as its place.
 */
export function jobPosting(v: PostingSource, origin: string): Record<string, unknown> {
  const logo = ownLogo(v.company.logo);
  const posting: Record<string, unknown> = {
    '@context': 'https://schema.org/',
    '@type': 'JobPosting',
    title: v.title,
    // the description as HTML: its line breaks are the employer's paragraphs
    description: descriptionHtml(v.description || v.title),
    identifier: { '@type': 'PropertyValue', name: BRAND.name, value: String(v.id) },
    datePosted: iso(v.published_at),
    employmentType: EMPLOYMENT_TYPE[v.employment] ?? 'OTHER',
    hiringOrganization: {
      '@type': 'Organization',
      name: v.company.name,
      ...(v.company.website && /^https?:\/\//i.test(v.company.website) ? { sameAs: v.company.website } : {}),
      ...(logo ? { logo: `${origin}${logo}` } : {}),
    },
    url: `${origin}/vacancy/${v.id}`,
    directApply: true,
  };
  if (v.expires_at) posting.validThrough = iso(v.expires_at);
  if (v.format === 'remote') {
    posting.jobLocationType = 'TELECOMMUTE';
    posting.applicantLocationRequirements = { '@type': 'Country', name: 'UA' };
  } else {
    posting.jobLocation = {
      '@type': 'Place',
      address: {
        '@type': 'PostalAddress',
        addressLocality: v.city,
        ...(v.district ? { streetAddress: v.district } : {}),
        addressCountry: 'UA',
      },
    };
  }
  const lo = v.salary_from || null;
  const hi = v.salary_to || null;
  if (lo || hi) {
    posting.baseSalary = {
      '@type': 'MonetaryAmount',
      currency: v.currency || 'UAH',
      value: {
        '@type': 'QuantitativeValue',
        ...(lo && hi && lo !== hi ? { minValue: lo, maxValue: hi } : { value: lo ?? hi }),
        unitText: 'MONTH',
      },
    };
  }
  return posting;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

function descriptionHtml(text: string): string {
  return text
    .trim()
    .split(/\n{2,}/)
    .map((p) => `<p>${p.replace(/[&<>"]/g, (c) => HTML_ESCAPES[c]).replace(/\n/g, '<br>')}</p>`)
    .join('');
}
