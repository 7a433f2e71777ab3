/** The message and link a seeker sends a friend about a vacancy. */
import { botStart } from '../../core/bot';
import { salary } from '../../shared/format';
import type { VacancyRecord } from '../../shared/vacancy/types';

export const SHARE_NOTE = 'Дивись, тобі може підійти';

/** The bot's start link for the vacancy, carrying the sharer's referral code when there is one. */
export function vacancyShareLink(id: number, code?: string | null): string {
  return botStart(`vac_${id}${code ? `_r${code}` : ''}`);
}

export function shareMessage(note: string, v: Pick<VacancyRecord, 'title' | 'salary_from' | 'salary_to' | 'currency' | 'city'>): string {
  const own = note.trim();
  const line = `${v.title} — ${salary(v.salary_from, v.salary_to, v.currency || 'UAH')}, ${v.city}. Напряму від роботодавця в Tesmivo:`;
  return own ? `${own}\n\n${line}` : line;
}
