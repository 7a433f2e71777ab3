/** The profile tab's texts and figures as plain functions, so each row reads the same wherever it is checked. */
import type { MeRecord } from '../../core/types';
import { plural } from '../../shared/format';

export const PARTNER_ST: Readonly<Record<string, string>> = {
  pending: 'Заявка на перевірці',
  active: 'Додавайте вакансії роботодавців',
  paused: 'Партнерство призупинено',
  rejected: 'Заявку відхилено',
  banned: 'Заблоковано',
};

/** What a failed call tells the person on this tab. */
export const errText = (e: unknown) => (e instanceof Error && e.message ? e.message : 'Щось пішло не так');

/** The partner row's title and subtitle. */
export function partnerRow(partner: MeRecord['partner']): { title: string; sub?: string } {
  if (!partner) return { title: 'Я партнер', sub: 'Маєте канал або базу прямих вакансій? Додавайте їх в Tesmivo' };
  const sub = Object.prototype.hasOwnProperty.call(PARTNER_ST, partner.status) ? PARTNER_ST[partner.status] : undefined;
  return { title: 'Кабінет партнера', sub };
}

/**
 * The employer block's banner. An employer's row exists from the first vacancy on, but it is a
 * company under check only once it carries a registration code; a private employer or a sole
 * trader who posted without one needs no check and may register a company for the badge.
 */
export function employerBanner(
  company: MeRecord['company'],
): { kind: 'warn' | 'red' | ''; icon: 'briefcase' | 'clock' | 'x' | 'building'; text: string; to: string | null } | null {
  if (!company)
    return { kind: '', icon: 'briefcase', text: 'Розмістіть вакансію — без реєстрації компанії, за 2 хвилини', to: '/vacancy/new' };
  if (!company.edrpou) {
    const who = company.kind === 'fop' ? 'як ФОП' : 'як приватний роботодавець';
    return {
      kind: '',
      icon: 'building',
      text: `Ви наймаєте ${who} — перевіряти нічого не потрібно. Зареєструвати компанію можна за бажанням: з кодом ЄДРПОУ отримаєте значок «Перевірена компанія».`,
      to: '/company',
    };
  }
  if (company.status === 'pending')
    return {
      kind: 'warn',
      icon: 'clock',
      text: `Компанія «${company.name ?? ''}» на перевірці. Вакансії вже можна публікувати — значок «Перевірена компанія» з'явиться після схвалення.`,
      to: null,
    };
  if (company.status === 'rejected')
    return { kind: 'red', icon: 'x', text: 'Компанію не схвалено. Виправте дані та надішліть знову', to: '/company' };
  return null;
}

/** The seeker's three figures, with the service's defaults for absent counters. */
export function seekerFigures(stats: MeRecord['stats']) {
  const favorites = stats?.favorites ?? 0;
  const applications = stats?.applications ?? 0;
  const days = stats?.days ?? 1;
  return [
    { n: favorites, caption: 'в обраному' },
    { n: applications, caption: plural(applications, 'відгук', 'відгуки', 'відгуків') },
    { n: days, caption: `${plural(days, 'день', 'дні', 'днів')} з нами` },
  ];
}
