/** The vacancy form's state and rules, apart from the screen so they can be tested as plain data. */
import type { EmploymentCode, FormatCode } from '../../shared/catalog';
import type { NextPrice } from './price-note';

export type VacancyDraft = {
  title: string;
  category: string;
  city: string;
  district: string;
  format: FormatCode;
  employment: EmploymentCode;
  salary_from: string;
  salary_to: string;
  description: string;
  employer_name: string;
  reservation: boolean;
  reservation_note: string;
  veterans: boolean;
  no_experience: boolean;
  housing: boolean;
};

/** The vacancy as its owner reads it (GET /api/vacancies/{id} → `vacancy`). */
export type OwnerVacancy = {
  id: number;
  title: string;
  category: string;
  city: string;
  district?: string | null;
  format: FormatCode;
  employment: EmploymentCode;
  salary_from?: number | null;
  salary_to?: number | null;
  description: string;
  employer_name?: string | null;
  reservation?: boolean;
  reservation_note?: string | null;
  veterans?: boolean;
  no_experience?: boolean;
  housing?: boolean;
  status: string;
  expires_at?: number | null;
  report_count?: number;
  paused_by?: 'owner' | 'staff' | null;
  /** True while its publication waits to be paid. */
  awaiting_payment?: boolean;
  /** What saving it (back towards the public) costs first, as the service prices it now; absent when nothing. */
  publication_kop?: number;
  moderation_note?: string | null;
  edit_verdict?: 'rejected' | 'draft' | null;
};

/** `next_price`: what the service will charge for the next new vacancy. */
export type EmployerRecord = { level: string; phone?: string; next_price?: NextPrice };

export const EMPTY_DRAFT: VacancyDraft = {
  title: '',
  category: '',
  city: '',
  district: '',
  format: 'office',
  employment: 'full',
  salary_from: '',
  salary_to: '',
  description: '',
  employer_name: '',
  reservation: false,
  reservation_note: '',
  veterans: false,
  no_experience: false,
  housing: false,
};

const numText = (n: number | null | undefined) => (n ? String(n) : '');

export function draftFrom(v: OwnerVacancy): VacancyDraft {
  return {
    title: v.title,
    category: v.category,
    city: v.city,
    district: v.district ?? '',
    format: v.format,
    employment: v.employment,
    salary_from: numText(v.salary_from),
    salary_to: numText(v.salary_to),
    description: v.description,
    employer_name: v.employer_name ?? '',
    reservation: !!v.reservation,
    reservation_note: v.reservation_note ?? '',
    veterans: !!v.veterans,
    no_experience: !!v.no_experience,
    housing: !!v.housing,
  };
}

/** Salary fields keep digits only, as typed. */
export const digitsOnly = (s: string) => s.replace(/\D+/g, '');

export type FormContext = {
  /** A new vacancy by an employer whose record arrived and is not a verified company. */
  whoHires: boolean;
  employer: EmployerRecord | null;
  /** `me.company.status` is approved. */
  verified: boolean;
};

/** The part of the form a broken rule points at. */
export type ProblemField = 'title' | 'category' | 'city' | 'salary' | 'description' | 'employer_name' | 'phone';

export type Problem = { field: ProblemField; text: string };

/** An edit of the marked field takes the mark away (either salary field clears the salary's); the next check looks again. */
export const markAfterEdit = (p: Problem | null, edited: keyof VacancyDraft): Problem | null =>
  p && (p.field === edited || (p.field === 'salary' && edited.startsWith('salary_'))) ? null : p;

/** The first rule the draft breaks: the text shown to the employer and the field to fix; null when it passes. */
export function findProblem(d: VacancyDraft, ctx: FormContext): Problem | null {
  const at = (field: ProblemField, text: string): Problem => ({ field, text });
  if (d.title.trim().length < 2) return at('title', 'Вкажіть посаду');
  if (!d.category) return at('category', 'Оберіть категорію');
  if (!d.city) return at('city', 'Оберіть місто');
  if (!d.salary_from && !d.salary_to)
    return at('salary', 'Вкажіть зарплату — хоча б «від» або «до». Вакансії із зарплатою отримують більше відгуків');
  if (d.salary_from && d.salary_to && Number(d.salary_from) > Number(d.salary_to)) return at('salary', 'Зарплата «від» більша за «до»');
  if (d.description.trim().length < 30) return at('description', 'Опишіть вакансію детальніше (від 30 символів)');
  if (ctx.whoHires && d.employer_name.trim().length < 2) return at('employer_name', "Вкажіть, хто наймає: назву бізнесу або ваше ім'я");
  if (ctx.whoHires && !ctx.employer?.phone) return at('phone', 'Поділіться номером телефону — це один раз');
  return null;
}

export type VacancyPayload = {
  title: string;
  category: string;
  city: string;
  district: string | null;
  format: FormatCode;
  employment: EmploymentCode;
  salary_from: number | null;
  salary_to: number | null;
  description: string;
  employer_name?: string;
  veterans: boolean;
  no_experience: boolean;
  housing: boolean;
  reservation?: boolean;
  reservation_note?: string;
};

/** What `save` sends: the district only with Kyiv, who-hires only when it applies, reservation only for a verified company. */
export function payload(d: VacancyDraft, ctx: FormContext): VacancyPayload {
  const out: VacancyPayload = {
    title: d.title.trim(),
    category: d.category,
    city: d.city,
    district: d.city === 'Київ' && d.district ? d.district : null,
    format: d.format,
    employment: d.employment,
    salary_from: d.salary_from ? Number(d.salary_from) : null,
    salary_to: d.salary_to ? Number(d.salary_to) : null,
    description: d.description.trim(),
    veterans: d.veterans,
    no_experience: d.no_experience,
    housing: d.housing,
  };
  if (ctx.whoHires) out.employer_name = d.employer_name.trim();
  if (ctx.verified) {
    out.reservation = d.reservation;
    if (d.reservation) out.reservation_note = d.reservation_note.trim();
  }
  return out;
}

export type AdDraft = {
  title?: string | null;
  category?: string | null;
  city?: string | null;
  salary_from?: number | null;
  salary_to?: number | null;
  description?: string | null;
  employment?: EmploymentCode | null;
  format?: FormatCode | null;
};

/** An import's answer laid over the form: only what it names; everything else stays as typed. */
export function mergeImport(d: VacancyDraft, a: AdDraft): VacancyDraft {
  return {
    ...d,
    title: a.title ? a.title : d.title,
    description: a.description ? a.description : d.description,
    category: a.category ?? d.category,
    city: a.city ?? d.city,
    employment: a.employment ?? d.employment,
    format: a.format ?? d.format,
    salary_from: a.salary_from ? String(a.salary_from) : d.salary_from,
    salary_to: a.salary_to ? String(a.salary_to) : d.salary_to,
  };
}

/** One link and nothing else goes to the link import; anything else is an ad's text. */
export const isLink = (input: string) => /^https?:\/\/\S+$/.test(input);

export type ImprovedVacancy = { responsibilities?: string[]; requirements?: string[]; conditions?: string[] };

/** The AI's three lists as the description's text: a heading per non-empty list, a bullet per item. */
export function improvedText(r: ImprovedVacancy): string {
  const blocks: [string, string[] | undefined][] = [
    ["Обов'язки", r.responsibilities],
    ['Вимоги', r.requirements],
    ['Умови', r.conditions],
  ];
  return blocks
    .filter(([, items]) => items && items.length > 0)
    .map(([head, items]) => `${head}:\n${items!.map((i) => `• ${i}`).join('\n')}`)
    .join('\n\n');
}

export const AI_TOO_SHORT = 'Напишіть хоча б кілька слів про роботу — AI зробить з них структуру';

/** The status card's info line; null when it has nothing to say. */
export function statusInfo(v: Pick<OwnerVacancy, 'status' | 'report_count' | 'expires_at'>, date: (t: number) => string): string | null {
  const reported = (v.report_count ?? 0) >= 3;
  if (v.status === 'closed' && !reported) return null;
  const parts = [
    v.status !== 'closed' && v.expires_at ? `Активна до ${date(v.expires_at)}` : '',
    reported ? 'на перевірці через скарги' : '',
  ].filter(Boolean);
  return parts.length ? parts.join(' · ') : null;
}

/**
 * Which status buttons the card offers. "+30 днів" extends a published vacancy and brings an
 * expired one back for 30 days (`reactivate`); a draft, a rejected or a closed one has no period
 * to extend. A closed vacancy is not reopened: the card offers a copy as a new vacancy.
 */
export function statusButtons(v: Pick<OwnerVacancy, 'status' | 'report_count' | 'paused_by'>) {
  const extend = v.status === 'active' || v.status === 'paused' ? 'extend' : v.status === 'expired' ? 'reactivate' : null;
  return {
    pause: v.status === 'active',
    resume: v.status === 'paused' && (v.paused_by ?? 'owner') === 'owner' && (v.report_count ?? 0) < 3,
    extend: extend as 'extend' | 'reactivate' | null,
    close: v.status !== 'closed',
    staffNote: v.status === 'paused' && v.paused_by === 'staff',
    copy: v.status === 'closed',
  };
}

/** The new-vacancy form opened to hire again for a closed vacancy. */
export const copyPath = (id: number) => `/vacancy/new?from=${id}`;

/** The toast after saving an edit: a published vacancy keeps showing its old text meanwhile. */
export const savedEditToast = (status: string) =>
  status === 'active' || status === 'paused' ? 'Зміни надіслано на модерацію' : 'Збережено і надіслано на модерацію';
