/*
 * Shows the employer's payments page by page, with a way into each order, its receipt or its
 * unpaid payment page. The first page is fetched on focus and on pull-to-refresh and replaces the
 * list; further pages are appended on request, using the last shown id as the cursor. A failed
 * request never removes rows already on screen.
 */
import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { api } from '../core/api';
import { go, openExternal } from '../core/links';
import { orderLines, type MyOrder } from '../features/orders/my-orders';
import { Btn, Card, Empty, Page, Row, Skeleton, Stack as Column, T, Tag, useAlive } from '../ui/kit';

/**
 * The trailing underscore keeps the name apart from the Page component imported above.
 */
type Page_ = { items: MyOrder[]; more?: boolean };

/** «Мої оплати»: the employer's orders with their statuses, receipts and what was given back and why. */
export default function MyOrders() {
  const alive = useAlive();
  const [items, setItems] = useState<MyOrder[] | null>(null);
  const [more, setMore] = useState(false);

  const load = useCallback(async () => {
    try {
      const answer = await api<Page_>('/api/orders');
      if (!alive.current) return;
      // Replaces the whole list, so after a return to the screen it starts from the first page
      // again, even if more had been loaded.
      setItems(answer.items);
      setMore(!!answer.more);
    } catch {
      // Only a failed first load changes anything: null becomes an empty list, which ends the
      // skeleton.
      if (alive.current) setItems((old) => old ?? []);
    }
  }, [alive]);

  // An order paid or refunded meanwhile shows its new state on return.
  useFocusEffect(
    useCallback(() => {
      // The focus callback may return a cleanup function or nothing, so the promise must not be
      // returned from it.
      void load();
    }, [load]),
  );

  const loadMore = async () => {
    // With rows 50 to 41 on screen the request asks for before=41. An empty or unloaded list has
    // no cursor, so nothing is sent.
    const last = items?.at(-1);
    if (!last) return;
    try {
      const answer = await api<Page_>(`/api/orders?before=${last.id}`);
      if (!alive.current) return;
      // Appends to the list as it is when the answer arrives, not to the one captured at the
      // press.
      setItems((old) => [...(old ?? []), ...answer.items]);
      setMore(!!answer.more);
    } catch {
      // the list stays as it was
    }
  };

  return (
    <>
      <Stack.Screen options={{ title: 'Мої оплати' }} />
      <Page onRefresh={load}>
        {items === null ? (
          <>
            <Skeleton h={96} />
            <Skeleton h={96} />
          </>
        ) : items.length === 0 ? (
          <Empty icon="wallet" title="Оплат ще немає">
            Тут з'являться ваші замовлення, рахунки й повернення.
          </Empty>
        ) : (
          <>
            {items.map((o) => (
              <OrderCard key={o.id} o={o} />
            ))}
            {more ? <Btn small kind="soft" title="Показати ще" onPress={() => void loadMore()} /> : null}
          </>
        )}
      </Page>
    </>
  );
}

function OrderCard({ o }: { o: MyOrder }) {
  const l = orderLines(o);
  const receipt = o.invoice_url;
  // Only the inner card is pressable, which keeps the receipt and payment buttons outside its
  // press area. Refund lines are plain strings that may repeat, so their keys are positions. The
  // payment button needs both the pending status and a page to open.
  return (
    <Card>
      <Card tight onPress={() => go(`/order/${o.id}`)} label={l.label}>
        <Row style={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <T bold style={{ flexShrink: 1 }}>
            {`${l.title} · ${l.sum}`}
          </T>
          <Tag kind={l.status.kind}>{l.status.label}</Tag>
        </Row>
        <T small muted>
          {l.meta}
        </T>
      </Card>
      {l.refunds.length ? (
        <Column gap={4}>
          {l.refunds.map((r, i) => (
            <T key={i} small>
              {r}
            </T>
          ))}
        </Column>
      ) : null}
      {receipt || (o.status === 'pending' && o.page_url) ? (
        <Row gap={8}>
          {receipt ? <Btn small kind="soft" title="Рахунок" onPress={() => void openExternal(receipt)} /> : null}
          {o.status === 'pending' && o.page_url ? (
            <Btn small kind="soft" title="Оплатити" onPress={() => void openExternal(o.page_url!)} />
          ) : null}
        </Row>
      ) : null}
    </Card>
  );
}
