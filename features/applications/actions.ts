/** The calls of the seeker's applications tab. */
import { api } from '../../core/api';
import { go } from '../../core/links';
import { getState, setFilter } from '../../core/store';
import { similarFilter } from './labels';
import type { Invitation, SeekerApplication } from '../../shared/applications';

export async function fetchApplications(): Promise<SeekerApplication[]> {
  const answer = await api<{ items?: SeekerApplication[] }>('/api/applications');
  return answer?.items ?? [];
}

export async function fetchInvitations(): Promise<Invitation[]> {
  const answer = await api<{ items?: Invitation[] }>('/api/invitations');
  return answer?.items ?? [];
}

/** Tells the service the seeker was hired through this application; raises the ApiErr. */
export async function reportHire(id: number): Promise<void> {
  await api(`/api/applications/${id}/hired-me`, { method: 'POST', body: {} });
}

/** "Шукати схожі": the feed, with the filter narrowed to the application's city and category. */
export function searchSimilar(app: Pick<SeekerApplication, 'city' | 'category'>): void {
  setFilter(similarFilter(getState().filter, app));
  go('/');
}
