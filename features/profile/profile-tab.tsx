/** The profile tab: who the user is, the mode switch, the cards by mode, settings and the service rows. */
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { appVersion } from '../../core/platform/app-version';
import { loadMe, useStore } from '../../core/store';
import { BRAND } from '../../shared/catalog';
import { Page, Skeleton, T } from '../../ui/kit';
import { InviteCard } from '../referral/invite-card';
import { EmployerBlock } from './employer-block';
import { ModeSwitch } from './mode-switch';
import { Notifications } from './notify-settings';
import { SeekerBlock } from './seeker-block';
import { PartnerLink, ServiceLinks } from './service-links';
import { Header } from './tab-header';
import { useFilterCount } from './use-filter-count';

/**
 * The filter count is requested here, above the early return, because hooks must run in the same
 * order on every render. It is handed down to SeekerBlock as a prop.
 */
export function Profile() {
  const me = useStore((s) => s.me);
  const filter = useStore((s) => s.filter);
  const count = useFilterCount(filter);

  // Asks for the record again each time the tab gains focus, so changes made on another screen
  // show on return. The empty dependency list keeps the callback the same between renders; a new
  // function each time would run the effect again on every render while the tab is focused.
  useFocusEffect(
    useCallback(() => {
      void loadMe();
    }, []),
  );

  // Until the store holds a record only the skeleton is drawn, so everything below may read
  // `me.user` without a check.
  if (!me) {
    return (
      <Page title="Профіль" tabs>
        <Skeleton h={200} />
      </Page>
    );
  }

  // Any mode but 'employer' counts as a seeker, the same split that chooses the block below.
  const seeker = me.user.mode !== 'employer';
  const version = appVersion();

  return (
    <Page title="Профіль" tabs onRefresh={loadMe}>
      <Header me={me} />
      <ModeSwitch mode={me.user.mode} />
      {me.user.mode === 'employer' ? <EmployerBlock me={me} /> : <SeekerBlock me={me} count={count} />}
      <Notifications seeker={seeker} />
      <InviteCard partner={!!me.partner} mode={me.user.mode} />
      <PartnerLink partner={me.partner} />
      <ServiceLinks canWipe={seeker && !!me.profile} />
      <T small muted center>
        {`${BRAND.name} · ${BRAND.tagline} · версія ${version}`}
      </T>
    </Page>
  );
}
