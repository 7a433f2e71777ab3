/**
 * What the form says about the price of the vacancy being created, from the service's own answer
 * (`next_price` of GET /api/employer): the warning before a vacancy that will cost money, and the
 * heads-up on the last free one. The service decides; this only words it.
 */
import { uah } from '../orders/orders';

/** The service's price of the next new vacancy (see the price rule of the service). */
export type NextPrice = {
  scheme: 'hire_fee' | 'publication' | 'free';
  pay_kop: number;
  hire_fee_kop: number;
  free?: number;
  free_left?: number;
};

/** The warning shown in place of the hire-fee note when this vacancy's publication is paid; null when it is free. */
export function paidWarning(next: NextPrice | null | undefined): string | null {
  if (!next || next.scheme !== 'publication' || next.pay_kop <= 0) return null;
  const head = next.free !== undefined ? `До ${next.free} активних вакансій — безкоштовно. У вас їх уже ${next.free}, тож ця` : 'Ця';
  return `${head} вакансія коштує ${uah(next.pay_kop)} за публікацію на 30 днів — без оплати за найм. Оплата одразу після збереження, потім вакансія піде на модерацію.`;
}

/** Under the hire-fee note of the last free place: what the one after it will cost. */
export function lastFreeNote(next: NextPrice | null | undefined, publicationKop: number | undefined): string | null {
  if (!next || next.scheme !== 'hire_fee' || next.free_left !== 1 || !publicationKop) return null;
  return `Це остання безкоштовна вакансія з ${next.free}: наступна коштуватиме ${uah(publicationKop)} за публікацію.`;
}

/** The edit form's warning: saving a vacancy that holds no free place brings it back, and past the free places that is paid. */
export function editWarning(v: { status: string; awaiting_payment?: boolean; publication_kop?: number } | null): string | null {
  if (!v?.publication_kop) return null;
  if (v.awaiting_payment) {
    return `Публікація цієї вакансії ще не оплачена: ${uah(v.publication_kop)} за 30 днів, без оплати за найм. Оплата одразу після збереження, потім вакансія піде на модерацію.`;
  }
  if (v.status === 'active' || v.status === 'paused' || v.status === 'moderation') return null;
  return `Збереження поверне вакансію до публікації. Безкоштовні місця зайняті, тож це коштує ${uah(v.publication_kop)} за 30 днів — без оплати за найм. Оплата одразу після збереження, потім вакансія піде на модерацію.`;
}
