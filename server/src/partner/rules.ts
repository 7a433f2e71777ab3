import { HIRE_FEE_ALL, hireFee } from '../../../shared/prices.js';

/**
 * The partner programme's rules as data and pure functions: strike thresholds, the hire fee,
 * tiers and the partner's share. (The words of an application are read by the trust module.)
 */

// ---- strikes ------------------------------------------------------------------------------------

export const STRIKE_WINDOW = 30 * 86400;
/** Strikes in the window that switch off automatic import. */
export const STRIKES_NO_AUTO_IMPORT = 3;
/** Strikes in the window that pause the partnership. */
export const STRIKES_PAUSE = 5;

/** Moderation reasons that count against the partner who brought the vacancy. */
export const STRIKE_REASONS = ['fraud', 'intermediary'] as const;

export type StrikeEffect = { autoImport: boolean; pause: boolean };

export function strikeEffect(strikesInWindow: number): StrikeEffect {
  return { autoImport: strikesInWindow < STRIKES_NO_AUTO_IMPORT, pause: strikesInWindow >= STRIKES_PAUSE };
}

// ---- hire fee, tiers, share ---------------------------------------------------------------------

/** What an employer pays for one hire, in kopecks: the service's hire-fee terms applied to the salary. */
export function hireFeeKop(from: number | null, to: number | null): number {
  return hireFee(HIRE_FEE_ALL, from, to) ?? 0;
}

/** Partner tiers by paid hires; `at` is the number of paid hires that opens the tier. */
export const PARTNER_TIERS = [
  { at: 0, name: 'Старт', share: 20 },
  { at: 5, name: 'Профі', share: 30 },
  { at: 20, name: 'Лідер', share: 40 },
] as const;

export type PartnerTier = {
  name: string;
  share: number;
  paid_hires: number;
  next: { at: number; name: string; share: number } | null;
};

export function tierFor(paidHires: number): PartnerTier {
  let i = 0;
  while (i + 1 < PARTNER_TIERS.length && paidHires >= PARTNER_TIERS[i + 1].at) i++;
  const t = PARTNER_TIERS[i];
  const n = PARTNER_TIERS[i + 1];
  return { name: t.name, share: t.share, paid_hires: paidHires, next: n ? { at: n.at, name: n.name, share: n.share } : null };
}

/** The partner's part of a fee, rounded down to a whole kopeck. */
export const shareKop = (feeKop: number, sharePercent: number) => Math.floor((feeKop * sharePercent) / 100);

/** Days a hire is checked before the partner's share is accrued. */
export const HIRE_CHECK_DAYS = 30;
