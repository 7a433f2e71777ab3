import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { go, openExternal } from '../../core/links';
import { watchOrder, type OrderAnswer } from '../../features/orders/order-poll';
import { doneRoute, failedTitle, orderGroup, orderNote, orderSummary } from '../../features/orders/orders';
import { Btn, Empty, Page, Row, Skeleton } from '../../ui/kit';

export default function Order() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const [answer, setAnswer] = useState<OrderAnswer | null>(null);
  const [slow, setSlow] = useState(false);

  useEffect(() => {
    if (!id) return;
    setSlow(false);
    return watchOrder(String(id), { answer: setAnswer, slow: () => setSlow(true) });
  }, [id]);

  return (
    <>
      <Stack.Screen options={{ title: 'Оплата' }} />
      <Page>{answer ? <OrderState answer={answer} slow={slow} /> : <Skeleton h={200} />}</Page>
    </>
  );
}

function OrderState({ answer, slow }: { answer: OrderAnswer; slow: boolean }) {
  const { order, invoice_url, refund_reason } = answer;
  const summary = orderSummary(order);
  const note = orderNote(order.kind);
  const reason = refund_reason ? `Причина повернення: ${refund_reason}` : null;
  const group = orderGroup(order.status);
  if (group === 'paid') {
    return (
      <Empty icon="check" title="Оплату отримано">
        {summary}
        {order.status === 'partially_refunded' ? 'У частину каналів пост не вийшов — ці гроші ми повернули на картку.' : null}
        {note}
        <Row>
          {invoice_url ? <Btn small kind="soft" title="Рахунок" onPress={() => void openExternal(invoice_url)} /> : null}
          <Btn small title="Готово" onPress={() => go(doneRoute(order.kind), true)} />
        </Row>
      </Empty>
    );
  }
  if (group === 'waiting') {
    const page = order.page_url;
    return (
      <Empty icon="clock" title="Чекаємо оплату">
        {`${summary}. Сторінка monobank відкривається в браузері — там можна оплатити карткою, Apple Pay або Google Pay.`}
        {note}
        {slow ? 'Якщо ви вже оплатили, статус оновиться за кілька хвилин.' : null}
        {page ? <Btn small kind="soft" title="Відкрити сторінку оплати" onPress={() => void openExternal(page)} /> : null}
      </Empty>
    );
  }
  return (
    <Empty icon="x" title={failedTitle(order.status)}>
      {summary}
      {reason}
      <Btn small kind="soft" title="До профілю" onPress={() => go('/profile', true)} />
    </Empty>
  );
}
