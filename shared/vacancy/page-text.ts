/** The vacancy page's derived texts, decided apart from the drawing so they can be checked. */
import { groupDigits } from '../format';
import type { VacancyRecord, VacancyView } from './types';
import { PROMISE_LABEL, promiseFigure, type FlagKey } from '../promises';

/** The place as the vacancy card writes it. */
export { placeText } from './card-text';

/** What candidates reported back, as the lines under the tags. */
export function proofLines(view: Pick<VacancyView, 'conditions' | 'salary_confirmed'>): string[] {
  const lines: string[] = [];
  if (view.conditions) {
    lines.push(`Умови збіглися з вакансією: ${view.conditions.matched} з ${view.conditions.total} кандидатів після співбесіди`);
  }
  const n = view.salary_confirmed;
  if (n === 1) lines.push('Зарплату як в оголошенні підтвердив працівник через місяць роботи');
  else if (n) lines.push(`Зарплату як в оголошенні підтвердили ${n} працівників через місяць роботи`);
  return lines;
}

/** How the employer's promises stood up at interviews: "Бронювання підтвердили 9 з 10 кандидатів". */
export function promiseLines(view: Pick<VacancyView, 'promises'>): string[] {
  return (view.promises?.figures ?? []).map((f) => promiseFigure(f.promise, { yes: f.yes, no: f.total - f.yes }));
}

/** A flag candidates denied is no longer shown as a promise: its tag says so instead. */
export const deniedTag = (flag: FlagKey) => `${PROMISE_LABEL[flag].question} — не підтверджується`;

export function freshnessText(days: number | null | undefined): string | null {
  if (days === null || days === undefined) return null;
  return `Актуальність підтверджено ${days === 0 ? 'сьогодні' : `${days} дн тому`}`;
}

/** The employer's site as the link's title, or none when it is not a web address. */
export function siteTitle(website: string | null | undefined): string | null {
  if (!website) return null;
  const m = /^https?:\/\//i.exec(website);
  return m ? website.slice(m[0].length) : null;
}

/** The referral bonus in whole hryvnias, written as the vacancy card writes it, or none. */
export function bonusAmount(v: Pick<VacancyRecord, 'bounty_kop' | 'bounty_state'>): string | null {
  if (v.bounty_state !== 'paid' || !v.bounty_kop) return null;
  return groupDigits(v.bounty_kop / 100);
}

/** The one tag beside the employer card's heading. */
export function employerTag(view: Pick<VacancyView, 'employer_kind' | 'partner'> & { vacancy: Pick<VacancyRecord, 'trust'> }): {
  text: string;
  verified: boolean;
} {
  if (view.employer_kind === 'company') return { text: 'Перевірена компанія', verified: true };
  if (view.partner && view.vacancy.trust === 'partner') return { text: `від партнера ${view.partner.name}`, verified: false };
  return { text: view.employer_kind === 'fop' ? 'ФОП' : 'Приватний роботодавець', verified: false };
}

/** The employer's words on the reservation as they lead into the fixed sentence: closed by one full stop. */
export function reservationLead(note: string | null | undefined): string {
  const text = (note ?? '').trim();
  if (!text) return '';
  return /[.!?…]$/.test(text) ? `${text} ` : `${text}. `;
}

/**
 * What the page says of a vacancy that takes no applications now (saved earlier, applied to, or
 * opened from a link), or null while it is open.
 */
export function closedNotice(status: string | undefined): { title: string; text: string } | null {
  if (!status || status === 'active') return null;
  if (status === 'paused') {
    return { title: 'Вакансію призупинено', text: 'Роботодавець тимчасово не приймає відгуків на цю вакансію.' };
  }
  return { title: 'Вакансію закрито', text: 'Роботодавець більше не приймає відгуків на цю вакансію.' };
}

/** The login screen, returning to this vacancy afterwards. */
export const loginPath = (id: number | string): string => `/login?next=${encodeURIComponent(`/vacancy/${id}`)}`;

/** The safety card's words, on the app's page and on the page the service draws. */
export const SAFETY_TEXT =
  'Роботодавець ніколи не просить оплатити навчання чи форму, дані вашої картки або «перевезти пакунок». Якщо просить — натисніть «Поскаржитися», ми перевіримо.';
