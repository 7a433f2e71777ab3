import { useCallback, useRef, useState } from 'react';

import { ApiErr, MSG_API } from '../../core/api';
import { haptic, toast } from '../../ui/kit';
import { fetchApplications, fetchInvitations, reportHire } from './actions';
import type { Invitation, SeekerApplication } from '../../shared/applications';

export type Section = 'apps' | 'inv';

/**
 * The state of the applications tab. Lists start as none (placeholders show) and a failed
 * load never shows an error: the previous list stays, or the empty state appears.
 */
export function useMyApplications() {
  const [section, setSection] = useState<Section>('apps');
  const [apps, setApps] = useState<SeekerApplication[] | null>(null);
  const [invitations, setInvitations] = useState<Invitation[] | null>(null);
  const [claiming, setClaiming] = useState<number | null>(null);
  // Set on the first switch to "inv", so a quick second switch does not ask again while the first is out.
  const invitationsAsked = useRef(false);

  /** Every time the tab comes into view, and pull to refresh in "apps". */
  const loadApps = useCallback(async () => {
    try {
      setApps(await fetchApplications());
    } catch {
      setApps((shown) => shown ?? []);
    }
  }, []);

  const choose = useCallback((next: Section) => {
    setSection(next);
    if (next !== 'inv' || invitationsAsked.current) return;
    invitationsAsked.current = true;
    fetchInvitations().then(setInvitations, () => setInvitations([]));
  }, []);

  /** Pull to refresh reloads the section on screen; a failed reload of invitations changes nothing. */
  const refresh = useCallback(async () => {
    if (section === 'apps') return loadApps();
    try {
      setInvitations(await fetchInvitations());
    } catch {
      // what was shown stays
    }
  }, [section, loadApps]);

  const hiredMe = useCallback(async (id: number) => {
    setClaiming(id);
    try {
      await reportHire(id);
      setApps((shown) => shown?.map((a) => (a.id === id ? { ...a, hire_status: 'claimed' } : a)) ?? shown);
      haptic('success');
      toast('Попросили роботодавця підтвердити');
    } catch (e) {
      toast(e instanceof ApiErr ? e.message : MSG_API);
    } finally {
      setClaiming(null);
    }
  }, []);

  return { section, choose, apps, invitations, loadApps, refresh, hiredMe, claiming };
}
