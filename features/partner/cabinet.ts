/** The partner cabinet's records and the texts its cards are made of. */
import type { TagKind } from '../../ui/status';
import { groupDigits } from '../../shared/format';
import { uah } from '../orders/orders';

export type ImportSummary = { id: number; source: string; created_at: number; total: number; ready: number; published: number };

export type HireState = { status: string; amount_kop?: number; until?: number | null };

export type PartnerVacancy = {
  id: number;
  title: string;
  status: string;
  trust: 'partner' | 'claimed' | string;
  awaiting_payment?: boolean;
  employer_name?: string;
  city?: string;
  applications?: number;
  from_channel?: number;
  from_plimsy?: number;
  contact_clicks?: number;
  share_kop?: number;
  hire_states?: HireState[];
  moderation_note?: string;
};

export type HireSummary = { potential_kop?: number; awaiting_payment_kop?: number; checking_kop?: number };

export type PartnerTier = {
  name: string;
  share: number;
  paid_hires: number;
  next?: { at: number; name: string; share: number } | null;
};

export const PARTNER_VAC_ST: Record<string, { label: string; kind: TagKind }> = {
  moderation: { label: 'На модерації', kind: 'warn' },
  active: { label: 'Активна', kind: 'green' },
  draft: { label: 'Потрібні правки', kind: 'warn' },
  rejected: { label: 'Відхилено', kind: 'red' },
  paused: { label: 'Пауза', kind: '' },
  expired: { label: 'Неактивна', kind: '' },
  closed: { label: 'Закрита', kind: '' },
};

export const HIRE_ST: Record<string, string> = {
  awaiting_payment: 'Найм · чекає оплати роботодавцем',
  checking: 'Найм оплачено · перевірка 30 днів',
  accrued: 'Нараховано',
  refunded: 'Людина пішла · оплату повернуто',
  gone: 'Людина пішла до оплати',
  no_fee: 'Найм',
};

/** Day.month.year with two-digit day and month, in Kyiv time. */
export function shortDate(unix: number): string {
  return new Date(unix * 1000).toLocaleDateString('uk-UA', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'Europe/Kyiv' });
}

export function statusTag(v: PartnerVacancy): { label: string; kind: TagKind } {
  if (v.awaiting_payment) return { label: v.trust === 'claimed' ? 'Чекає оплати роботодавця' : 'Чекає роботодавця', kind: 'warn' };
  return PARTNER_VAC_ST[v.status] ?? { label: v.status, kind: '' };
}

export function secondLine(v: PartnerVacancy): string {
  const head = `${v.employer_name ?? ''} · ${v.city ?? ''}`;
  if (v.trust === 'claimed') {
    return `${head} · відгуків ${v.applications ?? 0}: з вашого каналу ${v.from_channel ?? 0}, від Tesmivo ${v.from_plimsy ?? 0}`;
  }
  return `${head} · «Написати» натиснули ${v.contact_clicks ?? 0} раз`;
}

export const shareLine = (v: PartnerVacancy): string | null =>
  v.share_kop && v.share_kop > 0 ? `Ваша частка за найм: до ${uah(v.share_kop)}` : null;

export function hireTag(h: HireState): { text: string; kind: TagKind } {
  const label = HIRE_ST[h.status] ?? h.status;
  if (h.status === 'accrued') return { text: `${label} · ${uah(h.amount_kop ?? 0)}`, kind: 'green' };
  const text = h.until ? `${label} до ${shortDate(h.until)}` : label;
  return { text, kind: h.status === 'refunded' ? '' : 'warn' };
}

export const noteShown = (v: PartnerVacancy): boolean => !!v.moderation_note && (v.status === 'draft' || v.status === 'rejected');

export const claimButtonShown = (v: PartnerVacancy): boolean =>
  v.trust === 'partner' && (['moderation', 'active', 'paused'].includes(v.status) || !!v.awaiting_payment);

export function claimMessage(v: PartnerVacancy): string {
  return v.awaiting_payment
    ? `Вакансію «${v.title}» підготовлено до публікації в Tesmivo. Підтвердіть і оплатіть публікацію — і кандидати відгукуватимуться вам напряму:`
    : `Ваша вакансія «${v.title}» є в Tesmivo. Підтвердіть її — і кандидати відгукуватимуться вам напряму:`;
}

export function tierText(tier: PartnerTier): { tag: string; next: string | null } {
  return {
    tag: `${tier.name} · ${tier.share}%`,
    next: tier.next ? `ще ${tier.next.at - tier.paid_hires} оплачених наймів до «${tier.next.name}» (${tier.next.share}%)` : null,
  };
}

export function moneyColumns(s: HireSummary): [string, string][] {
  return [
    [uah(s.potential_kop ?? 0), 'можна заробити'],
    [uah(s.awaiting_payment_kop ?? 0), 'чекає оплати'],
    [uah(s.checking_kop ?? 0), 'перевірка 30 днів'],
  ];
}

export const importTitle = (i: ImportSummary): string =>
  `${i.source === 'forward' ? 'Переслані пости' : 'Текст'} · ${shortDate(i.created_at)}`;

export const importCounts = (i: ImportSummary): string => `Чернеток ${i.total} · готові ${i.ready} · опубліковано ${i.published}`;

/** Pasted text worth sending to the parser: at least 10 characters once trimmed. */
export const pasteLongEnough = (text: string): boolean => text.trim().length >= 10;

export type PartnerChannel = { id: number; title: string; username?: string; subscribers?: number; vacancies?: number; status?: string };

/** "@handle · 1 200 підписників · вакансій: 6", each part only when known. */
export function channelLine(c: PartnerChannel): string {
  const handle = c.username ? `@${c.username} · ` : '';
  const subs = c.subscribers ? `${groupDigits(c.subscribers)} підписників · ` : '';
  return `${handle}${subs}вакансій: ${c.vacancies ?? 0}`;
}

export type ChannelStats = { paid_posts: number; earned_kop: number };

/** «Партнер Pro»'s line under a channel: its paid posts shown and what they earned the partner. */
export const statsLine = (s: ChannelStats): string => `Платних постів: ${s.paid_posts} · ваш заробіток: ${uah(s.earned_kop)}`;
