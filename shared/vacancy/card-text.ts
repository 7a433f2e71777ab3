/** The card's texts, apart from the drawing so they can be checked as plain values. */
import { daysAgo, groupDigits, salary } from '../format';
import type { VacancyItem } from './item';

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

/** What a screen reader says for the page's drawn copy of a card, before the app's own replaces it. */
export function cardLabel(v: VacancyItem): string {
  const base = `${v.title}, ${v.company?.name ?? ''}, ${salaryText(v)}, ${placeText(v)}`;
  return v.match ? `${base}, ${v.match}% збіг` : base;
}

/**
 * When it was published or last raised, and its category: "сьогодні · IT", "піднято вчора · HR",
 * or whichever of the two is known.
 */
export function metaText(v: Pick<VacancyItem, 'published_at' | 'raised_at' | 'category'>, now?: number): string {
  const raised = !!v.raised_at && v.raised_at > (v.published_at ?? 0);
  const at = raised ? v.raised_at : v.published_at;
  const when = at ? `${raised ? 'піднято ' : ''}${daysAgo(at, now)}` : null;
  return [when, v.category || null].filter(Boolean).join(' · ');
}
