import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { api } from '../../core/api';
import { Card, Row, Skeleton, T, Tag, useAlive } from '../../ui/kit';
import { channelLine, type PartnerChannel } from './cabinet';

/** The partner's connected channels; a failed load counts as none. */
export function PartnerChannels() {
  const alive = useAlive();
  const [items, setItems] = useState<PartnerChannel[] | undefined>(undefined);
  useEffect(() => {
    api<{ items: PartnerChannel[] }>('/api/partner/channels').then(
      (a) => alive.current && setItems(a.items),
      () => alive.current && setItems([]),
    );
  }, [alive]);
  if (items === undefined) return <Skeleton h={80} />;
  if (items.length === 0)
    return (
      <T small muted>
        Каналів ще немає.
      </T>
    );
  return (
    <>
      {items.map((c) => (
        <Card key={c.id}>
          <Row>
            <View style={{ flex: 1 }}>
              <T bold>{c.title}</T>
              <T muted>{channelLine(c)}</T>
            </View>
            <Tag kind={c.status === 'active' ? 'green' : 'warn'}>{c.status === 'active' ? 'Підключено' : 'Пауза'}</Tag>
          </Row>
        </Card>
      ))}
    </>
  );
}
