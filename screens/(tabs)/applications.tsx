import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { go } from '../../core/links';
import { searchSimilar } from '../../features/applications/actions';
import { ApplicationCard } from '../../features/applications/application-card';
import { InvitationCard } from '../../features/applications/invitation-card';
import { useMyApplications } from '../../features/applications/use-my-applications';
import type { Section } from '../../features/applications/use-my-applications';
import { Btn, Empty, Page, Segmented, Skeleton } from '../../ui/kit';
import type { Option } from '../../ui/kit';

const SECTIONS: readonly Option<Section>[] = [
  ['apps', 'Відгуки'],
  ['inv', 'Запрошення'],
];

export default function MyApplications() {
  const s = useMyApplications();
  // Coming back from a vacancy opened here (or applied to elsewhere) shows the list as it is now.
  const { loadApps } = s;
  useFocusEffect(
    useCallback(() => {
      void loadApps();
    }, [loadApps]),
  );

  return (
    <Page title="Мої відгуки" tabs onRefresh={s.refresh}>
      <Segmented label="Розділ" value={s.section} options={SECTIONS} onChange={s.choose} />
      {s.section === 'inv' ? <Invitations list={s.invitations} /> : <Applications {...s} />}
    </Page>
  );
}

function Invitations({ list }: { list: ReturnType<typeof useMyApplications>['invitations'] }) {
  if (list === null) return <Skeleton h={100} />;
  if (list.length === 0) {
    return (
      <Empty icon="send" title="Запрошень ще немає">
        Роботодавці бачать ваш профіль у базі кандидатів і можуть запросити вас відгукнутися.
      </Empty>
    );
  }
  return list.map((inv) => <InvitationCard key={inv.id} invitation={inv} onOpen={() => go(`/vacancy/${inv.vacancy_id}`)} />);
}

function Applications({ apps, hiredMe, claiming }: ReturnType<typeof useMyApplications>) {
  if (apps === null) {
    return (
      <>
        <Skeleton h={100} />
        <Skeleton h={100} />
      </>
    );
  }
  if (apps.length === 0) {
    return (
      <Empty icon="inbox" title="Ви ще не відгукувалися">
        Знайдіть вакансію і відгукніться — роботодавець отримає відгук напряму.
        <Btn small kind="soft" title="До вакансій" onPress={() => go('/')} style={{ alignSelf: 'center' }} />
      </Empty>
    );
  }
  return apps.map((app) => (
    <ApplicationCard
      key={app.id}
      app={app}
      onOpen={() => go(`/vacancy/${app.vacancy_id}`)}
      onSimilar={() => searchSimilar(app)}
      onHired={() => hiredMe(app.id)}
      claiming={claiming === app.id}
    />
  ));
}
