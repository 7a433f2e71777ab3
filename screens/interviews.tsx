import { Stack } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { go } from '../core/links';
import { HeaderActions } from '../core/shell';
import { useStore } from '../core/store';
import { loadInterviews, type InterviewItem } from '../features/interviews/actions';
import { IV_ST, when } from '../shared/interviews/tables';
import { Btn, Card, Empty, Page, Row, Skeleton, T, Tag, useAlive } from '../ui/kit';

export default function Interviews() {
  const [items, setItems] = useState<InterviewItem[] | null>(null);
  const alive = useAlive();
  // the empty list speaks to the side that reads it
  const employerMode = useStore((s) => s.me?.user.mode === 'employer');

  const load = useCallback(async () => {
    try {
      const next = await loadInterviews();
      if (alive.current) setItems(next);
    } catch {
      // a failed load keeps what was shown; a first one falls back to the empty state
      if (alive.current) setItems((shown) => shown ?? []);
    }
  }, [alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const employer = items === null || items.some((i) => i.role === 'employer');
  // kept off the screen's edge like every header action
  const schedule = employer ? (
    <HeaderActions>
      <Btn kind="link" small title="Розклад" onPress={() => go('/interview-settings')} />
    </HeaderActions>
  ) : null;

  return (
    <>
      <Stack.Screen options={{ title: 'Співбесіди', headerRight: () => schedule }} />
      <Page onRefresh={load}>
        {items === null ? (
          <Skeleton h={100} />
        ) : items.length === 0 ? (
          <Empty icon="clock" title="Співбесід поки немає">
            {employerMode
              ? 'Запросіть кандидата на співбесіду з картки відгуку — він сам обере час за вашим розкладом.'
              : 'Роботодавці запрошують з картки відгуку — ви оберете зручний час у календарі.'}
            <Btn kind="soft" small title="Налаштувати свій розклад" onPress={() => go('/interview-settings')} />
          </Empty>
        ) : (
          items.map((i) => <InterviewCard key={i.id} item={i} />)
        )}
      </Page>
    </>
  );
}

function InterviewCard({ item }: { item: InterviewItem }) {
  const st = IV_ST[item.status];
  const who = item.role === 'employer' ? `Кандидат: ${item.candidate_name ?? ''}` : (item.company ?? '');
  const line = [who, item.status === 'booked' && item.starts_at ? when(item.starts_at) : ''].filter(Boolean).join(' · ');
  return (
    <Card onPress={() => go(`/interview/${item.id}`)}>
      <Row style={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <T bold style={{ flexShrink: 1 }}>
          {item.title}
        </T>
        {st ? <Tag kind={st.kind}>{st.label}</Tag> : null}
      </Row>
      {line ? (
        <T small muted>
          {line}
        </T>
      ) : null}
    </Card>
  );
}
