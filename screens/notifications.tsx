import { Stack } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { go, openExternal } from '../core/links';
import { loadNotifications, noteAction, noteTime, type Notification } from '../core/notifications';
import { Btn, Card, Empty, Page, Row, Skeleton, T, Tag } from '../ui/kit';

export default function Notifications() {
  const [items, setItems] = useState<Notification[] | null>(null);

  const load = useCallback(async () => {
    try {
      setItems(await loadNotifications());
    } catch {
      // a failed load says nothing: what was shown stays, a first load falls back to empty
      setItems((shown) => shown ?? []);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <>
      <Stack.Screen options={{ title: 'Сповіщення' }} />
      <Page onRefresh={load}>
        {items === null ? (
          <Skeleton h={120} />
        ) : items.length === 0 ? (
          <Empty icon="bell" title="Поки нічого">
            Тут з'являтимуться відповіді роботодавців, запрошення й нагадування.
          </Empty>
        ) : (
          items.map((n) => <NotificationCard key={n.id} note={n} />)
        )}
      </Page>
    </>
  );
}

function NotificationCard({ note }: { note: Notification }) {
  const action = noteAction(note.url);
  const open = action ? () => (action.kind === 'go' ? go(action.path) : void openExternal(action.url)) : undefined;
  return (
    <Card>
      {note.read_at == null ? <Tag kind="green">Нове</Tag> : null}
      <T selectable>{note.text}</T>
      <Row style={{ justifyContent: 'space-between' }}>
        <T small muted>
          {noteTime(note.created_at)}
        </T>
        {open ? <Btn kind="soft" small title="Відкрити" onPress={open} /> : null}
      </Row>
    </Card>
  );
}
