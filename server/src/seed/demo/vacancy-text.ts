/** What a seeded vacancy says: its title, description, salary and contact, drawn from the category's texts. */
import type { Insertable } from 'kysely';
import { type Category, type EmploymentCode } from '../../../../shared/catalog.js';
import type { VacanciesTable } from '../../db/schema.js';
import { CATEGORY_TEXTS, HOUSING_OFFER, INTROS, NO_EXPERIENCE_OFFER, RESERVATION_OFFER, SCHEDULES, VETERANS_OFFER } from '../texts.js';
import type { Contact } from './employers.js';
import type { Rand } from './random.js';

type VacancyRow = Insertable<VacanciesTable>;

function bullets(lines: string[]): string[] {
  return lines.map((l) => `• ${l}`);
}

export function describe(r: Rand, title: string, category: Category, flags: Partial<VacancyRow>, about: string): string {
  const t = CATEGORY_TEXTS[category];
  const lines = [INTROS[r.int(0, INTROS.length - 1)].replace('{title}', title)];
  if (r.chance(0.4)) lines.push(about);
  // A vacancy open to newcomers should not then ask for years of experience.
  const reqs = flags.no_experience ? t.requirements.filter((x) => !/досвід|стаж/i.test(x)) : t.requirements;
  const offers: string[] = [];
  if (flags.no_experience) offers.push(NO_EXPERIENCE_OFFER);
  if (flags.housing) offers.push(HOUSING_OFFER);
  if (flags.veterans) offers.push(VETERANS_OFFER);
  if (flags.reservation) offers.push(RESERVATION_OFFER);
  offers.push(...r.sample(t.offers, Math.max(2, 4 - offers.length)));
  lines.push(
    '',
    'Обов’язки:',
    ...bullets(r.sample(t.duties, r.int(3, 4))),
    '',
    'Вимоги:',
    ...bullets(r.sample(reqs, Math.min(reqs.length, r.int(2, 3)))),
    '',
    'Ми пропонуємо:',
    ...bullets(offers),
    '',
    r.pick(SCHEDULES),
  );
  return lines.join('\n');
}

function round(x: number, step: number): number {
  return Math.max(step, Math.round(x / step) * step);
}

/** A salary as such ads state it: a range, "від", "до" or nothing at all. */
export function salary(
  r: Rand,
  category: Category,
  employment: EmploymentCode,
): Pick<VacancyRow, 'salary_from' | 'salary_to' | 'currency'> {
  const t = CATEGORY_TEXTS[category];
  const usd = t.usd !== undefined && r.chance(0.3);
  const [lo, hi] = usd ? t.usd! : t.salary;
  const step = usd ? 100 : 500;
  const scale = employment === 'part' ? 0.55 : employment === 'intern' ? 0.45 : 1;
  const currency = usd ? 'USD' : 'UAH';
  const from = round((lo + (hi - lo) * r.next() * 0.6) * scale, step);
  const to = round(from + (hi - lo) * (0.1 + r.next() * 0.35) * scale, step);
  const shape = r.next();
  if (shape < 0.5) return { salary_from: from, salary_to: to, currency };
  if (shape < 0.7) return { salary_from: from, salary_to: null, currency };
  if (shape < 0.83) return { salary_from: null, salary_to: to, currency };
  return { salary_from: null, salary_to: null, currency: 'UAH' };
}

export function contactOf(r: Rand, c: Contact): Pick<VacancyRow, 'contact_kind' | 'contact_value'> {
  const kinds = Object.keys(c) as (keyof Contact)[];
  const kind = r.pick(kinds);
  return { contact_kind: kind, contact_value: c[kind]! };
}

/** Positions nobody offers as an internship. */
const SENIOR = /Головний|Керівник|Директор|Начальник|Су-шеф|Виконроб|Майстер зміни|Business Partner|Адвокат|Лікар/;

export function titleFor(r: Rand, category: Category, employment: EmploymentCode): string {
  const titles = CATEGORY_TEXTS[category].titles;
  if (employment !== 'intern') return r.pick(titles);
  return `${r.pick(titles.filter((t) => !SENIOR.test(t)))} (стажування)`;
}
