import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Text } from 'react-native';

import { AutoReply } from '../../../features/company-applications/auto-reply';
import { rejectAsking, rejectMany } from '../../../features/company-applications/calls';
import { InboxCard } from '../../../features/company-applications/inbox-card';
import { ReplySheet } from '../../../features/company-applications/reply-sheet';
import { WAITING_NOTE, canSelect, rejectionToast, stageChips, waitingLead } from '../../../features/company-applications/rules';
import { useInbox } from '../../../features/company-applications/use-inbox';
import { Banner, Btn, Chips, Empty, Page, Select, Skeleton, haptic, toast } from '../../../ui/kit';
import { useTheme } from '../../../ui/theme';

export default function CompanyApplications() {
  const params = useLocalSearchParams<{ vacancy?: string | string[] }>();
  const vacancy = (Array.isArray(params.vacancy) ? params.vacancy[0] : params.vacancy) || undefined;
  const s = useInbox(vacancy);
  const [bulk, setBulk] = useState(false);
  const t = useTheme();

  // Coming back to the tab shows the inbox as it is now, without clearing it first.
  const { load } = s;
  const first = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      void load();
    }, [load]),
  );

  const chips = stageChips(s.stages);
  const n = s.selected.length;
  // The banner, the selector and the chips come with the first answer, together with the list:
  // shown before it, the banner would push them down when it arrives. Later loads keep them.
  const [arrived, setArrived] = useState(false);
  if (!arrived && s.items !== null) setArrived(true);

  return (
    <Page
      title="Відгуки"
      tabs
      onRefresh={s.load}
      right={
        canSelect(s.items) ? <Btn kind="link" small title={s.selecting ? 'Скасувати' : 'Вибрати'} onPress={s.toggleSelecting} /> : null
      }
      cta={s.selecting && n > 0 ? <Btn kind="danger" title={`Відмовити вибраним · ${n}`} onPress={() => setBulk(true)} /> : null}
    >
      {arrived && s.waiting > 0 ? (
        <Banner kind="warn" icon="clock">
          <Text style={{ fontSize: 15, lineHeight: 20, color: t.warnInk }}>
            <Text style={{ fontWeight: '700' }}>{waitingLead(s.waiting)}</Text>
            {WAITING_NOTE}
          </Text>
        </Banner>
      ) : null}
      {arrived ? (
        <>
          <Select
            label="Вакансія"
            placeholder="Усі вакансії"
            value={vacancy ?? null}
            options={s.vacancies}
            onChange={(v) => router.setParams({ vacancy: v })}
          />
          <Chips options={chips} selected={s.stage ? [s.stage] : []} onToggle={s.tapStage} wrap={false} />
        </>
      ) : null}
      <List {...s} />
      {s.items?.length && s.more ? <Btn kind="secondary" title="Показати ще" onPress={() => void s.loadMore()} /> : null}
      {/* the settings card loads on its own: under a list that is in place, its arrival moves nothing */}
      {arrived ? <AutoReply /> : null}
      <ReplySheet
        open={bulk}
        title={`Відмова ${n} кандидатам`}
        action="Відмовити"
        kind="decline"
        onClose={() => setBulk(false)}
        onSend={async (message) => {
          const done = await rejectAsking((cancelBooked) => rejectMany(s.selected, message, cancelBooked));
          if (!done) {
            toast('Відмову не надіслано — співбесіди лишаються в силі');
            return;
          }
          haptic('success');
          toast(rejectionToast(done.rejected, done.canceled));
          s.afterReject();
        }}
      />
    </Page>
  );
}

function List({ items, selecting, selected, toggle }: ReturnType<typeof useInbox>) {
  if (items === null) {
    return (
      <>
        <Skeleton h={110} />
        <Skeleton h={110} />
      </>
    );
  }
  if (items.length === 0) {
    return (
      <Empty icon="inbox" title="Відгуків поки немає">
        Нові відгуки приходять також у бот — одразу з відео кандидата.
      </Empty>
    );
  }
  return items.map((a) => (
    <InboxCard key={a.id} a={a} selecting={selecting} checked={selected.includes(a.id)} onToggle={() => toggle(a)} />
  ));
}
