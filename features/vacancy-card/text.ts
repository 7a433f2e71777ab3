/** The card's texts, apart from the drawing so they can be checked as plain values. */
import { groupDigits, salary } from '../../ui/format';
import type { VacancyItem } from './types';

/** Where the work is: the city, or "{city}, {district}". */
export function placeText(v: Pick<VacancyItem, 'city' | 'district'>): string {
  return v.district ? `${v.city}, ${v.district}` : v.city;
}

export function salaryText(v: Pick<VacancyItem, 'salary_from' | 'salary_to' | 'currency'>): string {
  return salary(v.salary_from, v.salary_to, v.currency || 'UAH');
}

/** The bonus in whole hryvnias, or none when there is no bonus. */
export function bonusText(kop: number | null | undefined): string | null {
  if (!kop) return null;
  return `🎁 Бонус ${groupDigits(kop / 100)} грн за рекомендацію`;
}

/** What a screen reader says for the whole card. */
export function cardLabel(v: VacancyItem): string {
  const base = `${v.title}, ${v.company?.name ?? ''}, ${salaryText(v)}, ${placeText(v)}`;
  return v.match ? `${base}, ${v.match}% збіг` : base;
}
