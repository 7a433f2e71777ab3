import type { MeRecord, PartnerRecord } from '../../core/types';

/** What the partner home shows for the signed-in user's record. */
export type HomeView =
  | { kind: 'loading' }
  | { kind: 'apply'; rejected: boolean }
  | { kind: 'pending'; hasPhone: boolean }
  | { kind: 'cabinet'; name: string; strikes: number }
  | { kind: 'stopped'; title: string };

export const PENDING_WITH_PHONE = 'Заявку отримали. Модератор перевірить її найближчим часом — ми напишемо в бот.';
export const PENDING_NO_PHONE = 'Залишився один крок: поділіться номером телефону в чаті з ботом.';

export function homeView(me: MeRecord | null | undefined): HomeView {
  if (!me) return { kind: 'loading' };
  const p: PartnerRecord | null | undefined = me.partner;
  if (!p) return { kind: 'apply', rejected: false };
  switch (p.status) {
    case 'rejected':
      return { kind: 'apply', rejected: true };
    case 'pending':
      return { kind: 'pending', hasPhone: !!p.has_phone };
    case 'active':
      return { kind: 'cabinet', name: p.name ?? 'Партнер', strikes: p.strikes ?? 0 };
    case 'paused':
      return { kind: 'stopped', title: 'Партнерство призупинено' };
    default:
      return { kind: 'stopped', title: 'Партнерство заблоковано' };
  }
}
