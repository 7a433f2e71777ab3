import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { api } from '../../../core/api';
import { channelLine, payLabel, toggled, type ChannelOffer } from '../../../features/orders/channels';
import { buy, uah } from '../../../features/orders/orders';
import { Btn, Card, Check, Chips, Empty, Page, Row, Skeleton, T, useAlive } from '../../../ui/kit';

type Scope = 'city' | 'all';
type VacancyHead = { title: string; city: string };

export default function ChannelOrder() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const alive = useAlive();
  const [vacancy, setVacancy] = useState<VacancyHead | null>(null);
  const [scope, setScope] = useState<Scope>('city');
  const [items, setItems] = useState<ChannelOffer[] | null>(null);
  const [selected, setSelected] = useState<Set<number>>(new Set());
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    setVacancy(null);
    api<{ vacancy: VacancyHead }>(`/api/vacancies/${encodeURIComponent(String(id))}`)
      .then((a) => alive.current && setVacancy(a.vacancy))
      .catch(() => {});
  }, [id, alive]);

  useEffect(() => {
    if (!vacancy) return;
    setItems(null);
    const query = scope === 'city' ? `?city=${encodeURIComponent(vacancy.city)}` : '';
    api<{ items: ChannelOffer[] }>(`/api/channels${query}`)
      .then((a) => alive.current && setItems(a.items ?? []))
      .catch(() => alive.current && setItems([]));
  }, [vacancy, scope, alive]);

  const pay = async () => {
    setBusy(true);
    try {
      await buy({ product: 'channel_posts', vacancyId: Number(id), channelIds: [...selected] });
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <>
      <Stack.Screen options={{ title: 'Розмістити в каналах' }} />
      <Page cta={<Btn title={payLabel(selected, items ?? [])} disabled={selected.size === 0} busy={busy} onPress={() => void pay()} />}>
        {vacancy ? (
          <T
            muted
          >{`«${vacancy.title}» вийде постом у вибраних Telegram-каналах з кнопкою «Відгукнутися в Tesmivo». Відгуки прийдуть вам напряму.`}</T>
        ) : null}
        <Chips
          wrap={false}
          options={[
            ['city', vacancy?.city ?? 'Моє місто'],
            ['all', 'Усі канали'],
          ]}
          selected={[scope]}
          onToggle={(v) => setScope(v)}
        />
        {items === null ? (
          <Skeleton h={160} />
        ) : items.length === 0 ? (
          <Empty icon="send" title="Каналів поки немає">
            Тут з'являться канали партнерів, які приймають платні пости.
          </Empty>
        ) : (
          <Card>
            {items.map((c) => (
              <Check key={c.id} checked={selected.has(c.id)} onChange={() => setSelected((s) => toggled(s, c.id))}>
                <Row>
                  <View style={{ flex: 1, gap: 2 }}>
                    <T bold>{c.title}</T>
                    <T small muted>
                      {channelLine(c)}
                    </T>
                  </View>
                  <T bold>{uah(c.price_kop)}</T>
                </Row>
              </Check>
            ))}
          </Card>
        )}
        <T small muted>
          Якщо бот не зможе опублікувати пост у якомусь каналі, гроші за цей канал автоматично повернуться на картку.
        </T>
      </Page>
    </>
  );
}
