/** What the employer's inbox and the application view show, worked out from the records. */
import { userChat } from '../../core/bot';
import { plural, statusOf } from '../../shared/format';
import { tagKind } from '../../ui/status';
import type { TagKind } from '../../ui/status';
import { declineTemplates, type TemplateKind } from '../../shared/template-kind';
import type { CompanyApplicationItem, CompanyApplicationView, HireReport, ReplyTemplate, StageKey } from './types';

/** The stage chips, in this order. */
export const STAGES: readonly (readonly [StageKey, string])[] = [
  ['new', 'Нові'],
  ['starred', '★ Цікаві'],
  ['interview', 'Співбесіда'],
  ['hired', 'Найнято'],
  ['rejected', 'Відмова'],
];

/** Each chip's label with its count; a stage the answer leaves out has none. */
export function stageChips(counts: Partial<Record<string, number>> | undefined): [StageKey, string][] {
  return STAGES.map(([key, label]) => [key, `${label} ${counts?.[key] ?? 0}`]);
}

/** Tapping the selected chip clears the stage; tapping another selects only it. */
export function nextStage(selected: StageKey | null, tapped: StageKey): StageKey | null {
  return selected === tapped ? null : tapped;
}

/** The bold start of the two-day warning, agreeing with the number. */
export function waitingLead(n: number): string {
  return `${n} ${plural(n, 'відгук чекає', 'відгуки чекають', 'відгуків чекають')} відповіді понад 2 доби. `;
}

export const WAITING_NOTE =
  'Таким кандидатам ми пропонуємо інші вакансії, а вакансії роботодавців, які рідко відповідають, опускаються в стрічці.';

/** "Вибрати" makes sense only while something can still be rejected. */
export function canSelect(items: readonly Pick<CompanyApplicationItem, 'status'>[] | null): boolean {
  return !!items && items.some((a) => a.status !== 'rejected');
}

/** Adds or removes one id; a rejected application cannot be picked. */
export function toggleSelected(selected: readonly number[], item: Pick<CompanyApplicationItem, 'id' | 'status'>): number[] {
  if (item.status === 'rejected') return [...selected];
  return selected.includes(item.id) ? selected.filter((x) => x !== item.id) : [...selected, item.id];
}

export type StatusLook = { label: string; kind: TagKind };

/** A status outside the table shows its raw value in a plain tag. */
export function statusLook(status: string): StatusLook {
  const entry = statusOf(status);
  return { label: entry.label, kind: tagKind(entry.cls) };
}

export const SUMMARY_CUT = 160;

export function shortSummary(text: string | null | undefined): string | null {
  if (!text) return null;
  const chars = Array.from(text);
  return chars.length > SUMMARY_CUT ? `${chars.slice(0, SUMMARY_CUT).join('')}…` : text;
}

// ---- reply sheet ---------------------------------------------------------------------------

export const MESSAGE_MAX = 1000;
export const TEMPLATE_LIMIT = 10;
export const TEMPLATE_TITLE = 40;

/** "Зберегти як шаблон" only for a new text and while there is room for it. */
export function canSaveTemplate(message: string, templates: readonly ReplyTemplate[]): boolean {
  const text = message.trim();
  return text !== '' && templates.length < TEMPLATE_LIMIT && !templates.some((t) => t.text === text);
}

/** The template saved from a sheet: its kind is the sheet's (a rejection saves a decline). */
export function templateDraft(message: string, kind: TemplateKind): { title: string; text: string; kind: TemplateKind } {
  const text = message.trim();
  return { title: Array.from(text).slice(0, TEMPLATE_TITLE).join(''), text, kind };
}

// ---- auto-reply ----------------------------------------------------------------------------

export const AUTO_DAYS = [3, 5, 7, 14] as const;

export const dayWord = (n: number) => plural(n, 'день', 'дні', 'днів');

export function autoDayOptions(): [string, string][] {
  return AUTO_DAYS.map((d) => [String(d), `${d} ${dayWord(d)}`]);
}

/**
 * The template to save with a chosen number of days: the current one while it is still there,
 * else the first decline, else none. An invitation is never the polite decline.
 */
export function autoTemplate(current: number | null, templates: readonly ReplyTemplate[]): number | null {
  const declines = declineTemplates(templates);
  if (current !== null && declines.some((t) => t.id === current)) return current;
  return declines[0]?.id ?? null;
}

/** What the employer is told after a rejection, with the interviews it canceled. */
export function rejectionToast(rejected: number, canceled: number, one = false): string {
  const head = one ? 'Кандидату надіслано відповідь' : `Відмовлено: ${rejected}`;
  if (canceled === 0) return head;
  if (one) return `${head}, співбесіду скасовано`;
  return `${head} · скасовано співбесід: ${canceled}`;
}

// ---- application view ----------------------------------------------------------------------

/** Candidates who signed up on the site without Telegram get ids from here up. */
export const SITE_USER_FROM = 8_000_000_000_000;

export const fromSite = (userId: number) => userId >= SITE_USER_FROM;

/** The Telegram chat with the candidate, or none (see `userChat`). */
export const chatLink = (a: { username?: string | null; tg_id?: string | null }): string | null => userChat(a.username, a.tg_id);

/** Said in place of the chat button when the candidate cannot be written to in Telegram. */
export const NO_CHAT =
  'Кандидат не дав посилання на Telegram, тож написати йому в чат не вийде. Запросіть його на співбесіду або без неї — запрошення й ваше повідомлення він отримає в застосунку, у «Сповіщеннях».';

/** Which decisions the view offers for a status; an interview can be asked for at any time. */
export function decisionButtons(status: string) {
  return { interview: true, invite: status !== 'invited', reject: status !== 'rejected' };
}

export const HIRE_NOTES: Readonly<Record<string, string>> = {
  claimed: 'Чекаємо, поки кандидат підтвердить найм.',
  confirmed: 'Найм підтверджено. Через місяць спитаємо, чи людина ще працює.',
  retained: '✓ Працює — найм через Tesmivo підтверджено.',
  left: 'Людина не залишилася на роботі.',
  denied: 'Кандидат не підтвердив найм.',
  unknown: 'Немає відповіді — перевірить модератор.',
};

export function hireNote(status: string): string {
  return Object.prototype.hasOwnProperty.call(HIRE_NOTES, status) ? HIRE_NOTES[status] : status;
}

/** The "found in N days" banner: only for a confirmed or lasting hire with a known number of days. */
export function hireBanner(hire: HireReport | null | undefined): { title: string; big: string } | null {
  if (!hire || !hire.days || (hire.status !== 'confirmed' && hire.status !== 'retained')) return null;
  const big = `${hire.days} ${dayWord(hire.days)}`;
  return { title: `Знайшли за ${big} 🎉`, big };
}

/** "{role}, {company} ({from}–{to})", "зараз" for a place still held. */
export function experienceLine(e: { role?: string; company?: string; from?: string; to?: string }): string {
  const head = [e.role, e.company].filter(Boolean).join(', ');
  return e.from ? `${head} (${e.from}–${e.to || 'зараз'})` : head;
}

export type ViewRecord = CompanyApplicationView;
