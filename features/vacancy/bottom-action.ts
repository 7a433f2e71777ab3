/** Which button sits at the bottom of the full vacancy page, the first case that holds. */
import type { MeRecord } from '../../core/types';
import { CONTACT_LABELS } from './contact';
import { closedNotice, loginPath } from '../../shared/vacancy/page-text';
import type { ContactRecord, VacancyView } from '../../shared/vacancy/types';

export type BottomAction =
  | { kind: 'login'; title: string; path: string }
  | { kind: 'edit'; title: string; path: string }
  | { kind: 'contact'; title: string; contact: ContactRecord }
  | { kind: 'applied'; title: string; path: string }
  | { kind: 'quick' | 'apply'; title: string }
  | { kind: 'closed'; title: string };

// the service's drawn vacancy page says the same, so the words live with the page's other texts
export { closedNotice, loginPath };

export function bottomAction(view: VacancyView, guest: boolean, me: MeRecord | null): BottomAction {
  const id = view.vacancy.id;
  if (view.isOwner) {
    return {
      kind: 'edit',
      title: view.vacancy.status === 'moderation' ? 'На модерації · Редагувати' : 'Редагувати вакансію',
      path: `/vacancy/${id}/edit`,
    };
  }
  // nothing offered here may fail after the tap: a vacancy that takes no applications says so
  const closed = closedNotice(view.vacancy.status);
  if (closed) return { kind: 'closed', title: closed.title };
  if (guest) return { kind: 'login', title: 'Увійти, щоб відгукнутися', path: loginPath(id) };
  if (view.contact) {
    return { kind: 'contact', title: CONTACT_LABELS[view.contact.kind] ?? CONTACT_LABELS.site, contact: view.contact };
  }
  if (view.applied) return { kind: 'applied', title: 'Ви вже відгукнулися', path: '/applications' };
  // Someone who has not finished the seeker's onboarding applies with their Telegram name instead.
  const unfinished = !!me?.onboarding && !me.onboarding.seeker;
  return { kind: unfinished ? 'quick' : 'apply', title: 'Відгукнутися' };
}
