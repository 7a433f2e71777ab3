import { useEffect, useState } from 'react';

import { api } from '../../core/api';
import { Card, H2, Points, T, Tag, useAlive, Wrap } from '../../ui/kit';
import { MIN_PROMISE_ANSWERS, monthWords, PROMISE_LABEL, promiseFigure, type PromiseKey } from '../../shared/promises';

export type PromiseStats = {
  answered: number;
  promises: { promise: PromiseKey; yes: number; no: number; skip: number; shown: boolean; denied: boolean }[];
  comments: { month: string; text: string }[];
};

/** One promise's line as the employer reads it: the public figure, or how far it is from one. */
export function statLine(p: PromiseStats['promises'][number]): string {
  const said = p.yes + p.no;
  const head = p.shown
    ? promiseFigure(p.promise, p)
    : `${PROMISE_LABEL[p.promise].question}: ${said} з ${MIN_PROMISE_ANSWERS} відповідей, потрібних для показу`;
  return p.skip ? `${head}; не обговорювали — ${p.skip}` : head;
}

/**
 * «Мої вакансії»: what candidates said after interviews about the employer's flags and salary,
 * only as counts. Comments come from enough answers, dated by month, in no order that follows
 * the candidates. Loads itself once; shows nothing before the first answer or when the load fails.
 */
export function PromiseStatsCard() {
  const [stats, setStats] = useState<PromiseStats | null>(null);
  const alive = useAlive();
  useEffect(() => {
    api<PromiseStats>('/api/company/promise-stats').then(
      (s) => alive.current && setStats(s),
      () => undefined,
    );
  }, [alive]);
  if (!stats || !stats.promises.length) return null;
  const denied = stats.promises.filter((p) => p.denied);
  return (
    <Card>
      <Wrap gap={8} style={{ alignItems: 'center' }}>
        <H2>Чи підтверджуються ваші умови</H2>
        {denied.map((p) => (
          <Tag key={p.promise} kind="warn">{`${PROMISE_LABEL[p.promise].question}: тег знято`}</Tag>
        ))}
      </Wrap>
      <T small muted>
        {`Кандидати після співбесід відповіли ${stats.answered} ${stats.answered === 1 ? 'раз' : 'разів'}. Ви бачите лише загальні цифри — хто що відповів, не показуємо нікому.`}
      </T>
      <Points small items={stats.promises.map(statLine)} />
      {stats.comments.length ? (
        <>
          <T bold>Що писали кандидати</T>
          <Points small items={stats.comments.map((c) => `«${c.text}» — ${monthWords(c.month)}`)} />
        </>
      ) : null}
    </Card>
  );
}
