/**
 * The import screen's rules as plain data and functions: draft statuses and what each allows,
 * problem labels, the selection, who pays, and the bodies sent to the service.
 */
import { groupDigits } from '../../shared/format';
import type { TagKind } from '../../ui/kit';

export type ContactKind = 'phone' | 'telegram' | 'email' | 'site';
export type DraftFields = {
  title?: string;
  employer_name?: string;
  contact?: { kind: ContactKind | string; value: string } | null;
  category?: string;
  city?: string;
  format?: string;
  employment?: string;
  salary_from?: number | string | null;
  salary_to?: number | string | null;
  /** The salary's currency code, "UAH" when absent. */
  currency?: string;
  /** What the salary pays for: a month (also when absent), a shift, a day or an hour. */
  salary_period?: string;
  description?: string;
  problems?: string[];
};
export type ImportItem = { id: number; status: string; parsed?: DraftFields };
export type ImportRecord = { items: ImportItem[] };
export type Scheme = 'partner_pays' | 'employer_pays';

type St = { label: string; kind: TagKind; selectable: boolean; editable: boolean };

export const ITEM_ST: Record<string, St> = {
  pending: { label: 'Розбираю…', kind: '', selectable: false, editable: false },
  ready: { label: 'Готово', kind: 'green', selectable: true, editable: true },
  no_contact: { label: 'Бракує контакту роботодавця', kind: 'red', selectable: false, editable: true },
  own_contact: { label: 'Контакт ваш, а не роботодавця', kind: 'red', selectable: false, editable: true },
  flagged: { label: 'Перевірте', kind: 'warn', selectable: false, editable: true },
  incomplete: { label: 'Бракує даних', kind: 'warn', selectable: false, editable: true },
  duplicate: { label: 'Дубль', kind: '', selectable: true, editable: true },
  stale: { label: 'Старий пост — актуальний?', kind: 'warn', selectable: true, editable: true },
  not_vacancy: { label: 'Не вакансія', kind: '', selectable: false, editable: true },
  skipped: { label: 'Старіше 60 днів', kind: '', selectable: false, editable: false },
  published: { label: 'Надіслано', kind: 'green', selectable: false, editable: false },
};

/** A status the screen does not know shows as it is, neutral, editable and not selectable. */
export const statusOf = (status: string): St =>
  Object.prototype.hasOwnProperty.call(ITEM_ST, status) ? ITEM_ST[status] : { label: status, kind: '', selectable: false, editable: true };

export const PROBLEMS: Record<string, string> = {
  no_title: 'немає посади',
  no_city: 'не вказано місто',
  short_description: 'закороткий опис',
  no_contact: 'немає контакту роботодавця',
  unknown_currency: 'зарплата в невідомій валюті — впишіть її вручну',
  salary_not_monthly: 'оплата не за місяць — у вакансії вона залишиться в описі',
  parse_failed: 'не вдалося розібрати автоматично — заповніть поля',
};

export const problemText = (codes: readonly string[] | undefined) => (codes ?? []).map((c) => PROBLEMS[c] ?? c).join('; ');

export const anyPending = (rec: ImportRecord | undefined) => !!rec?.items.some((i) => i.status === 'pending');

/** After a load: an empty selection becomes every ready draft; a chosen one stays as it is. */
export const nextSelection = (selection: number[], rec: ImportRecord) =>
  selection.length ? selection : rec.items.filter((i) => i.status === 'ready').map((i) => i.id);

export const toggle = (selection: number[], id: number) =>
  selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];

const PER: Record<string, string> = { shift: '/зміна', day: '/день', hour: '/год' };

/** The muted line under a draft's title; a salary in another currency or per shift says so. */
export function infoLine(p: DraftFields | undefined): string {
  const from = Number(p?.salary_from ?? 0);
  const unit = !p?.currency || p.currency === 'UAH' ? 'грн' : p.currency;
  const pay = from ? `від ${groupDigits(from)} ${unit}${PER[p?.salary_period ?? ''] ?? ''}` : '';
  return [p?.employer_name, p?.city, pay].filter((s) => s && String(s).trim()).join(' · ');
}

const PERIOD_WORD: Record<string, string> = { month: 'за місяць', shift: 'за зміну', day: 'за день', hour: 'за годину' };

/** Under the sheet's salary fields: the currency and period the post gave, when not гривні a month. */
export function salaryNote(p: DraftFields | undefined): string {
  const currency = p?.currency || 'UAH';
  const period = p?.salary_period || 'month';
  if (currency === 'UAH' && period === 'month') return '';
  return `Сума ${currency === 'UAH' ? 'в гривнях' : `у ${currency}`}, ${PERIOD_WORD[period] ?? period}`;
}

export type PublishBody = { itemIds: number[]; confirmStale: boolean; scheme: Scheme };

export function publishBody(rec: ImportRecord | undefined, selection: number[], scheme: Scheme, hireFee: boolean): PublishBody {
  const stale = new Set((rec?.items ?? []).filter((i) => i.status === 'stale').map((i) => i.id));
  return { itemIds: selection, confirmStale: selection.some((id) => stale.has(id)), scheme: hireFee ? 'employer_pays' : scheme };
}

/** Drafts whose vacancy another employer already has are not published; the toast says so after the usual text. */
export function publishedToast(scheme: Scheme, published: number, extended: number, duplicates = 0): string {
  const dup = duplicates > 0 ? `. Вже є в Tesmivo від роботодавця, не опубліковано: ${duplicates}` : '';
  if (scheme === 'employer_pays') return `Готово: ${published}. Посилання для роботодавців — у кабінеті, вкладка «Вакансії»${dup}`;
  return `На модерацію: ${published}${extended > 0 ? `, продовжено: ${extended}` : ''}${dup}`;
}

/**
 * Who pays, as the screen offers it. Under the hire-fee model the employer publishes free and
 * pays by hire; while packs are on sale the partner may still pay from the balance instead, so
 * the choice shows (starting at the free road) and the pack credits get spent.
 */
export function schemeChoice(
  model: { hireFee: boolean; packs: boolean },
  chosen: Scheme | null,
): { shown: boolean; scheme: Scheme; byHire: boolean } {
  const shown = !model.hireFee || model.packs;
  const scheme: Scheme = !shown ? 'employer_pays' : (chosen ?? (model.hireFee ? 'employer_pays' : 'partner_pays'));
  return { shown, scheme, byHire: model.hireFee && scheme === 'employer_pays' };
}

export function publishTitle(busy: boolean, n: number, scheme: Scheme, hireFee: boolean): string {
  if (busy) return 'Надсилаю…';
  if (hireFee) return `Отримати посилання для роботодавця (${n})`;
  return scheme === 'employer_pays' ? `Отримати посилання для оплати (${n})` : `Надіслати на модерацію (${n})`;
}

/** The sheet's working copy: every parsed field, the contact defaulting to an empty phone. */
export const workingCopy = (p: DraftFields | undefined): DraftFields & { contact: { kind: string; value: string } } => ({
  ...(p ?? {}),
  contact: p?.contact ? { ...p.contact } : { kind: 'phone', value: '' },
});

const salary = (v: unknown): number | null => {
  if (typeof v === 'number') return v !== 0 ? v : null;
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null;
};

/** What "Зберегти" sends: the partner's word that it is a vacancy, salaries as numbers, no empty contact. */
export function saveBody(w: DraftFields) {
  const value = w.contact?.value?.trim() ?? '';
  return {
    ...w,
    is_vacancy: true,
    salary_from: salary(w.salary_from),
    salary_to: salary(w.salary_to),
    contact: value ? { kind: w.contact!.kind, value } : null,
  };
}

export const digitsOnly = (s: string) => s.replace(/\D/g, '');
