/** The claim screen's record, its levels and what each stage shows. */
import { groupDigits } from '../../shared/format';

export type ClaimRecord = {
  /**
   * `open`, `expired`; for the one who gave the claim also `phone` (waits for their phone),
   * `review` (waits for a person), `confirmed` and `refused`; anything else: already handled.
   */
  status: 'open' | 'expired' | 'phone' | 'review' | 'confirmed' | 'refused' | string;
  vacancy: {
    id: number;
    title: string;
    employer_name?: string;
    city?: string;
    salary_from?: number | null;
    salary_to?: number | null;
    description?: string;
  };
  company: { status?: string; name?: string } | null;
  partner: { name: string };
  hire_fee_kop?: number;
  /** With `confirmed`: the publication is still to be paid. */
  pay?: boolean;
};

export type ClaimLevel = 'company' | 'fop' | 'private';
export type ClaimStage = 'form' | 'phone' | 'review' | 'done' | 'denied';

export const LEVELS: readonly ClaimLevel[] = ['company', 'fop', 'private'];

export function levelInfo(level: ClaimLevel, claim: ClaimRecord): { title: string; description: string; enabled: boolean } {
  const approved = claim.company?.status === 'approved';
  switch (level) {
    case 'company':
      return {
        title: 'Компанія',
        description: approved ? (claim.company?.name ?? '') : 'Потрібна перевірена компанія в Tesmivo',
        enabled: approved,
      };
    case 'fop':
      return { title: 'ФОП', description: 'Вкажіть РНОКПП', enabled: true };
    default:
      return { title: 'Приватний роботодавець', description: 'Підтвердите номер телефону в боті', enabled: true };
  }
}

/** The level the form starts at once the claim is loaded. */
export const startLevel = (claim: ClaimRecord): ClaimLevel => (claim.company?.status === 'approved' ? 'company' : 'fop');

/** The tax number field keeps digits only, ten at most. */
export const taxDigits = (text: string): string => text.replace(/\D/g, '').slice(0, 10);

export type ClaimBody = { action: 'confirm'; level: ClaimLevel; fop_code?: string } | { action: 'deny' };

/** The body to send, or the toast that stops a confirmation before any call. */
export function confirmBody(level: ClaimLevel, tax: string): ClaimBody | { problem: string } {
  if (level === 'fop') {
    if (!/^\d{10}$/.test(tax)) return { problem: 'РНОКПП — 10 цифр' };
    return { action: 'confirm', level, fop_code: tax };
  }
  return { action: 'confirm', level };
}

export type ClaimAnswer = { need_phone?: boolean; pay?: boolean; review?: boolean };

/**
 * Where a successful answer leads: the phone step, a person's check (the confirmed phone is not
 * the one in the post), paying for publication, or the final notice.
 */
export function afterAnswer(action: 'confirm' | 'deny', a: ClaimAnswer): 'phone' | 'review' | 'pay' | 'done' | 'denied' {
  if (a.need_phone) return 'phone';
  if (a.review) return 'review';
  if (a.pay) return 'pay';
  return action === 'confirm' ? 'done' : 'denied';
}

/** Hryvnias of the hire fee, rounded and grouped: 780000 → "7 800". */
export function feeHryvnias(kop: number): string {
  return groupDigits(Math.round(kop / 100));
}

/** What the phone step's wait answers once the claim has left it: done, with payment, or a person's check. */
export function afterPhone(claim: ClaimRecord): 'done' | 'pay' | 'review' | 'wait' {
  if (claim.status === 'confirmed') return claim.pay ? 'pay' : 'done';
  if (claim.status === 'review') return 'review';
  return 'wait';
}

/** What the screen shows, first match wins. */
export type ClaimView = 'invalid' | 'loading' | 'expired' | 'handled' | 'refused' | ClaimStage;

/** A claim the user gave earlier opens again at its step. */
const RESUMED: Partial<Record<string, ClaimView>> = { phone: 'phone', review: 'review', confirmed: 'done', refused: 'refused' };

export function claimView(claim: ClaimRecord | undefined, error: string | null, stage: ClaimStage): ClaimView {
  if (error) return 'invalid';
  if (!claim) return 'loading';
  if (claim.status !== 'open' && stage === 'form') return RESUMED[claim.status] ?? (claim.status === 'expired' ? 'expired' : 'handled');
  return stage;
}
