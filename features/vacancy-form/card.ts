/** What one card of "Мої вакансії" shows, decided from the item, the price list and the free raises left. */
import { groupDigits } from '../../shared/format';
import type { ProductCatalog } from '../../shared/prices';
import { reasonText, vacancyStatus, type TagKind } from '../../shared/vacancy/labels';

export type CompanyVacancyItem = {
  id: number;
  title: string;
  status: string;
  awaiting_payment?: boolean;
  city: string;
  salary_from?: number | null;
  salary_to?: number | null;
  currency?: string;
  views?: number;
  applications?: number;
  hires?: number;
  new_applications?: number;
  moderation_note?: string | null;
  /** Moderation's verdict on the last edit of the published version: refused or sent back. */
  edit_verdict?: 'rejected' | 'draft' | null;
  has_edit?: boolean;
  expires_at?: number | null;
  bounty_state?: string | null;
  bounty_kop?: number | null;
  hire_fee_kop?: number | null;
  /** What the service prices the vacancy on: paid by the hire, by its publication, or free. */
  price_scheme?: 'hire_fee' | 'publication' | 'free' | string;
  /** The publication fee owed before it goes (back) to the public; absent when nothing is owed. */
  publication_kop?: number;
  /** A raise holds it ahead in the feed until then (Unix seconds); absent when none runs. */
  boost_until?: number;
  hot?: boolean;
};

export function cardStatus(v: Pick<CompanyVacancyItem, 'status' | 'awaiting_payment'>): { label: string; kind: TagKind } {
  return v.awaiting_payment ? { label: 'Чекає оплати', kind: 'warn' } : vacancyStatus(v.status);
}

/** Whole hryvnias grouped by thousands: 250000 kopecks → "2 500". */
export const feeHryvnias = (kop: number) => groupDigits(Math.round(kop / 100));

/**
 * What the owner's screens say about a refused edit of a published vacancy: its status (the public
 * version stays up) and the moderator's note. Null without one.
 */
export function editVerdict(v: {
  status: string;
  edit_verdict?: 'rejected' | 'draft' | null;
  moderation_note?: string | null;
}): { kind: 'red' | 'warn'; text: string } | null {
  if (v.status !== 'active' && v.status !== 'paused') return null;
  if (v.edit_verdict === 'rejected') {
    const why = reasonText(v.moderation_note);
    return { kind: 'red', text: `Зміни відхилено${why ? `: ${why}` : ''}. Кандидати бачать попередню версію.` };
  }
  if (v.edit_verdict === 'draft') {
    const note = v.moderation_note?.trim();
    return { kind: 'warn', text: `Зміни повернуто на правки${note ? `. Модератор: ${note}` : ''}. Кандидати бачать попередню версію.` };
  }
  return null;
}

/**
 * The owner's notice on their own vacancy page: its status, with the moderator's word when there
 * is one (a draft's note, a rejection's reason, a refused edit's verdict). Null while nothing needs saying.
 */
export function ownerNotice(v: {
  status: string;
  awaiting_payment?: boolean;
  edit_verdict?: 'rejected' | 'draft' | null;
  moderation_note?: string | null;
}): { kind: 'warn' | 'red' | ''; title: string; text: string | null } | null {
  const st = cardStatus(v);
  const verdict = editVerdict(v);
  if (verdict) return { kind: verdict.kind, title: `Статус: ${st.label}`, text: verdict.text };
  if (v.status === 'draft' && v.moderation_note)
    return { kind: 'warn', title: `Статус: ${st.label}`, text: `Модератор: ${v.moderation_note}` };
  if (v.status === 'rejected') return { kind: 'red', title: `Статус: ${st.label}`, text: `Причина: ${reasonText(v.moderation_note)}` };
  if (v.status === 'active' && !v.awaiting_payment) return null;
  // banners have no green: a live vacancy's plain state is the neutral banner
  return { kind: st.kind === 'green' ? '' : st.kind, title: `Статус: ${st.label}`, text: null };
}

export type CardParts = {
  counters: boolean;
  /** The price on the pay button, or null when there is nothing to pay for the publication. */
  payPublication: number | null;
  /** The publication is paid: no hire fee goes with it. */
  paidPublication: boolean;
  draftNote: string | null;
  rejectReason: string | null;
  editVerdict: { kind: 'red' | 'warn'; text: string } | null;
  /** A closed vacancy is hired for again through a copy, never reopened. */
  copy: boolean;
  editWaiting: boolean;
  activeUntil: boolean;
  bonus: 'paid' | 'offer' | null;
  freeBoost: boolean;
  /** A raise in effect, until then. */
  raisedUntil: number | null;
  /** Already hot: the mark instead of its button. */
  isHot: boolean;
  boost: number | null;
  hot: number | null;
  channels: boolean;
  poster: boolean;
  hireFee: string | null;
  reactivate: boolean;
  /** The price "Активувати знову" costs, when bringing it back is paid. */
  reactivatePrice: number | null;
};

export function cardParts(v: CompanyVacancyItem, catalog: ProductCatalog, freeBoosts: number, now = Date.now() / 1000): CardParts {
  const active = v.status === 'active';
  const bonusState = v.bounty_state ?? '';
  const raisedUntil = v.boost_until && v.boost_until > now ? v.boost_until : null;
  // One price per vacancy, as the service gave it: a paid or unpaid publication never shows the free line.
  const byPublication = !!v.awaiting_payment || v.price_scheme === 'publication';
  const publication = v.publication_kop ?? catalog.publication ?? null;
  return {
    counters: v.status !== 'draft',
    payPublication: v.awaiting_payment ? (publication ?? 0) : null,
    paidPublication: !v.awaiting_payment && v.price_scheme === 'publication' && !v.publication_kop,
    draftNote: v.status === 'draft' && v.moderation_note ? v.moderation_note : null,
    rejectReason: v.status === 'rejected' ? reasonText(v.moderation_note) : null,
    editVerdict: editVerdict(v),
    copy: v.status === 'closed',
    editWaiting: !!v.has_edit,
    activeUntil: active && !!v.expires_at,
    bonus: !active ? null : bonusState === 'paid' ? 'paid' : bonusState === 'used' ? null : 'offer',
    freeBoost: active && freeBoosts > 0 && raisedUntil === null,
    raisedUntil: active ? raisedUntil : null,
    isHot: active && !!v.hot,
    boost: active && catalog.boost !== undefined ? catalog.boost : null,
    hot: active && !v.hot && catalog.hot !== undefined ? catalog.hot : null,
    channels: active,
    poster: active,
    hireFee: v.hire_fee_kop && !byPublication ? feeHryvnias(v.hire_fee_kop) : null,
    reactivate: v.status === 'expired' && !v.awaiting_payment,
    reactivatePrice: v.status === 'expired' && !v.awaiting_payment && v.publication_kop ? v.publication_kop : null,
  };
}

export const BONUS_MIN_KOP = 50000;
export const BONUS_MAX_KOP = 5000000;

/** A bonus typed in hryvnias (a comma as the decimal point) as kopecks; null outside 500…50 000 or not a number. */
export function bonusKop(entry: string): number | null {
  const text = entry.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  const kop = Math.round(Number(text) * 100);
  return kop >= BONUS_MIN_KOP && kop <= BONUS_MAX_KOP ? kop : null;
}

export function applicationsTitle(v: Pick<CompanyVacancyItem, 'applications' | 'new_applications'>): string {
  const n = v.new_applications ?? 0;
  return `Відгуки: ${v.applications ?? 0}${n ? ` · нових ${n}` : ''}`;
}
