import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { getState, loadMe, useStore } from '../../core/store';
import { TelegramPhone } from '../../core/telegram-phone';
import { PENDING_NO_PHONE, PENDING_WITH_PHONE, homeView } from '../../features/partner/home';
import { PartnerApply } from '../../features/partner/PartnerApply';
import { PartnerCabinet } from '../../features/partner/PartnerCabinet';
import { Banner, Empty, Page, Skeleton } from '../../ui/kit';

/** Re-reads the record: the bot's share of the phone shows on it at once. */
async function partnerHasPhone(): Promise<boolean> {
  await loadMe();
  return !!getState().me?.partner?.has_phone;
}

export default function PartnerHome() {
  const me = useStore((s) => s.me);
  const { src } = useLocalSearchParams<{ src?: string }>();
  useEffect(() => {
    void loadMe();
  }, []);
  const view = homeView(me);
  const head = <Stack.Screen options={{ title: 'Партнер' }} />;
  let body;
  switch (view.kind) {
    case 'loading':
      body = (
        <Page>
          <Skeleton h={200} />
        </Page>
      );
      break;
    case 'apply':
      body = <PartnerApply rejected={view.rejected} src={typeof src === 'string' ? src : undefined} />;
      break;
    case 'pending':
      body = (
        <Page title="Партнер">
          <Banner kind="warn" icon="clock">
            {view.hasPhone ? PENDING_WITH_PHONE : PENDING_NO_PHONE}
          </Banner>
          {view.hasPhone ? null : (
            <TelegramPhone purpose="seeker" label="Відкрити бота" check={partnerHasPhone} onDone={() => void loadMe()} />
          )}
        </Page>
      );
      break;
    case 'cabinet':
      body = <PartnerCabinet name={view.name} strikes={view.strikes} />;
      break;
    default:
      body = (
        <Page title="Партнер">
          <Empty icon="x" title={view.title}>
            Деталі — у повідомленні від бота. Питання можна поставити підтримці.
          </Empty>
        </Page>
      );
  }
  return (
    <>
      {head}
      {body}
    </>
  );
}
