import { Stack } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { api, errorMessage } from '../core/api';
import { useStore } from '../core/store';
import { buy, products, uah } from '../features/orders/orders';
import { type ProductCatalog } from '../shared/prices';
import {
  isRunning,
  PLAN_PERKS,
  PLAN_TITLES,
  planFor,
  planPrice,
  runningText,
  subscriptionPath,
  type SubscriptionRecord,
} from '../features/orders/subscription';
import { Banner, Btn, Card, confirm, Empty, H1, Page, Row, Skeleton, T, toast, useAlive } from '../ui/kit';

type Loaded = { sub: SubscriptionRecord | null } | null;

export default function Subscription() {
  const me = useStore((s) => s.me);
  const plan = planFor(me);
  const alive = useAlive();
  const [catalog, setCatalog] = useState<ProductCatalog | null>(null);
  const [loaded, setLoaded] = useState<Loaded>(null);
  const [busy, setBusy] = useState(false);

  const loadSub = useCallback(async () => {
    let sub: SubscriptionRecord | null = null;
    try {
      sub = (await api<{ subscription?: SubscriptionRecord | null }>(subscriptionPath(plan))).subscription ?? null;
    } catch {
      // a failed read counts as no subscription
    }
    if (alive.current) setLoaded({ sub });
  }, [alive, plan]);

  useEffect(() => {
    void products().then((c) => alive.current && setCatalog(c));
    void loadSub();
  }, [loadSub, alive]);

  const title = PLAN_TITLES[plan];
  const header = <Stack.Screen options={{ title }} />;
  if (!catalog || !loaded) {
    return (
      <>
        {header}
        <Page>
          <Skeleton h={240} />
        </Page>
      </>
    );
  }

  const price = planPrice(catalog, plan);
  const sub = loaded.sub;
  const running = isRunning(sub, Math.floor(Date.now() / 1000));

  const turnOff = async () => {
    if (!(await confirm('Вимкнути автопродовження? Підписка діятиме до кінця оплаченого місяця.', 'Вимкнути'))) return;
    try {
      await api(subscriptionPath(plan, 'cancel'), { method: 'POST', body: {} });
      toast('Автопродовження вимкнено');
      await loadSub();
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  const order = async () => {
    setBusy(true);
    try {
      await buy({ product: 'subscription', plan });
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  if (!price && !running) {
    return (
      <>
        {header}
        <Page>
          <Empty icon="clock" title="Підписка скоро з'явиться">
            Поки все працює безкоштовно.
          </Empty>
        </Page>
      </>
    );
  }

  return (
    <>
      {header}
      <Page cta={!running && price ? <Btn title={`Оформити за ${uah(price)}`} busy={busy} onPress={() => void order()} /> : undefined}>
        {running && sub ? <Banner icon="check">{runningText(sub)}</Banner> : null}
        <Card>
          {price ? <PriceLine price={price} /> : null}
          {PLAN_PERKS[plan].map((perk) => (
            <T key={perk}>{`• ${perk}`}</T>
          ))}
          <T muted small>
            Оплата карткою, Apple Pay або Google Pay через monobank. Картка зберігається в банку для автопродовження — скасувати можна
            будь-коли.
          </T>
        </Card>
        {running && sub?.status === 'active' ? (
          <Btn kind="secondary" title="Вимкнути автопродовження" onPress={() => void turnOff()} />
        ) : null}
      </Page>
    </>
  );
}

function PriceLine({ price }: { price: number }) {
  return (
    <Row gap={4} style={{ alignItems: 'baseline' }}>
      <H1>{uah(price)}</H1>
      <T small muted>
        / місяць
      </T>
    </Row>
  );
}
