/**
 * «Чи справжня це вакансія?» — the verdict on a job post someone forwarded to the bot.
 * Placeholder with the module's signature until the checking rules land here: it gives no
 * verdict, only says the check is not available yet.
 */
import type { Deps } from '../deps.js';

export type JobCheck = { verdict: 'unknown' };

export async function checkJobPost(_deps: Deps, _text: string): Promise<JobCheck> {
  return { verdict: 'unknown' };
}

export function jobCheckMessage(_check: JobCheck): { text: string; buttons: { text: string; url: string }[][] } {
  return { text: 'Перевірка вакансій тимчасово недоступна — спробуйте пізніше.', buttons: [] };
}
